// Customer-service chat: set up with the app key, the client's details, the chat window and the
// count of unread service messages.

import type { StandInFactory } from './standin.ts';

export interface MeiQiaClientInfo {
  name?: string;
  comment?: string;
  avatar?: string;
  tags?: string | string[];
}

export interface MeiQia {
  init(opts: { appkey: string }, cb?: (ret: { status: boolean }, err: { code: number; msg: string } | null) => void): void;
  setClientInfo(info: MeiQiaClientInfo, cb?: (ret: { status: boolean }) => void): void;
  /** opens the chat window */
  show(): void;
  /**
   * Counts service messages that arrived while the window was closed; opening the window sets it
   * back to zero.
   */
  getUnreadMsgCount(cb: (ret: { count: number }) => void): void;
}

const GREETING = '您好，有什么可以帮您？';
const REPLY = '已收到您的消息，客服稍后回复您。';

/**
 * One conversation per host, held in this closure. `messages` is the full history and outlives the
 * window, while `panel` and `list` are set together on open and cleared together on close, so a
 * non-null `panel` means the window is showing.
 */
export const standIn: StandInFactory<MeiQia> = (host) => {
  let ready = false;
  let client: MeiQiaClientInfo = {};
  const messages: { from: 'service' | 'me'; text: string }[] = [];
  let unread = 0;
  let panel: HTMLElement | null = null;
  let list: HTMLElement | null = null;

  const addLine = (from: 'service' | 'me', text: string) => {
    // Only draws; the caller has already stored the message, so nothing is lost when there is no
    // list.
    if (!list) return;
    const line = host.doc.createElement('div');
    line.className = `mq-line mq-${from}`;
    line.style.cssText = `margin:6px 0;text-align:${from === 'me' ? 'right' : 'left'}`;
    const bubble = host.doc.createElement('span');
    bubble.textContent = text;
    bubble.style.cssText = `display:inline-block;padding:6px 10px;border-radius:8px;max-width:75%;background:${from === 'me' ? '#9be36b' : '#fff'}`;
    line.appendChild(bubble);
    list.appendChild(line);
    list.scrollTop = list.scrollHeight;
  };

  // Takes in a service message: it is stored first, then either drawn or counted as unread, never
  // both. The greeting from `init` before the first `show` therefore leaves a count of 1.
  const receive = (text: string) => {
    messages.push({ from: 'service', text });
    if (panel) addLine('service', text);
    else unread += 1;
  };

  // Builds the window from scratch each time and refills it from `messages`. It doesn't check for
  // an open window; `show` does that.
  const open = () => {
    const d = host.doc;
    panel = d.createElement('div');
    panel.className = 'mq-panel';
    panel.style.cssText = 'position:absolute;inset:0;z-index:50;display:flex;flex-direction:column;background:#f2f2f2;font-size:14px';
    const head = d.createElement('div');
    head.style.cssText = 'display:flex;justify-content:space-between;align-items:center;padding:10px;background:#333;color:#fff';
    const title = d.createElement('span');
    // The name is read once here, so a later `setClientInfo` shows up only when the window is next
    // opened.
    title.textContent = '在线客服' + (client.name ? ` · ${client.name}` : '');
    const close = d.createElement('button');
    close.type = 'button';
    close.textContent = '关闭';
    close.className = 'mq-close';
    close.addEventListener('click', () => {
      panel?.remove();
      // Clearing these sends later replies to the unread count and lets `show` build a new window.
      panel = null;
      list = null;
      host.record('meiQia.close', {});
    });
    head.append(title, close);
    list = d.createElement('div');
    list.className = 'mq-list';
    list.style.cssText = 'flex:1;overflow:auto;padding:10px';
    const bar = d.createElement('form');
    bar.style.cssText = 'display:flex;gap:6px;padding:8px;background:#fff';
    const input = d.createElement('input');
    input.className = 'mq-input';
    input.placeholder = '请输入消息';
    input.style.cssText = 'flex:1';
    const send = d.createElement('button');
    send.type = 'submit';
    send.textContent = '发送';
    bar.append(input, send);
    bar.addEventListener('submit', (ev) => {
      // Stops the browser from submitting the form, which would reload the page.
      ev.preventDefault();
      const text = input.value.trim();
      if (!text) return;
      input.value = '';
      messages.push({ from: 'me', text });
      addLine('me', text);
      host.record('meiQia.send', { length: text.length });
      // The reply comes in a later task; if the window is closed before then, it counts as unread.
      setTimeout(() => receive(REPLY), 0);
    });
    panel.append(head, list, bar);
    host.screen.appendChild(panel);
    // Must follow the assignment of `list`, since `addLine` draws nothing without it.
    for (const m of messages) addLine(m.from, m.text);
    unread = 0;
  };

  return {
    init(opts, cb) {
      const key = String(opts?.appkey ?? '');
      if (!key) {
        setTimeout(() => cb?.({ status: false }, { code: 1, msg: 'appkey is required' }), 0);
        return;
      }
      // A repeated `init` succeeds again but does not add a second greeting.
      if (!ready) {
        ready = true;
        receive(GREETING);
      }
      host.record('meiQia.init', {});
      setTimeout(() => cb?.({ status: true }, null), 0);
    },
    setClientInfo(info, cb) {
      // Merges over earlier details: setting `name` and later only `tags` keeps the name.
      client = { ...client, ...info };
      host.record('meiQia.setClientInfo', { name: client.name ?? '' });
      // The details are kept even before `init`, but the status is then false. `ready` is read
      // when the timer fires, so an `init` made right after this call already counts.
      setTimeout(() => cb?.({ status: ready }), 0);
    },
    show() {
      if (!ready) {
        host.toast('客服尚未初始化');
        return;
      }
      host.record('meiQia.show', {});
      // A second `show` leaves the open window and its half-typed text alone.
      if (!panel) open();
    },
    getUnreadMsgCount(cb) {
      setTimeout(() => cb({ count: unread }), 0);
    },
  };
};
