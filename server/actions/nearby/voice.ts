// Voice notes: the clip a user records is uploaded at once and waits, one per user and kind
// (1 post title, 3 goods name), until a saved post or goods item takes it; dropping a kind's
// waiting clip; the clips themselves, kept in memory by name and served by name; and sample
// clips of our own (short tones made here) for the sample posts and goods. A clip waits a while at
// most, and all clips together stay within a total (guards.ts).

import { randomBytes } from 'node:crypto';
import { readAudio } from '../../audio.ts';
import { guardsOf } from '../../guards.ts';
import { int, oneOf, readFields, refuse, withUser } from '../../kit.ts';
import { defineActions, raw, type ActionContext, type UploadedFile } from '../../types.ts';

/** The script that serves clips: `data/voice/clip.php?name=<name>`. */
export const CLIP_SCRIPT = 'data/voice/clip.php';
export const clipPath = (name: string) => `${CLIP_SCRIPT}?name=${name}`;

export type VoiceKind = '1' | '3';
const KINDS: readonly VoiceKind[] = ['1', '3'];

interface Clip { name: string; owner: number; kind: VoiceKind; mimeType: string; data: Buffer; duration: number; at: number }

const MB = 1024 * 1024;
/** bytes of clips one user keeps; two minutes of compressed speech are far below it */
const QUOTA_BYTES = 8 * MB;
const CLIP_MAX_BYTES = 4 * MB;
/** the recorder stops itself at two minutes; a file a little longer is that recording */
const MAX_SECONDS = 120;
const LONGEST_SECONDS = 125;

class ClipStore {
  readonly clips = new Map<string, Clip>();
  /** `${uid}:${kind}` -> the name of the clip that waits for a save, oldest first */
  readonly pending = new Map<string, string>();
  /** bytes of all clips */
  total = 0;

  usedBy(owner: number): number {
    let n = 0;
    for (const c of this.clips.values()) if (c.owner === owner) n += c.data.length;
    return n;
  }

  add(clip: Clip): void {
    this.clips.set(clip.name, clip);
    this.total += clip.data.length;
  }

  private remove(name: string): void {
    const c = this.clips.get(name);
    if (!c) return;
    this.clips.delete(name);
    this.total -= c.data.length;
  }

  drop(owner: number, kind: VoiceKind): void {
    const key = `${owner}:${kind}`;
    const name = this.pending.get(key);
    this.pending.delete(key);
    if (name) this.remove(name);
  }

  /** Drops the clips that have waited longer than `ms` for a save. */
  dropStale(ms: number, now = Date.now()): void {
    for (const [key, name] of this.pending) {
      const c = this.clips.get(name);
      if (c && now - c.at <= ms) break;
      this.pending.delete(key);
      this.remove(name);
    }
  }
}

/** The sample clips: name -> seconds. */
export const SAMPLE_CLIPS: Readonly<Record<string, number>> = { 'sample-1.wav': 3, 'sample-2.wav': 5, 'sample-3.wav': 8 };

/** A short clip of our own: `seconds` of soft syllable-like tones, 8 kHz, 8-bit mono WAV. */
export function toneClip(seconds: number, seed = 1): Buffer {
  const rate = 8000;
  const n = rate * seconds;
  const out = Buffer.alloc(44 + n);
  out.write('RIFF', 0, 'latin1');
  out.writeUInt32LE(36 + n, 4);
  out.write('WAVEfmt ', 8, 'latin1');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate, 28);
  out.writeUInt16LE(1, 32);
  out.writeUInt16LE(8, 34);
  out.write('data', 36, 'latin1');
  out.writeUInt32LE(n, 40);
  const syllable = rate / 4;
  for (let i = 0; i < n; i++) {
    const s = Math.floor(i / syllable);
    const t = (i % syllable) / syllable;
    const pitch = 180 + ((s * 37 + seed * 53) % 120);
    const env = s % 4 === 3 ? 0 : Math.sin(Math.PI * t);
    out[44 + i] = 128 + Math.round(60 * env * Math.sin((2 * Math.PI * pitch * i) / rate));
  }
  return out;
}

