// Full-screen photo viewer.

export interface PhotoBrowser {
  open(opts: { images: string[]; activeIndex?: number; bgColor?: string }, cb?: (ret: { eventType: string; index?: number }, err?: unknown) => void): void;
  close(): void;
}
