// The speech stand-in's second half (files in this folder are not module stand-ins themselves).

import type { StandInHost } from '../standin.ts';
import type { SpeechRecognizer } from '../speechRecognizer.ts';

/**
 * Answers in one of two ways: a failure queued under 'speechRecognizer' is reported with code 1
 * and nothing is spoken, otherwise the text goes to the browser's speech synthesis.
 */
export const read = (host: StandInHost, ...[opts, cb]: Parameters<SpeechRecognizer['read']>): void => {
  const text = String(opts?.readStr ?? '');
  const queued = host.takeQueued('speechRecognizer') as { fail?: string } | undefined;
  host.record('speechRecognizer.read', { ...opts, readStr: text, failed: queued?.fail ?? null });
  if (queued?.fail !== undefined) {
    cb?.({ status: false }, { code: 1, msg: String(queued.fail) });
    return;
  }
  const win = host.doc.defaultView as (Window & typeof globalThis) | null;
  const synth = win?.speechSynthesis;
  if (synth && win && typeof win.SpeechSynthesisUtterance === 'function' && text) {
    try {
      const u = new win.SpeechSynthesisUtterance(text);
      u.lang = 'zh-CN';
      const speed = Number(opts?.speed);
      // Speed 0 gives rate 0.5, 33 gives 1, and 100 (about 2.02) is capped at 2; a missing speed
      // is NaN and leaves the default rate.
      if (Number.isFinite(speed)) u.rate = Math.min(2, Math.max(0.5, 0.5 + speed / 66));
      const volume = Number(opts?.volume);
      if (Number.isFinite(volume)) u.volume = Math.min(1, Math.max(0, volume / 100));
      synth.speak(u);
    } catch { /* no voice: the text is recorded all the same */ }
  }
  // Success is answered once the utterance is queued, without waiting for it to end, and also for
  // empty text or a browser without synthesis.
  cb?.({ status: true });
};
