// What a module stand-in may use of the browser container that hosts it.

import type { Platform } from '../bridge.ts';

export interface StandInHost {
  readonly platform: Platform;
  /** the container's document, where native views are drawn */
  readonly doc: Document;
  /** the phone screen element; native views go inside it */
  readonly screen: HTMLElement;
  toast(msg: string, ms?: number): void;
  /** a native choice sheet; resolves with the chosen button, 1-based, or 0 when dismissed */
  choose(title: string, buttons: string[]): Promise<number>;
  /** notes what a module showed, for the test control surface */
  record(kind: string, detail: unknown): void;
  /** an answer that a test queued for this kind of module prompt, if any */
  takeQueued(kind: string): unknown;
  /** puts a file into the album, as the container's own album save does */
  saveToAlbum(blob: Blob, name: string): void;
}

/** Each module file exports `standIn`, which the container calls once, at the first require. */
export type StandInFactory<T> = (host: StandInHost) => T;
