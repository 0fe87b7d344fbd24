// Update check of the app.

import type { StandInFactory } from './standin.ts';

export interface UpdateInfo {
  update: boolean;
  version?: string;
  /** release notes, lines separated by LF or CR LF */
  updateTip?: string;
  time?: string;
  /** the package (Android) or the install address (iOS) */
  source?: string;
}

export interface MamCheck { status: boolean; result?: UpdateInfo }

export interface Mam {
  checkUpdate(cb: (ret: MamCheck | null, err?: unknown) => void): void;
}

/**
 * The stand-in knows of no newer version; a test (or a person, through the control surface)
 * queues the next answer under 'mam': an UpdateInfo, or 'busy' for a failed check.
 */
export const standIn: StandInFactory<Mam> = (host) => ({
  checkUpdate(cb) {
    const queued = host.takeQueued('mam') as UpdateInfo | 'busy' | undefined;
    host.record('mam.checkUpdate', { queued: queued !== undefined });
    const answer: MamCheck | null = queued === 'busy' ? { status: false } : { status: true, result: queued ?? { update: false } };
    setTimeout(() => cb(answer), 0);
  },
});
