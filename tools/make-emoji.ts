// Draws the 105 emoticon pictures (simple faces, one look per entry) and the list file of the
// chat input bar's emoticon panel into pages/res/img/emotion/.
// Run: npx tsx tools/make-emoji.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { deflateSync } from 'node:zlib';
import { emoji } from '../src/social/parts/emoji.ts';

/**
 * Resolved from the script's own folder, so the output lands in the same place whatever the
 * working directory is.
 */
const OUT = resolve(import.meta.dirname, '..', 'pages/res/img/emotion');
const SIZE = 48;
const SUB = 3; // samples per pixel side

type RGBA = [number, number, number, number];

/**
 * Each entry is the remainder of one byte value after eight shift steps, so crc32 can advance a
 * whole byte per lookup.
 */
const CRC = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC[(c ^ b) & 0xff]! ^ (c >>> 8);
  // The XOR yields a signed number; the unsigned shift keeps it in the range that writeUInt32BE
  // accepts.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  // The length counts the data alone, while the checksum below covers the type and the data.
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(pixels: Uint8Array): Buffer {
  const head = Buffer.alloc(13);
  head.writeUInt32BE(SIZE, 0);
  head.writeUInt32BE(SIZE, 4);
  head[8] = 8; // bit depth
  head[9] = 6; // RGBA
  // Each row takes one filter byte ahead of its pixels: 1 + 48 * 4 = 193 bytes, 9264 for the
  // picture.
  const rows = Buffer.alloc(SIZE * (SIZE * 4 + 1));
  for (let y = 0; y < SIZE; y++) {
    rows[y * (SIZE * 4 + 1)] = 0;
    // This is a view on the underlying buffer counted from its start, so pixels must begin at
    // offset 0 of its buffer, as the array from draw does.
    Buffer.from(pixels.buffer, y * SIZE * 4, SIZE * 4).copy(rows, y * (SIZE * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const FACE: RGBA = [255, 204, 51, 255];
const RIM: RGBA = [214, 137, 16, 255];
const INK: RGBA = [74, 46, 22, 255];
const CHEEK: RGBA = [255, 140, 120, 255];
const TEAR: RGBA = [90, 170, 255, 255];

/** The colour at a point of the face (coordinates 0..1), or null outside it. */
function shade(n: number, x: number, y: number): RGBA | null {
  const dx = x - 0.5;
  const dy = y - 0.5;
  const r = Math.hypot(dx, dy);
  if (r > 0.47) return null;
  if (r > 0.43) return RIM;
  // The number is split into three cycles of 4, 6 and 3 choices: n = 30 gives eyes 2, mouth 1 and
  // extra 1.
  const eyes = n % 4;
  const mouth = Math.floor(n / 4) % 6;
  const extra = Math.floor(n / 24) % 3;
  for (const ex of [0.34, 0.66]) {
    const ey = 0.4;
    const ed = Math.hypot(x - ex, y - ey);
    if (eyes === 0 && ed < 0.05) return INK;
    if (eyes === 1 && Math.abs(ed - 0.06) < 0.018 && y < ey) return INK; // happy arcs
    if (eyes === 2 && Math.abs(x - ex) < 0.07 && Math.abs(y - ey) < 0.015) return INK; // lines
    if (eyes === 3 && ed < 0.08) return ed < 0.04 ? INK : [255, 255, 255, 255];
  }
  const md = Math.hypot(x - 0.5, y - 0.6);
  // y grows downwards, so keeping the lower arc of a ring gives the smile and keeping the upper
  // arc gives the frown.
  switch (mouth) {
    case 0: if (Math.abs(md - 0.16) < 0.02 && y > 0.64) return INK; break; // smile
    case 1: if (Math.abs(Math.hypot(x - 0.5, y - 0.86) - 0.16) < 0.02 && y < 0.78) return INK; break; // frown
    case 2: if (Math.hypot(x - 0.5, y - 0.7) < 0.07) return INK; break; // open
    case 3: if (Math.abs(y - 0.7) < 0.018 && Math.abs(x - 0.5) < 0.12) return INK; break; // flat
    case 4: if (md < 0.18 && y > 0.66) return y > 0.72 ? [200, 60, 60, 255] : INK; break; // laugh
    case 5: if (Math.abs(y - 0.7 - 0.03 * Math.sin((x - 0.38) * 26)) < 0.018 && Math.abs(x - 0.5) < 0.13) return INK; break; // wavy
  }
  // Tested after the eyes and mouth, so those features stay on top where they overlap.
  if (extra === 1 && (Math.hypot(x - 0.25, y - 0.58) < 0.06 || Math.hypot(x - 0.75, y - 0.58) < 0.06)) return CHEEK;
  if (extra === 2 && Math.hypot((x - 0.3) * 1.6, y - 0.56) < 0.05) return TEAR;
  return FACE;
}

/**
 * Averages a 3 by 3 grid of shade samples per pixel, which smooths the edges.
 */
function draw(n: number): Uint8Array {
  const px = new Uint8Array(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const acc = [0, 0, 0, 0];
      for (let sy = 0; sy < SUB; sy++) {
        for (let sx = 0; sx < SUB; sx++) {
          const c = shade(n, (x + (sx + 0.5) / SUB) / SIZE, (y + (sy + 0.5) / SUB) / SIZE);
          if (!c) continue;
          // Colours are weighted by alpha, so samples outside the face do not darken its edge: 5
          // rim samples of 9 keep the rim colour and give alpha 142.
          for (let i = 0; i < 3; i++) acc[i]! += c[i]! * c[3];
          acc[3]! += c[3];
        }
      }
      const o = (y * SIZE + x) * 4;
      const a = acc[3]!;
      // With no sample inside the face the pixel stays transparent zero, and the division by zero
      // is avoided.
      if (a > 0) for (let i = 0; i < 3; i++) px[o + i] = Math.round(acc[i]! / a);
      px[o + 3] = Math.round(a / (SUB * SUB));
    }
  }
  return px;
}

mkdirSync(OUT, { recursive: true });
// The position in the list picks the look, so reordering entries changes their pictures; the name
// only picks the file.
emoji.forEach((e, i) => writeFileSync(resolve(OUT, `${e.name}.png`), png(draw(i))));
writeFileSync(resolve(OUT, 'emotion.json'), JSON.stringify(emoji.map((e) => ({ name: e.name, text: e.text })), null, 1) + '\n');
console.log(`wrote ${emoji.length} pictures and emotion.json to ${OUT}`);
