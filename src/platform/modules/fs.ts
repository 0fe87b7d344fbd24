// File module: questions about local files.

import { isKeptFile, keptFileExists } from '../web/files.ts';
import type { StandInFactory } from './standin.ts';

export interface Fs {
  exist(opts: { path: string }, cb: (ret: { exist: boolean; directory: boolean }) => void): void;
}

// ---- browser stand-in ----

/**
 * Local addresses are the image cache's kept files (in Cache Storage; they outlive a restart) and
 * blob: URLs of the container's document (one exists while it can be read).
 */
export const standIn: StandInFactory<Fs> = (host) => ({
  exist(opts, cb) {
    const path = String(opts?.path ?? '');
    const win = host.doc.defaultView;
    const answer = (exist: boolean) => cb({ exist, directory: false });
    if (win && isKeptFile(path)) {
      keptFileExists(win, path).then(answer, () => answer(false));
      return;
    }
    if (!win || !path.startsWith('blob:')) {
      setTimeout(() => answer(false), 0);
      return;
    }
    win.fetch(path).then((res) => {
      res.body?.cancel().catch(() => undefined);
      answer(res.ok);
    }, () => answer(false));
  },
});
