// Chat input bar at the bottom of the screen.

import type { StandInFactory } from './standin.ts';

export interface UIChatBox {
  open(opts: Record<string, unknown>, cb?: (ret: { eventType: string; msg?: string }) => void): void;
  show(): void;
  hide(): void;
  close(): void;
  closeKeyboard(): void;
}

// ---- browser stand-in ----

/** A plain input bar with a send button at the bottom of the screen. */
export const standIn: StandInFactory<UIChatBox> = (host) => {
  let bar: HTMLElement | null = null;
  let input: HTMLInputElement | null = null;
  const remove = () => {
    bar?.remove();
    bar = null;
    input = null;
  };

  return {
    open(opts, cb) {
      host.record('UIChatBox.open', opts);
      remove();
      const doc = host.doc;
      const box = doc.createElement('div');
      box.className = 'qc-native qc-chatbox';
      const field = doc.createElement('input');
      field.type = 'text';
      field.className = 'qc-chatbox-input';
      field.placeholder = typeof opts?.placeholder === 'string' ? opts.placeholder : '';
      const send = doc.createElement('button');
      send.type = 'button';
      send.className = 'qc-chatbox-send';
      send.textContent = '发送';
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
      box.append(field, send);
      host.screen.appendChild(box);
      bar = box;
      input = field;
      cb?.({ eventType: 'show' });
    },
    show() {
      host.record('UIChatBox.show', null);
      if (bar) bar.style.display = '';
    },
    hide() {
      host.record('UIChatBox.hide', null);
      if (bar) bar.style.display = 'none';
    },
    close() {
      host.record('UIChatBox.close', null);
      remove();
    },
    closeKeyboard() {
      host.record('UIChatBox.closeKeyboard', null);
      input?.blur();
    },
  };
};
