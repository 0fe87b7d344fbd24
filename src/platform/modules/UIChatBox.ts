// Chat input bar at the bottom of the screen.

import type { StandInFactory, StandInHost } from './standin.ts';

/**
 * One event shape serves all reports: `msg` is set only for 'send' and `index` only for
 * 'clickExtras'.
 */
export interface UIChatBoxEvent {
  /** 'show', 'send' (with `msg`) or 'clickExtras' (with `index`, from 0) */
  eventType: string;
  msg?: string;
  index?: number;
}

export interface UIChatBox {
  open(opts: Record<string, unknown>, cb?: (ret: UIChatBoxEvent) => void): void;
  show(): void;
  hide(): void;
  close(): void;
  closeKeyboard(): void;
}

// ---- browser stand-in ----

interface EmotionEntry { name: string; text: string }

/**
 * Marks the style element in the document, so that opening the bar repeatedly adds the rules once.
 */
const STYLE_ID = 'qc-chatbox-style';
/**
 * The `[hidden]` rule is needed because the panel's `display: grid` would otherwise override the
 * browser's own hiding of elements with that attribute.
 */
const CSS = `
.qc-chatbox-wrap { left: 0; right: 0; bottom: 0; background: #f7f7f7; border-top: 1px solid #d9d9d9; }
.qc-chatbox-wrap .qc-chatbox { position: static; }
.qc-chatbox-tool { flex: none; width: 34px; height: 34px; padding: 0; border: 1px solid #c8c8c8; border-radius: 50%;
  background: #fff; color: #555; font-size: 18px; line-height: 32px; text-align: center; cursor: pointer; }
.qc-chatbox-tool.on { border-color: #1aad19; color: #1aad19; }
.qc-chatbox-panel { display: grid; grid-template-columns: repeat(7, 1fr); gap: 6px; max-height: 180px; overflow-y: auto;
  padding: 8px 10px 10px; border-top: 1px solid #e2e2e2; }
.qc-chatbox-panel[hidden] { display: none; }
.qc-chatbox-emotion { display: flex; align-items: center; justify-content: center; height: 34px; padding: 0; border: 0;
  background: transparent; cursor: pointer; }
.qc-chatbox-emotion img { width: 28px; height: 28px; }
.qc-chatbox-extras { grid-template-columns: repeat(4, 1fr); }
.qc-chatbox-extra { display: flex; flex-direction: column; align-items: center; gap: 4px; padding: 8px 0; border: 0;
  background: transparent; color: #555; cursor: pointer; }
.qc-chatbox-extra span.pic { width: 44px; height: 44px; border: 1px solid #d2d2d2; border-radius: 8px; background: #fff;
  font-size: 22px; line-height: 42px; text-align: center; }
`;

