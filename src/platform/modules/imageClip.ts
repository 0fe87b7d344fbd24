// Image crop view.

export interface ImageClip {
  open(opts: { path: string; [k: string]: unknown }, cb?: (ret: { eventType: string }) => void): void;
  save(opts: Record<string, unknown>, cb?: (ret: { savePath?: string; status: boolean }) => void): void;
  close(): void;
}
