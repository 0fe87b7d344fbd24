// The container's audio: recording from the browser's microphone (MediaRecorder) into a local
// file, and playback of a local or network file through one audio element of the container's
// document, so that a clip plays on while the app's frame changes page.

import type { RecordResult } from '../bridge.ts';
import type { LocalFiles } from './files.ts';

export interface PlayHandlers {
  /** the position moved (seconds) */
  progress?: (current: number, duration: number) => void;
  ended: () => void;
  failed: (err: { code: number; msg: string }) => void;
}

/** One clip playing in a document; starting another stops it without a report. */
export class AudioOutput {
  private el: HTMLAudioElement | null = null;

  constructor(private readonly doc: Document) {}

  play(url: string, h: PlayHandlers): void {
    this.stop();
    const el = this.doc.createElement('audio');
    el.preload = 'auto';
    this.el = el;
    const mine = () => this.el === el;
    const fail = (code: number, msg: string) => {
      if (!mine()) return;
      this.stop();
      h.failed({ code, msg });
    };
    el.addEventListener('timeupdate', () => {
      if (mine()) h.progress?.(el.currentTime, Number.isFinite(el.duration) ? el.duration : 0);
    });
    el.addEventListener('ended', () => {
      if (!mine()) return;
      this.el = null;
      h.ended();
    });
    el.addEventListener('error', () => fail(el.error?.code ?? 0, el.error?.message || 'cannot play'));
    el.src = url;
    el.play()?.catch((e: unknown) => fail(0, e instanceof Error ? e.message : String(e)));
  }

  stop(): void {
    const el = this.el;
    this.el = null;
    if (!el) return;
    el.pause();
    el.removeAttribute('src');
    el.load();
  }

  playing(): boolean { return this.el !== null; }
}

interface Take {
  ready: Promise<MediaRecorder | null>;
  chunks: Blob[];
  started: number;
}

/** The recorder: one recording at a time; a start while one runs drops the running one. */
export class Microphone {
  private take: Take | null = null;

  constructor(private readonly win: Window, private readonly files: LocalFiles, private readonly refused: (msg: string) => void) {}

  start(): void {
    this.drop();
    const chunks: Blob[] = [];
    const media = this.win.navigator.mediaDevices;
    const Recorder = (this.win as Window & { MediaRecorder?: typeof MediaRecorder }).MediaRecorder;
    const ready: Promise<MediaRecorder | null> = !media?.getUserMedia || !Recorder
      ? Promise.resolve(null)
      : media.getUserMedia({ audio: true }).then((stream) => {
        const rec = new Recorder(stream);
        rec.addEventListener('dataavailable', (e) => { if (e.data.size) chunks.push(e.data); });
        rec.start();
        return rec;
      }, () => null);
    const take: Take = { ready, chunks, started: this.win.performance.now() };
    this.take = take;
    void ready.then((rec) => {
      if (!rec && this.take === take) this.refused('无法使用麦克风');
    });
  }

  /** Stops the recording; null when none ran or the microphone gave nothing. */
  stop(cb: (ret: RecordResult | null) => void): void {
    const take = this.take;
    this.take = null;
    if (!take) {
      this.win.setTimeout(() => cb(null), 0);
      return;
    }
    const seconds = Math.round((this.win.performance.now() - take.started) / 1000);
    void take.ready.then((rec) => {
      if (!rec) { cb(null); return; }
      rec.addEventListener('stop', () => {
        for (const t of rec.stream.getTracks()) t.stop();
        if (!take.chunks.length) { cb(null); return; }
        const type = rec.mimeType || take.chunks[0]!.type || 'audio/webm';
        const ext = /ogg/.test(type) ? 'ogg' : /mp4/.test(type) ? 'm4a' : 'webm';
        const path = this.files.add(new Blob(take.chunks, { type }), `record.${ext}`);
        cb({ path, duration: seconds });
      }, { once: true });
      rec.stop();
    });
  }

  recording(): boolean { return this.take !== null; }

  private drop(): void {
    const take = this.take;
    this.take = null;
    void take?.ready.then((rec) => {
      if (!rec) return;
      rec.stop();
      for (const t of rec.stream.getTracks()) t.stop();
    });
  }
}
