// Speech: reads a text aloud.

import type { StandInFactory } from './standin.ts';

export interface ReadOptions {
  readStr: string;
  /** 0 to 100 */
  speed?: number;
  /** 0 to 100 */
  volume?: number;
  voice?: number | string;
  rate?: number;
  audioPath?: string;
}

export interface SpeechRecognizer {
  read(opts: ReadOptions, cb?: (ret: { status: boolean }, err?: { code: number; msg: string }) => void): void;
}

/**
 * Speaks with the browser's speech synthesis where there is one and always records what it
 * would say ('speechRecognizer.read' among the container's shown entries). A test queues
 * `{ fail: '<message>' }` under 'speechRecognizer' to make the next read fail with that message.
 * The work is in ./deferred/speech.ts, loaded with the first text read.
 */
export const standIn: StandInFactory<SpeechRecognizer> = (host) => ({
  read(opts, cb) {
    void import('./deferred/speech.ts').then((m) => m.read(host, opts, cb));
  },
});
