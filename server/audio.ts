// Recognising an uploaded voice clip: its container, read from the header to the last frame, and
// its length taken from the file itself (never from what the client says). A file that is not a
// well-formed clip of a known container, or holds no sound, is no clip.

export interface AudioKind { mimeType: string; ext: string }
export interface AudioClip extends AudioKind { seconds: number }

const ascii = (b: Buffer, at: number, n: number) => b.subarray(at, at + n).toString('latin1');

/** WAV: the `fmt ` chunk's byte rate and the `data` chunk's size (within the file). */
function wav(b: Buffer): number | undefined {
  if (b.length < 12 || ascii(b, 0, 4) !== 'RIFF' || ascii(b, 8, 4) !== 'WAVE') return undefined;
  let byteRate = 0;
  for (let at = 12; at + 8 <= b.length;) {
    const id = ascii(b, at, 4);
    const size = b.readUInt32LE(at + 4);
    const body = at + 8;
    if (id === 'fmt ') {
      if (size < 16 || body + 16 > b.length) return undefined;
      byteRate = b.readUInt32LE(body + 8);
    } else if (id === 'data') {
      if (byteRate <= 0) return undefined;
      const bytes = Math.min(size, b.length - body);
      return bytes > 0 ? bytes / byteRate : undefined;
    }
    at = body + size + (size % 2);
  }
  return undefined;
}

/** An EBML variable-length number at `at`: its value, its length, and whether it is the "unknown" value. */
function vint(b: Buffer, at: number, keepMarker: boolean): { value: number; len: number; unknown: boolean } | undefined {
  const first = b[at];
  if (first === undefined || first === 0) return undefined;
  let len = 1;
  while (len <= 8 && !(first & (0x80 >> (len - 1)))) len += 1;
  if (len > 8 || at + len > b.length) return undefined;
  let value = keepMarker ? first : first & (0xff >> len);
  let allOnes = value === (0xff >> len);
  for (let i = 1; i < len; i++) {
    const x = b[at + i]!;
    value = value * 256 + x;
    allOnes &&= x === 0xff;
  }
  return { value, len, unknown: !keepMarker && allOnes };
}

const EBML = 0x1a45dfa3;
const SEGMENT = 0x18538067;
const CLUSTER = 0x1f43b675;
const INFO = 0x1549a966;
const BLOCK_GROUP = 0xa0;
/** Masters read through (their children follow), so that an unknown size does no harm. */
const MASTERS = new Set([SEGMENT, CLUSTER, INFO, BLOCK_GROUP]);

/** WebM / Matroska: the Info's Duration, else the last block's time. */
function webm(b: Buffer): number | undefined {
  const head = vint(b, 0, true);
  if (!head || head.value !== EBML) return undefined;
  const headSize = vint(b, head.len, false);
  if (!headSize || headSize.unknown) return undefined;
  const headEnd = head.len + headSize.len + headSize.value;
  if (headEnd > b.length || !/webm|matroska/.test(ascii(b, head.len + headSize.len, headSize.value))) return undefined;
  let scale = 1_000_000;
  let duration: number | undefined;
  let cluster = 0;
  let last = -1;
  let segment = false;
  for (let at = headEnd; at < b.length;) {
    const id = vint(b, at, true);
    const size = id && vint(b, at + id.len, false);
    if (!id || !size) return undefined;
    const body = at + id.len + size.len;
    if (id.value === SEGMENT) segment = true;
    if (MASTERS.has(id.value)) { at = body; continue; }
    if (size.unknown || body + size.value > b.length) {
      // a recording cut short in its last element: what came before counts
      if (!segment) return undefined;
      break;
    }
    if (id.value === 0x2ad7b1) scale = b.readUIntBE(body, Math.min(6, size.value)) || scale;
    else if (id.value === 0x4489) duration = size.value === 4 ? b.readFloatBE(body) : size.value === 8 ? b.readDoubleBE(body) : undefined;
    else if (id.value === 0xe7) cluster = size.value > 0 ? b.readUIntBE(body, Math.min(6, size.value)) : 0;
    else if (id.value === 0xa3 || id.value === 0xa1) {
      // a block: its track number, then its time relative to the cluster
      const track = vint(b, body, false);
      if (!track || size.value < track.len + 3) return undefined;
      last = Math.max(last, cluster + b.readInt16BE(body + track.len));
    }
    at = body + size.value;
  }
  if (!segment) return undefined;
  if (duration !== undefined && Number.isFinite(duration) && duration > 0) return (duration * scale) / 1e9;
  return last >= 0 ? (last * scale) / 1e9 : undefined;
}

