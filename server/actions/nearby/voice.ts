// Voice notes: the clip a user records is uploaded at once and waits, one per user and kind
// (1 post title, 3 goods name), until a saved post or goods item takes it; dropping a kind's
// waiting clip; the clips themselves, kept in memory by name and served by name; and sample
// clips of our own (short tones made here) for the sample posts and goods.

import { randomBytes } from 'node:crypto';
import { int, oneOf, readFields, refuse, withUser } from '../../kit.ts';
import { defineActions, raw, type ActionContext, type UploadedFile } from '../../types.ts';

/** The script that serves clips: `data/voice/clip.php?name=<name>`. */
export const CLIP_SCRIPT = 'data/voice/clip.php';
export const clipPath = (name: string) => `${CLIP_SCRIPT}?name=${name}`;

export type VoiceKind = '1' | '3';
const KINDS: readonly VoiceKind[] = ['1', '3'];

interface AudioKind { mimeType: string; ext: string; test: (b: Buffer) => boolean }

// Recognised by content, never by the name or type the client sent.
const AUDIO_KINDS: AudioKind[] = [
  { mimeType: 'audio/webm', ext: 'webm', test: (b) => b.length > 4 && b.readUInt32BE(0) === 0x1a45dfa3 },
  { mimeType: 'audio/ogg', ext: 'ogg', test: (b) => b.subarray(0, 4).toString('latin1') === 'OggS' },
  { mimeType: 'audio/mp4', ext: 'm4a', test: (b) => b.subarray(4, 8).toString('latin1') === 'ftyp' },
  { mimeType: 'audio/wav', ext: 'wav', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WAVE' },
  { mimeType: 'audio/amr', ext: 'amr', test: (b) => b.subarray(0, 5).toString('latin1') === '#!AMR' },
  { mimeType: 'audio/mpeg', ext: 'mp3', test: (b) => b.subarray(0, 3).toString('latin1') === 'ID3' || (b.length > 1 && b[0] === 0xff && (b[1]! & 0xe0) === 0xe0) },
];

export function sniffAudio(data: Buffer): AudioKind | undefined {
  return AUDIO_KINDS.find((k) => k.test(data));
}

interface Clip { name: string; owner: number; kind: VoiceKind; mimeType: string; data: Buffer; duration: number }

const MB = 1024 * 1024;
/** bytes of clips one user keeps; two minutes of compressed speech are far below it */
const QUOTA_BYTES = 8 * MB;
const CLIP_MAX_BYTES = 4 * MB;
const MAX_SECONDS = 120;

class ClipStore {
  readonly clips = new Map<string, Clip>();
  /** `${uid}:${kind}` -> the name of the clip that waits for a save */
  readonly pending = new Map<string, string>();

  usedBy(owner: number): number {
    let n = 0;
    for (const c of this.clips.values()) if (c.owner === owner) n += c.data.length;
    return n;
  }

  drop(owner: number, kind: VoiceKind): void {
    const key = `${owner}:${kind}`;
    const name = this.pending.get(key);
    this.pending.delete(key);
    if (name) this.clips.delete(name);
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
      s.clips.set(name, { name, owner: 0, kind: '1', mimeType: 'audio/wav', data: toneClip(seconds, seed++), duration: seconds });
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
const uploadFields = { ...kindField, duration: int({ min: 0, max: 100000, says: '语音长度错误' }) };

function keep(ctx: ActionContext, owner: number, kind: VoiceKind, file: UploadedFile, duration: number): string | { refused: string } {
  const found = sniffAudio(file.data);
  if (!found) return { refused: '只能上传语音文件' };
  const store = clipsOf(ctx);
  // the upload replaces the waiting clip of its kind
  store.drop(owner, kind);
  if (file.data.length > CLIP_MAX_BYTES || store.usedBy(owner) + file.data.length > QUOTA_BYTES) return { refused: '语音文件太大' };
  const name = `${randomBytes(12).toString('hex')}.${found.ext}`;
  store.clips.set(name, { name, owner, kind, mimeType: found.mimeType, data: file.data, duration: Math.min(duration, MAX_SECONDS) });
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
    const kept = keep(ctx, who.uid, f.fields.type, file, f.fields.duration);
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
