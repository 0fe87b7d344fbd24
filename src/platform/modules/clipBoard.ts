// The clipboard writer.

import type { StandInFactory } from './standin.ts';

export interface ClipBoard {
  set(opts: { value: string }, cb?: (ret: { status: boolean }) => void): void;
  get(cb: (ret: { value: string }) => void): void;
}

/** Writes to the browser's clipboard where allowed; the last text is kept either way. */
export const standIn: StandInFactory<ClipBoard> = (host) => {
  let last = '';
  return {
    set(opts, cb) {
      last = String(opts?.value ?? '');
      host.record('clipBoard.set', { value: last });
      const board = host.doc.defaultView?.navigator.clipboard;
      const done = () => setTimeout(() => cb?.({ status: true }), 0);
      if (board) board.writeText(last).then(done, done);
      else done();
    },
    get(cb) {
      setTimeout(() => cb({ value: last }), 0);
    },
  };
};