/** Ogg (Opus or Vorbis): every page well formed; the last granule position over the sample rate. */
function ogg(b: Buffer): number | undefined {
  let rate = 0;
  let preSkip = 0;
  let granule = -1;
  let at = 0;
  for (let page = 0; at < b.length; page++) {
    if (at + 27 > b.length || ascii(b, at, 4) !== 'OggS' || b[at + 4] !== 0) return undefined;
    const segments = b[at + 26]!;
    if (at + 27 + segments > b.length) return undefined;
    let size = 0;
    for (let i = 0; i < segments; i++) size += b[at + 27 + i]!;
    const body = at + 27 + segments;
    if (body + size > b.length) return undefined;
    if (page === 0) {
      if (ascii(b, body, 8) === 'OpusHead' && size >= 19) {
        rate = 48_000;
        preSkip = b.readUInt16LE(body + 10);
      } else if (ascii(b, body, 7) === '\x01vorbis' && size >= 16) rate = b.readUInt32LE(body + 12);
      else return undefined;
    }
    const g = Number(b.readBigInt64LE(at + 6));
    if (g >= 0) granule = g;
    at = body + size;
  }
  return rate > 0 && granule > preSkip ? (granule - preSkip) / rate : undefined;
}

interface Box { type: string; body: number; end: number }

function* boxes(b: Buffer, from: number, to: number): Generator<Box> {
  for (let at = from; at + 8 <= to;) {
    let size = b.readUInt32BE(at);
    let body = at + 8;
    if (size === 1) {
      if (at + 16 > to) return;
      size = Number(b.readBigUInt64BE(at + 8));
      body = at + 16;
    } else if (size === 0) size = to - at;
    if (size < body - at || at + size > to) return;
    yield { type: ascii(b, at + 4, 4), body, end: at + size };
    at += size;
  }
}

const child = (b: Buffer, box: Box | undefined, type: string) => (box ? [...boxes(b, box.body, box.end)].find((x) => x.type === type) : undefined);

/** MP4 / M4A: the movie header's duration, else (a fragmented recording) the fragments' sample durations. */
function mp4(b: Buffer): number | undefined {
  const top = [...boxes(b, 0, b.length)];
  if (top[0]?.type !== 'ftyp') return undefined;
  const moov = top.find((x) => x.type === 'moov');
  const mvhd = child(b, moov, 'mvhd');
  if (!mvhd) return undefined;
  const v1 = b[mvhd.body] === 1;
  const scale = b.readUInt32BE(mvhd.body + (v1 ? 20 : 12));
  const duration = v1 ? Number(b.readBigUInt64BE(mvhd.body + 24)) : b.readUInt32BE(mvhd.body + 16);
  if (scale > 0 && duration > 0) return duration / scale;
  // fragments: the track's time scale, the default sample duration, then each run's samples
  const mdhd = child(b, child(b, child(b, moov, 'trak'), 'mdia'), 'mdhd');
  if (!mdhd) return undefined;
  const trackScale = b.readUInt32BE(mdhd.body + (b[mdhd.body] === 1 ? 20 : 12));
  const trex = child(b, child(b, moov, 'mvex'), 'trex');
  const fallback = trex ? b.readUInt32BE(trex.body + 12) : 0;
  let total = 0;
  for (const moof of top.filter((x) => x.type === 'moof')) {
    for (const traf of [...boxes(b, moof.body, moof.end)].filter((x) => x.type === 'traf')) {
      const tfhd = child(b, traf, 'tfhd');
      let sampleDefault = fallback;
      if (tfhd) {
        const flags = b.readUIntBE(tfhd.body + 1, 3);
        const at = tfhd.body + 8 + (flags & 0x01 ? 8 : 0) + (flags & 0x02 ? 4 : 0);
        if (flags & 0x08) sampleDefault = b.readUInt32BE(at);
      }
      for (const trun of [...boxes(b, traf.body, traf.end)].filter((x) => x.type === 'trun')) {
        const flags = b.readUIntBE(trun.body + 1, 3);
        const count = b.readUInt32BE(trun.body + 4);
        let at = trun.body + 8 + (flags & 0x01 ? 4 : 0) + (flags & 0x04 ? 4 : 0);
        const each = [0x100, 0x200, 0x400, 0x800].filter((f) => flags & f).length * 4;
        if (at + count * each > trun.end) return undefined;
        for (let i = 0; i < count; i++, at += each) total += flags & 0x100 ? b.readUInt32BE(at) : sampleDefault;
      }
    }
  }
  return trackScale > 0 && total > 0 ? total / trackScale : undefined;
}

