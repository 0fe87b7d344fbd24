// Small, well-formed voice clips of each container the recorders make, of a given length, for the
// sample server's voice tests (the WAV clip is the server's own toneClip).

/** An EBML element: its id bytes, its size (or the "unknown" size) and its body. */
function ebml(id: number[], body: Buffer, unknownSize = false): Buffer {
  const size = unknownSize ? Buffer.from([0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]) : Buffer.from([0x01, 0, 0, 0, 0, 0, 0, 0]);
  if (!unknownSize) size.writeUInt32BE(body.length, 4);
  return Buffer.concat([Buffer.from(id), size, body]);
}

const uint = (n: number, bytes: number) => {
  const b = Buffer.alloc(bytes);
  b.writeUIntBE(n, 0, bytes);
  return b;
};

/** A block of track 1 at `ms` after its cluster's time. */
const block = (ms: number) => ebml([0xa3], Buffer.concat([Buffer.from([0x81]), uint(ms, 2), Buffer.from([0x80, 0xfc, 0xff, 0xfe])]));
const cluster = (ms: number, ...blocks: Buffer[]) => ebml([0x1f, 0x43, 0xb6, 0x75], Buffer.concat([ebml([0xe7], uint(ms, 4)), ...blocks]), true);

/** WebM as a browser recorder writes it: no Duration, clusters of unknown size. */
export function webmClip(seconds: number): Buffer {
  const head = ebml([0x1a, 0x45, 0xdf, 0xa3], ebml([0x42, 0x82], Buffer.from('webm')));
  const info = ebml([0x15, 0x49, 0xa9, 0x66], ebml([0x2a, 0xd7, 0xb1], uint(1_000_000, 3)));
  const ms = seconds * 1000;
  const segment = Buffer.concat([info, cluster(0, block(0), block(20)), cluster(ms - 20, block(0), block(20))]);
  return Buffer.concat([head, Buffer.from([0x18, 0x53, 0x80, 0x67, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]), segment]);
}

function oggPage(granule: bigint, seq: number, packet: Buffer, type = 0): Buffer {
  const head = Buffer.alloc(27);
  head.write('OggS', 0, 'latin1');
  head[5] = type;
  head.writeBigInt64LE(granule, 6);
  head.writeUInt32LE(0x51e1, 14);
  head.writeUInt32LE(seq, 18);
  head[26] = 1;
  return Buffer.concat([head, Buffer.from([packet.length]), packet]);
}

/** Ogg Opus: the id header, the comment header, one audio page ending at the length. */
export function oggOpusClip(seconds: number): Buffer {
  const id = Buffer.alloc(19);
  id.write('OpusHead', 0, 'latin1');
  id[8] = 1;
  id[9] = 1;
  id.writeUInt16LE(312, 10);
  id.writeUInt32LE(48_000, 12);
  const tags = Buffer.concat([Buffer.from('OpusTags', 'latin1'), Buffer.alloc(8)]);
  return Buffer.concat([oggPage(0n, 0, id, 2), oggPage(0n, 1, tags), oggPage(BigInt(312 + seconds * 48_000), 2, Buffer.from([0xfc, 0xff, 0xfe]), 4)]);
}

const box = (type: string, ...body: Buffer[]) => {
  const inner = Buffer.concat(body);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + inner.length, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, inner]);
};

/** MP4 audio: the file type and a movie header with the length. */
export function mp4Clip(seconds: number): Buffer {
  const mvhd = Buffer.alloc(100);
  mvhd.writeUInt32BE(1000, 12);
  mvhd.writeUInt32BE(seconds * 1000, 16);
  return Buffer.concat([box('ftyp', Buffer.from('M4A \0\0\0\0isomM4A ', 'latin1')), box('moov', box('mvhd', mvhd)), box('mdat', Buffer.alloc(16))]);
}

/** AMR narrow band at 12.2 kbit/s: fifty frames a second. */
export function amrClip(seconds: number): Buffer {
  const frame = Buffer.concat([Buffer.from([0x3c]), Buffer.alloc(31, 0x55)]);
  return Buffer.concat([Buffer.from('#!AMR\n', 'latin1'), ...Array.from({ length: seconds * 50 }, () => frame)]);
}

/** MP3, MPEG 1 layer III at 128 kbit/s and 44.1 kHz, after an empty ID3 tag. */
export function mp3Clip(seconds: number): Buffer {
  const frame = Buffer.alloc(417);
  frame.set([0xff, 0xfb, 0x90, 0x00]);
  const frames = Math.round((seconds * 44_100) / 1152);
  return Buffer.concat([Buffer.from([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0]), ...Array.from({ length: frames }, () => frame)]);
}
