// Network audio: plays a clip from an address, reporting as it goes.

import { AudioOutput } from '../web/audio.ts';
import type { StandInFactory } from './standin.ts';

/** A report of the player: seconds played of the clip's seconds; `complete` once it ended. */
export interface NetAudioReport { duration: number; current: number; complete: boolean }

export interface NetAudio {
  /** Plays `path` (an address); reports come while it plays, an error object when it cannot. */
  play(opts: { path: string }, cb: (ret: NetAudioReport | null, err?: { code: number; msg: string }) => void): void;
  stop(): void;
}

// ---- browser stand-in ----

/** One clip at a time through an audio element of the container ('netAudio.play' among its shown entries). */
export const standIn: StandInFactory<NetAudio> = (host) => {
  const out = new AudioOutput(host.doc);
  return {
    play(opts, cb) {
      const path = String(opts?.path ?? '');
      host.record('netAudio.play', { path });
      out.play(path, {
        progress: (current, duration) => cb({ duration, current, complete: false }),
        ended: () => cb({ duration: 0, current: 0, complete: true }),
        failed: (err) => cb(null, err),
      });
    },
    stop() {
      host.record('netAudio.stop', {});
      out.stop();
    },
  };
};
