// QR code scanner.

import type { StandInFactory } from './standin.ts';

export interface ScanAnswer { eventType: 'success' | 'cancel' | 'fail'; content?: string }

export interface FNScanner {
  open(opts: { autorotation?: boolean }, cb: (ret: ScanAnswer | null, err?: unknown) => void): void;
}

/**
 * A browser has no camera scan here: the stand-in asks for the code's text instead. A test queues
 * the answer under 'FNScanner' (a text, or null for a closed scanner).
 */
export const standIn: StandInFactory<FNScanner> = (host) => ({
  open(opts, cb) {
    host.record('FNScanner.open', { autorotation: !!opts?.autorotation });
    const queued = host.takeQueued('FNScanner');
    // Null is itself a queued answer, meaning a closed scanner, so only undefined falls through to
    // the on-screen prompt. A queued empty text still counts as a success with empty content.
    if (queued !== undefined) {
      // The timeout lets `open` return before the callback runs, as it does when a user has to
      // press a button.
      setTimeout(() => cb(queued === null ? { eventType: 'cancel' } : { eventType: 'success', content: String(queued) }), 0);
      return;
    }
    const doc = host.doc;
    const view = doc.createElement('div');
    view.className = 'standin-scanner';
    view.style.cssText = 'position:absolute;inset:0;z-index:60;background:rgba(0,0,0,.85);color:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:14px;font:15px system-ui,sans-serif';
    const frame = doc.createElement('div');
    frame.style.cssText = 'width:200px;height:200px;border:2px solid #4cd964;border-radius:8px';
    const label = doc.createElement('div');
    label.textContent = '示例容器：请输入二维码内容';
    const input = doc.createElement('input');
    input.style.cssText = 'width:240px;padding:8px;border-radius:6px;border:0';
    const row = doc.createElement('div');
    const ok = doc.createElement('button');
    ok.textContent = '确定';
    const cancel = doc.createElement('button');
    cancel.textContent = '关闭';
    row.append(ok, ' ', cancel);
    view.append(frame, label, input, row);
    host.screen.appendChild(view);
    // The view goes before the callback runs, so a callback that opens the scanner again starts
    // with a clear screen. Removing it also takes both buttons away after one answer.
    const end = (ret: ScanAnswer) => { view.remove(); cb(ret); };
    // The text is passed on as typed, without trimming, so confirming an empty field reports
    // 'success' with an empty string.
    ok.addEventListener('click', () => end({ eventType: 'success', content: input.value }));
    cancel.addEventListener('click', () => end({ eventType: 'cancel' }));
  },
});