function clipsOf(ctx: Pick<ActionContext, 'store'>): ClipStore {
  return ctx.store.get('nearby.voice', () => {
    const s = new ClipStore();
    let seed = 1;
    for (const [name, seconds] of Object.entries(SAMPLE_CLIPS)) {
      s.add({ name, owner: 0, kind: '1', mimeType: 'audio/wav', data: toneClip(seconds, seed++), duration: seconds, at: 0 });
    }
    return s;
  });
}

/**
 * A save takes the user's waiting clip of `kind` named by `audioId` (the upload's answer): its
 * server path and seconds; null when the id names no waiting clip of this user and kind.
 */
export function takeClip(ctx: Pick<ActionContext, 'store'>, uid: number, kind: VoiceKind, audioId: string): { audio_path: string; audio_length: string } | null {
  const store = clipsOf(ctx);
  const key = `${uid}:${kind}`;
  const name = store.pending.get(key);
  if (!audioId || name !== audioId) return null;
  store.pending.delete(key);
  const clip = store.clips.get(name)!;
  return { audio_path: clipPath(name), audio_length: String(clip.duration) };
}

const kindField = { type: oneOf(KINDS, { says: '语音类型错误' }) };
// the client's length is read for its shape only: the clip's own length counts
const uploadFields = { ...kindField, duration: int({ min: 0, max: 100000, says: '语音长度错误' }) };

function keep(ctx: ActionContext, owner: number, kind: VoiceKind, file: UploadedFile): string | { refused: string } {
  // the container and the length from the file itself, never from the name, type or length sent
  const found = readAudio(file.data);
  if (!found) return { refused: '只能上传语音文件' };
  if (found.seconds > LONGEST_SECONDS) return { refused: '语音不能超过2分钟' };
  const store = clipsOf(ctx);
  const limits = guardsOf(ctx);
  store.dropStale(limits.voiceWaitMin * 60_000);
  // the upload replaces the waiting clip of its kind
  store.drop(owner, kind);
  if (file.data.length > CLIP_MAX_BYTES || store.usedBy(owner) + file.data.length > QUOTA_BYTES) return { refused: '语音文件太大' };
  if (store.total + file.data.length > limits.voiceTotalMb * MB) return { refused: '服务器空间不足，请稍后再试' };
  const name = `${randomBytes(12).toString('hex')}.${found.ext}`;
  const duration = Math.min(MAX_SECONDS, Math.max(1, Math.round(found.seconds)));
  store.add({ name, owner, kind, mimeType: found.mimeType, data: file.data, duration, at: Date.now() });
  store.pending.set(`${owner}:${kind}`, name);
  return name;
}

export default defineActions({
  'app/index.php:article/api/deal_audio': withUser((ctx, who) => {
    const f = readFields(ctx, kindField);
    if (!f.ok) return f.refusal;
    clipsOf(ctx).drop(who.uid, f.fields.type);
    return { code: '1', msg: '' };
  }),

  'app/index.php:article/api/sound_recording': withUser((ctx, who) => {
    const f = readFields(ctx, uploadFields);
    if (!f.ok) return f.refusal;
    const file = ctx.files.file;
    if (!file || file.data.length === 0) return refuse('请先录制语音');
    const kept = keep(ctx, who.uid, f.fields.type, file);
    if (typeof kept !== 'string') return refuse(kept.refused);
    return { code: '1', msg: kept };
  }),

  [CLIP_SCRIPT]: (ctx) => {
    const name = ctx.params.name ?? '';
    const clip = /^[A-Za-z0-9._-]{1,64}$/.test(name) ? clipsOf(ctx).clips.get(name) : undefined;
    if (!clip) return raw('Not found', { status: 404 });
    return raw(clip.data, { contentType: clip.mimeType });
  },
});