// AMR frame sizes (payload bytes after the one-byte header) by frame type; -1: not a frame type
const AMR_NB = [12, 13, 15, 17, 19, 20, 26, 31, 5, -1, -1, -1, -1, -1, -1, 0];
const AMR_WB = [17, 23, 32, 36, 40, 46, 50, 58, 60, 5, -1, -1, -1, -1, 0, 0];

/** AMR / AMR-WB: every frame walked, 20 ms each. */
function amr(b: Buffer): number | undefined {
  const wb = ascii(b, 0, 9) === '#!AMR-WB\n';
  if (!wb && ascii(b, 0, 6) !== '#!AMR\n') return undefined;
  const sizes = wb ? AMR_WB : AMR_NB;
  let frames = 0;
  for (let at = wb ? 9 : 6; at < b.length; frames++) {
    const size = sizes[(b[at]! >> 3) & 0x0f]!;
    if (size < 0 || at + 1 + size > b.length) return undefined;
    at += 1 + size;
  }
  return frames > 0 ? frames * 0.02 : undefined;
}

const MP3_RATES = [[11025, 12000, 8000], [0, 0, 0], [22050, 24000, 16000], [44100, 48000, 32000]];
/** Bit rates by '<1 for MPEG 1, 2 for MPEG 2 and 2.5>-<the table's column>': MPEG 1 layer I, II, III are 3, 2, 1; MPEG 2 layer I is 3, layers II and III 2. */
const MP3_KBPS: Record<string, number[]> = {
  '1-3': [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  '1-2': [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  '1-1': [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  '2-3': [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  '2-2': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};

/** MPEG audio: the ID3 tag skipped, then the frames walked (at least two in a row) and their samples summed. */
function mp3(b: Buffer): number | undefined {
  let at = 0;
  if (ascii(b, 0, 3) === 'ID3' && b.length >= 10) {
    const size = ((b[6]! & 0x7f) << 21) | ((b[7]! & 0x7f) << 14) | ((b[8]! & 0x7f) << 7) | (b[9]! & 0x7f);
    at = 10 + size + (b[5]! & 0x10 ? 10 : 0);
  }
  let seconds = 0;
  let frames = 0;
  while (at + 4 <= b.length && b[at] === 0xff && (b[at + 1]! & 0xe0) === 0xe0) {
    const version = (b[at + 1]! >> 3) & 0x03; // 0 MPEG 2.5, 2 MPEG 2, 3 MPEG 1
    const layer = 4 - ((b[at + 1]! >> 1) & 0x03); // 1, 2, 3
    const kbps = MP3_KBPS[`${version === 3 ? 1 : 2}-${version === 3 ? 4 - layer : layer === 1 ? 3 : 2}`]?.[b[at + 2]! >> 4];
    const rate = MP3_RATES[version]?.[(b[at + 2]! >> 2) & 0x03];
    if (version === 1 || layer === 4 || !kbps || !rate) break;
    const pad = (b[at + 2]! >> 1) & 0x01;
    const samples = layer === 1 ? 384 : layer === 3 && version !== 3 ? 576 : 1152;
    const size = layer === 1 ? (Math.floor((12 * kbps * 1000) / rate) + pad) * 4 : Math.floor(((samples / 8) * kbps * 1000) / rate) + pad;
    if (at + size > b.length) break;
    seconds += samples / rate;
    frames += 1;
    at += size;
  }
  return frames >= 2 ? seconds : undefined;
}

const CONTAINERS: (AudioKind & { read: (b: Buffer) => number | undefined })[] = [
  { mimeType: 'audio/webm', ext: 'webm', read: webm },
  { mimeType: 'audio/ogg', ext: 'ogg', read: ogg },
  { mimeType: 'audio/mp4', ext: 'm4a', read: mp4 },
  { mimeType: 'audio/wav', ext: 'wav', read: wav },
  { mimeType: 'audio/amr', ext: 'amr', read: amr },
  { mimeType: 'audio/mpeg', ext: 'mp3', read: mp3 },
];

/** The clip's container and its length in seconds, read from the file; undefined when it is no clip. */
export function readAudio(data: Buffer): AudioClip | undefined {
  for (const c of CONTAINERS) {
    let seconds: number | undefined;
    try {
      seconds = c.read(data);
    } catch {
      seconds = undefined; // a field that runs past the end: not this container
    }
    if (seconds !== undefined && Number.isFinite(seconds) && seconds > 0) return { mimeType: c.mimeType, ext: c.ext, seconds };
  }
  return undefined;
}
