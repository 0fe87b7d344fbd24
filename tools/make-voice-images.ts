// Draws the recording dialog's turning ring (images/rorate.png under pages/): a ring that fades from
// a bright head round to a clear tail, so that turning it shows that the recording runs.
// Run: npx tsx tools/make-voice-images.ts
import { writePictures, type Picture } from './render.ts';

const SIZE = 240;
const RADIUS = 106;
const WIDTH = 16;
const LAYERS = 72;
const COLOUR = '#e8641c';
const HEAD = '#ffb347';

/** The point of the ring at `deg` degrees clockwise from the top. */
const point = (deg: number) => {
  const r = ((deg - 90) * Math.PI) / 180;
  return `${(SIZE / 2 + RADIUS * Math.cos(r)).toFixed(2)} ${(SIZE / 2 + RADIUS * Math.sin(r)).toFixed(2)}`;
};

// faint arcs that all end at the head and start ever later: the nearer the head, the more of them
// lie on each other, so the ring darkens smoothly towards it with no seam between steps
const arc = (i: number) => {
  const from = (i * 360) / LAYERS;
  const to = 359.9;
  return `<path d="M${point(from)} A${RADIUS} ${RADIUS} 0 ${to - from > 180 ? 1 : 0} 1 ${point(to)}"/>`;
};

const ring = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">`
  + `<g fill="none" stroke="${COLOUR}" stroke-width="${WIDTH}" stroke-opacity="0.05">${Array.from({ length: LAYERS }, (_, i) => arc(i)).join('')}</g>`
  + `<circle cx="${SIZE / 2}" cy="${SIZE / 2 - RADIUS}" r="${WIDTH / 2 + 2}" fill="${HEAD}"/>`
  + '</svg>';

const pictures: Picture[] = [{ file: 'rorate.png', width: SIZE, height: SIZE, svg: ring }];

void writePictures(pictures, 'pages/images');
