// File module: questions about local files.

export interface Fs {
  exist(opts: { path: string }, cb: (ret: { exist: boolean; directory: boolean }) => void): void;
}
