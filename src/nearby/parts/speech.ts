// Speaking a text aloud through the container's text-to-speech module. The shell's own speech
// wrapper replaces this one once it exists; until then the module is reached here.

import { getApi } from '../../platform/bridge.ts';

/** What the reminder asks the module to read. */
export interface ReadOptions {
  readStr: string;
  speed: number;
  volume: number;
  voice: number;
  rate: number;
  audioPath: string;
}

interface SpeechModule {
  read?: (opts: ReadOptions, cb?: (ret: { status?: boolean } | null, err?: { msg?: string } | null) => void) => void;
}

/** The settings every spoken reminder uses. */
export const READ_SETTINGS = { speed: 60, volume: 100, voice: 1, rate: 8000, audioPath: 'fs://speechRecogniser/read.mp3' } as const;

/** Reads `text` aloud; `failed` gets the module's error message when reading fails. */
export function speak(text: string, failed: (msg: string) => void): void {
  const mod = getApi().require('speechRecognizer') as SpeechModule;
  if (typeof mod.read !== 'function') return;
  mod.read({ readStr: text, ...READ_SETTINGS }, (ret, err) => {
    if (err || (ret && ret.status === false)) failed(String(err?.msg ?? ''));
  });
}