/** A packaged file of the app (widget://...) as the container serves it: beside the host page. */
function widgetUrl(host: StandInHost, path: string): string {
  const rest = path.replace(/^widget:\/\//, '').replace(/^html\//, '').replace(/^\/+/, '');
  return new URL('pages/' + rest, host.doc.defaultView?.location.href ?? location.href).href;
}

/**
 * Anything but an array gives an empty list, and malformed entries are dropped one by one. The
 * name later becomes a picture's file name, so only letters, digits and underscores pass; 'a/b'
 * would be left out.
 */
function readEmotions(body: unknown): EmotionEntry[] {
  if (!Array.isArray(body)) return [];
  return body
    .filter((e): e is EmotionEntry => !!e && typeof e.name === 'string' && typeof e.text === 'string' && /^[A-Za-z0-9_]+$/.test(e.name))
    .map((e) => ({ name: e.name, text: e.text }));
}

/**
 * A button without a title stays in the list as an empty string. Dropping it would shift the later
 * positions, and 'clickExtras' reports those positions to the caller.
 */
function extrasOf(opts: Record<string, unknown>): string[] {
  const extras = opts?.extras as { btns?: { title?: unknown }[] } | undefined;
  return Array.isArray(extras?.btns) ? extras.btns.map((b) => String(b?.title ?? '')) : [];
}

/**
 * An input bar with a send button; with `emotionPath` an emoticon panel (its emotion.json list)
 * that inserts the tokens, and with `extras` a panel of extra buttons that report 'clickExtras'.
 */
export const standIn: StandInFactory<UIChatBox> = (host) => {
  // The bar and its field are shared by all the methods below; both are null while nothing is
  // open, which turns the other methods' DOM work into a no-op.
  let bar: HTMLElement | null = null;
  let input: HTMLInputElement | null = null;
  // Goes up on each `open` and `close`, so that an emoticon list arriving late can tell whether
  // its bar is still the current one.
  let opened = 0;
  const remove = () => {
    bar?.remove();
    bar = null;
    input = null;
  };

  function ensureStyle(doc: Document): void {
    if (doc.getElementById(STYLE_ID)) return;
    const s = doc.createElement('style');
    s.id = STYLE_ID;
    s.textContent = CSS;
    doc.head.appendChild(s);
  }

  return {
    open(opts, cb) {
      host.record('UIChatBox.open', opts);
      // Only one bar exists at a time: a second `open` replaces the first, together with any text
      // typed in it.
      remove();
      const own = ++opened;
      const doc = host.doc;
      ensureStyle(doc);
      const wrap = doc.createElement('div');
      wrap.className = 'qc-native qc-chatbox-wrap';
      const box = doc.createElement('div');
      box.className = 'qc-chatbox';
      const field = doc.createElement('input');
      field.type = 'text';
      field.className = 'qc-chatbox-input';
      field.placeholder = typeof opts?.placeholder === 'string' ? opts.placeholder : '';
      const send = doc.createElement('button');
      send.type = 'button';
      send.className = 'qc-chatbox-send';
      const texts = opts?.texts as { sendBtn?: { title?: unknown } } | undefined;
      // A missing, empty or non-text title falls back to the default label.
      send.textContent = typeof texts?.sendBtn?.title === 'string' && texts.sendBtn.title ? texts.sendBtn.title : '发送';
      // Shared by the button and the Enter key. Blank text is ignored, but other text is sent
      // untrimmed. The field is cleared before the callback runs, so text the callback's own code
      // puts there is not wiped.
      const submit = () => {
        const msg = field.value;
        if (!msg.trim()) return;
        field.value = '';
        host.record('UIChatBox.send', { msg });
        cb?.({ eventType: 'send', msg });
      };
      send.addEventListener('click', submit);
      field.addEventListener('keydown', (e) => {
        if (e.key === 'Enter') submit();
      });

      const panels: HTMLElement[] = [];
      const tools: HTMLButtonElement[] = [];
      // Builds a toggle button for one panel and registers both in the shared lists, which is how
      // opening one panel closes the others.
      const tool = (cls: string, label: string, title: string, panel: HTMLElement) => {
        const b = doc.createElement('button');
        b.type = 'button';
        b.className = `qc-chatbox-tool ${cls}`;
        b.textContent = label;
        b.title = title;
        b.addEventListener('click', () => {
          // Read before the loop hides every panel; afterwards it would be true each time, and a
          // second click could never close the panel.
          const opening = panel.hidden === true;
          panels.forEach((p) => { p.hidden = true; });
          tools.forEach((t) => t.classList.remove('on'));
          panel.hidden = !opening;
          b.classList.toggle('on', opening);
        });
        tools.push(b);
        panels.push(panel);
        return b;
      };

      const row: HTMLElement[] = [field];
      if (typeof opts?.emotionPath === 'string' && opts.emotionPath) {
        const panel = doc.createElement('div');
        panel.className = 'qc-chatbox-panel qc-chatbox-emotions';
        panel.hidden = true;
        // Trailing slashes are reduced to exactly one. Without it, `new URL(name, dir)` would
        // replace the last folder instead of looking inside it.
        const dir = widgetUrl(host, opts.emotionPath.replace(/\/+$/, '') + '/');
        // The bar appears without waiting for the list; the emoticons are added to the hidden or
        // open panel once it arrives.
        void (doc.defaultView ?? window).fetch(dir + 'emotion.json').then((r) => r.json()).then((list) => {
          // If the bar was opened with count 1 and closed during the loading, `opened` is 2 and
          // the list is discarded.
          if (own !== opened) return;
          for (const e of readEmotions(list)) {
            const b = doc.createElement('button');
            b.type = 'button';
            b.className = 'qc-chatbox-emotion';
            b.title = e.text;
            b.dataset.text = e.text;
            const img = doc.createElement('img');
            img.src = new URL(e.name + '.png', dir).href;
            img.alt = e.text;
            b.appendChild(img);
            b.addEventListener('click', () => {
              // The token replaces the selection, or goes in at the caret. With 'ab', the caret at
              // 1 and the token '[x]', the field becomes 'a[x]b' and the caret moves to 4, so
              // repeated clicks insert in order.
              const at = field.selectionStart ?? field.value.length;
              const end = field.selectionEnd ?? at;
              field.value = field.value.slice(0, at) + e.text + field.value.slice(end);
              const caret = at + e.text.length;
              field.setSelectionRange(caret, caret);
            });
            panel.appendChild(b);
          }
        }, () => { /* no emoticon list: the panel stays empty */ });
        row.push(tool('qc-chatbox-emotion-btn', '☺', '表情', panel));
      }
      const extras = extrasOf(opts);
      if (extras.length) {
        const panel = doc.createElement('div');
        panel.className = 'qc-chatbox-panel qc-chatbox-extras';
        panel.hidden = true;
        extras.forEach((title, index) => {
          const b = doc.createElement('button');
          b.type = 'button';
          b.className = 'qc-chatbox-extra';
          const pic = doc.createElement('span');
          pic.className = 'pic';
          pic.textContent = '▣';
          const label = doc.createElement('span');
          label.textContent = title;
          b.append(pic, label);
          b.addEventListener('click', () => {
            host.record('UIChatBox.clickExtras', { index });
            cb?.({ eventType: 'clickExtras', index });
          });
          panel.appendChild(b);
        });
        row.push(tool('qc-chatbox-extras-btn', '+', '更多', panel));
      }
      row.push(send);
      box.append(...row);
      // The panels follow the input row, so they open beneath it and push it up, since the wrapper
      // is fixed to the bottom edge by its style.
      wrap.append(box, ...panels);
      host.screen.appendChild(wrap);
      bar = wrap;
      input = field;
      // Reported synchronously, before `open` returns, but after `bar` and `input` are set, so the
      // callback can already call the other methods.
      cb?.({ eventType: 'show' });
    },
    show() {
      host.record('UIChatBox.show', null);
      // The empty string drops the inline value set by `hide` and lets the stylesheet decide
      // again.
      if (bar) bar.style.display = '';
    },
    hide() {
      host.record('UIChatBox.hide', null);
      // Only hides the bar: typed text, panels and listeners stay for the next `show`, whereas
      // `close` discards them.
      if (bar) bar.style.display = 'none';
    },
    close() {
      host.record('UIChatBox.close', null);
      // Makes a pending emoticon request stale even if no new bar is opened.
      opened++;
      remove();
    },
    closeKeyboard() {
      host.record('UIChatBox.closeKeyboard', null);
      input?.blur();
      // The panels take the keyboard's place on screen, so they are folded too, and the button
      // highlights are cleared to match.
      bar?.querySelectorAll<HTMLElement>('.qc-chatbox-panel').forEach((p) => { p.hidden = true; });
      bar?.querySelectorAll('.qc-chatbox-tool').forEach((t) => t.classList.remove('on'));
    },
  };
};
