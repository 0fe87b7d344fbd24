// Draws the app's own pictures (tab icons, theme backgrounds, avatar, placeholder, page marks and banners)
// from SVG sources and writes small PNG files (and a JPEG where a page asks for one).
// Run: npx tsx tools/make-images.ts [file names, to draw only those]
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { deflateSync } from 'node:zlib';
import { withRenderer } from './render.ts';

/**
 * Taken from the script's folder, not the working directory. main also cuts this prefix off the
 * paths it prints.
 */
const root = resolve(import.meta.dirname, '..');
const IMAGES = resolve(root, 'pages/gyq/images');
const PUBLIC_IMG = resolve(root, 'pages/img');

/**
 * One picture to draw and how to store it. The width and height go to the renderer and into the
 * PNG header, and the encoders read exactly four bytes per pixel from them, so they must agree
 * with the size at which the svg is drawn.
 */
interface Picture {
  file: string;
  width: number;
  height: number;
  svg: string;
  /**
   * Consulted only when the picture has more than 256 colours, and compared with the full colour
   * size. The reduced version is then written whatever its own size is.
   */
  budget: number; // bytes; above it the picture is reduced to 256 colours
  /**
   * Presence of this field, not the file extension, selects the JPEG path in main.
   */
  jpeg?: number;  // write a JPEG of this quality (0 to 1) instead of a PNG
  ico?: boolean;  // wrap the PNG in an icon file (favicon.ico)
}

// ---------- small helpers ----------

/** Deterministic pseudo-random numbers, so every run draws the same picture. */
function rng(seed: number): () => number {
  // The whole state is this one 32-bit number, so each generator is independent and the same seed
  // repeats the same sequence.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits of the product exactly; a plain multiplication would exceed
    // the precision of a double and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value is divided by 2 to the power 32, so the result can be 0 but stays below
    // 1. Callers rely on that when they turn it into an array index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rounds to one decimal to keep the SVG text short: 3.14159 becomes 3.1 and 2 stays 2. It is
 * applied to scales and opacities too, so those move in steps of a tenth.
 */
const f = (n: number): string => (Math.round(n * 10) / 10).toString();

/**
 * The viewBox equals the pixel size, so one drawing unit is one pixel. The exact form of this
 * opening tag matters: mineHead and banner strip it with a pattern, and the smaller logo and
 * placeholder are made by replacing its width and height text.
 */
function svgDoc(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

// ---------- tab icons (64 x 64) ----------

const GREY = '#a3a8ae';

/**
 * Colours of one tab icon set. The prefix goes in front of the file names, and the empty prefix is
 * the default set.
 */
interface IconTheme {
  prefix: string;
  main: string;   // body of the icon
  main2: string;  // second tone
  mark: string;   // small accent detail
  ink: boolean;   // ink-wash shading
}

const ICON_THEMES: IconTheme[] = [
  { prefix: '', main: '#21b38f', main2: '#3cc7b4', mark: '#ffd166', ink: false },
  { prefix: 'girl_', main: '#ff6fa3', main2: '#b894f6', mark: '#ffe0ec', ink: false },
  { prefix: 'china_', main: '#2b2a28', main2: '#5b5854', mark: '#c8402f', ink: true },
];

/**
 * Chooses between flat colours and the two ink gradients. The caller must put defs into the same
 * SVG as the shapes, because body and body2 may be references to the ids declared there; for flat
 * themes defs is empty.
 */
function fillDefs(t: IconTheme): { defs: string; body: string; body2: string } {
  if (!t.ink) return { defs: '', body: t.main, body2: t.main2 };
  // Ink: darker at the top left, washing out towards the bottom right.
  const defs = `<defs>
    <linearGradient id="ink" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1c1b1a"/><stop offset="1" stop-color="#4a4744"/></linearGradient>
    <linearGradient id="ink2" x1="1" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3a3836"/><stop offset="1" stop-color="#6e6a65"/></linearGradient>
  </defs>`;
  return { defs, body: 'url(#ink)', body2: 'url(#ink2)' };
}

/**
 * The two halves mirror each other about x = 32 (31 and 33, 8 and 56), leaving a 2 pixel gap as
 * the spine. A change to one needs the mirrored change in the other.
 */
const BOOK_LEFT = 'M31 17 C25 12.5 16 11.5 8 13.5 V50 C16 48 25 49 31 53.5 Z';
const BOOK_RIGHT = 'M33 17 C39 12.5 48 11.5 56 13.5 V50 C48 48 39 49 33 53.5 Z';

/**
 * Without a theme this gives the grey outline version, with one the filled version. The list
 * writes the first as news.png and the second as news1.png behind the theme's prefix; the study
 * and user icons follow the same pattern.
 */
function newsIcon(t: IconTheme | null): string {
  if (!t) {
    return svgDoc(64, 64, `<g fill="none" stroke="${GREY}" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round">
      <rect x="11" y="9" width="42" height="46" rx="7"/>
      <rect x="19" y="18" width="13" height="10" rx="2"/>
      <path d="M38 19.5H45M38 26.5H45M19 36H45M19 44H37"/></g>`);
  }
  const c = fillDefs(t);
  return svgDoc(64, 64, `${c.defs}
    <rect x="9" y="7" width="46" height="50" rx="9" fill="${c.body}"/>
    <rect x="17" y="16" width="15" height="12" rx="2.5" fill="${t.mark}"/>
    <g stroke="#fff" stroke-width="3.6" stroke-linecap="round"><path d="M38 18.5H47M38 26H47M17 36H47M17 44.5H38"/></g>`);
}

function studyIcon(t: IconTheme | null): string {
  if (!t) {
    return svgDoc(64, 64, `<g fill="none" stroke="${GREY}" stroke-width="3.6" stroke-linejoin="round" stroke-linecap="round">
      <path d="M32 18 C25 12.5 16 11.5 8 13.5 V50 C16 48 25 49 32 54 C39 49 48 48 56 50 V13.5 C48 11.5 39 12.5 32 18 Z"/>
      <path d="M32 18 V53"/><path d="M15 22 C19 21.5 22.5 22 25 23.5M15 30 C19 29.5 22.5 30 25 31.5"/></g>`);
  }
  const c = fillDefs(t);
  // Later shapes cover earlier ones, so the accent bookmark lies on the right half of the book and
  // must come after both halves.
  return svgDoc(64, 64, `${c.defs}
    <path d="${BOOK_LEFT}" fill="${c.body}"/>
    <path d="${BOOK_RIGHT}" fill="${c.body2}"/>
    <path d="M44 13 V27 L47.5 24 L51 27 V12.6 C48.6 12.3 46.2 12.4 44 13 Z" fill="${t.mark}"/>
    <g fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round" opacity=".9">
      <path d="M14.5 23 C18.5 22.3 22 22.8 25 24.3M14.5 31 C18.5 30.3 22 30.8 25 32.3"/></g>`);
}

function userIcon(t: IconTheme | null): string {
  if (!t) {
    return svgDoc(64, 64, `<g fill="none" stroke="${GREY}" stroke-width="3.6" stroke-linejoin="round" stroke-linecap="round">
      <circle cx="32" cy="22" r="11"/>
      <path d="M11 55 C11 43 20.5 37 32 37 C43.5 37 53 43 53 55 Z"/></g>`);
  }
  // The accent colour is used for the smile here, which has to be drawn after the head it lies on.
  const c = fillDefs(t);
  return svgDoc(64, 64, `${c.defs}
    <circle cx="32" cy="21" r="12.5" fill="${c.body}"/>
    <path d="M9 56 C9 43 19.5 36 32 36 C44.5 36 55 43 55 56 Z" fill="${c.body2}"/>
    <path d="M26.5 23.5 Q32 29 37.5 23.5" fill="none" stroke="${t.mark}" stroke-width="3" stroke-linecap="round"/>`);
}

// ---------- backgrounds (750 x 300) ----------

/** A ridge line across the picture, closed down to the bottom edge. */
function ridge(seed: number, base: number, amp: number, peaks: Array<[number, number, number]>): string {
  // Each ridge has a generator of its own, so changing one ridge leaves the others as they are.
  const r = rng(seed);
  // Random offsets for the three waves; without them all ridges would rise and fall at the same
  // places.
  const phase = [r() * 6, r() * 6, r() * 6];
  let d = '';
  // Runs from -10 to 758 in steps of 6, past both sides of the 750 wide picture, so the ends of
  // the outline stay out of sight.
  for (let x = -10; x <= 760; x += 6) {
    // Three waves of falling size and length are added. Together they move the line by at most
    // 0.83 of amp: about 13 pixels either way around 178 for the far ridge.
    let y = base + Math.sin(x / 97 + phase[0]) * amp * 0.5 + Math.sin(x / 41 + phase[1]) * amp * 0.25 + Math.sin(x / 17 + phase[2]) * amp * 0.08;
    for (const [px, height, width] of peaks) {
      const k = (x - px) / width;
      // A bell-shaped peak. Smaller y is higher, hence the subtraction. A peak of height 135 and
      // width 70 lifts the line by 135 at its centre and by about 50 at 70 pixels to either side;
      // overlapping peaks add up.
      y -= height * Math.exp(-k * k);
    }
    // An empty string means this is the first point, which needs a move command instead of a line.
    d += `${d ? 'L' : 'M'}${x} ${f(y)}`;
  }
  // Closes the shape at y = 310, below the 300 pixel picture, so the bottom edge is not visible.
  return `${d}L760 310L-10 310Z`;
}

function chinaBg(): string {
  // Base lines of 178, 218 and 266 place the ridges lower in the picture the nearer they are.
  const far = ridge(3, 178, 16, [[250, 55, 70], [110, 38, 60], [470, 28, 90]]);
  const mid = ridge(7, 218, 14, [[170, 70, 55], [330, 35, 60], [700, 40, 60]]);
  const near = ridge(11, 266, 10, [[610, 135, 70], [710, 70, 50], [500, 45, 50]]);
  // The drawing order builds the depth: paper and sun, far ridge, mist, middle ridge, mist, near
  // ridge. Each mist band veils the foot of the ridge before it, so moving a band changes which
  // ridge it fades. The blur shrinks from far to middle, and the near ridge has none.
  return svgDoc(750, 300, `<defs>
    <linearGradient id="paper" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f7f2e6"/><stop offset="1" stop-color="#efe6d3"/></linearGradient>
    <linearGradient id="far" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8f8a82" stop-opacity=".42"/><stop offset=".75" stop-color="#8f8a82" stop-opacity="0"/></linearGradient>
    <linearGradient id="mid" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#55514c" stop-opacity=".6"/><stop offset=".8" stop-color="#55514c" stop-opacity="0"/></linearGradient>
    <linearGradient id="near" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#262422" stop-opacity=".85"/><stop offset=".9" stop-color="#262422" stop-opacity=".05"/></linearGradient>
    <linearGradient id="mist" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f7f2e6" stop-opacity="0"/><stop offset=".55" stop-color="#f7f2e6" stop-opacity=".85"/><stop offset="1" stop-color="#f7f2e6" stop-opacity="0"/></linearGradient>
    <filter id="soft" x="-5%" y="-20%" width="110%" height="140%"><feGaussianBlur stdDeviation="2.2"/></filter>
    <filter id="soft2" x="-5%" y="-20%" width="110%" height="140%"><feGaussianBlur stdDeviation="1"/></filter>
  </defs>
  <rect width="750" height="300" fill="url(#paper)"/>
  <circle cx="468" cy="74" r="30" fill="#c8402f" opacity=".82"/>
  <path d="${far}" fill="url(#far)" filter="url(#soft)"/>
  <rect y="170" width="750" height="60" fill="url(#mist)"/>
  <path d="${mid}" fill="url(#mid)" filter="url(#soft2)"/>
  <rect y="222" width="750" height="50" fill="url(#mist)"/>
  <path d="${near}" fill="url(#near)"/>
  <g fill="none" stroke="#3a3734" stroke-width="2" stroke-linecap="round" opacity=".75">
    <path d="M372 62 q6 -6 11 0 q5 -6 11 0"/><path d="M404 84 q4 -4 8 0 q4 -4 8 0"/>
  </g>
  <g opacity=".7" stroke="#6d6862" stroke-width="1.4" stroke-linecap="round">
    <path d="M40 276H130M190 284H260M330 274H410"/>
  </g>
  <path d="M250 270 q25 9 52 0 l-6 7 h-40 z" fill="#2e2b28" opacity=".8"/>
  <path d="M274 270 v-15 l9 13z" fill="#2e2b28" opacity=".7"/>`);
}

/**
 * The path is drawn around the origin, 9.2 units wide and 8.8 high, and s multiplies that: 7.5
 * gives a heart 69 pixels wide. The transforms apply to the shape from right to left, so it is
 * scaled and turned about its own origin before being moved.
 */
function heart(x: number, y: number, s: number, rot: number, fill: string, op: number): string {
  return `<path transform="translate(${f(x)} ${f(y)}) rotate(${f(rot)}) scale(${f(s)})" d="M0 3.2 C-1.4 1.4 -4.6 -0.2 -4.6 -2.6 C-4.6 -4.4 -3.2 -5.6 -1.8 -5.6 C-0.9 -5.6 -0.3 -5.1 0 -4.5 C0.3 -5.1 0.9 -5.6 1.8 -5.6 C3.2 -5.6 4.6 -4.4 4.6 -2.6 C4.6 -0.2 1.4 1.4 0 3.2 Z" fill="${fill}" opacity="${f(op)}"/>`;
}

function star(x: number, y: number, r: number, rot: number, fill: string, op: number): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    // Ten points 36 degrees apart; the quarter turn subtracted puts the first one straight up.
    const a = (Math.PI / 5) * i - Math.PI / 2;
    // Even points lie on the outer radius and odd ones at 0.45 of it: for r = 10 the radii
    // alternate between 10 and 4.5.
    const rr = i % 2 ? r * 0.45 : r;
    pts.push(`${f(Math.cos(a) * rr)},${f(Math.sin(a) * rr)}`);
  }
  // The outline has the fill's colour and round joins, which softens the tips and makes the star
  // slightly larger than r.
  return `<polygon transform="translate(${f(x)} ${f(y)}) rotate(${f(rot)})" points="${pts.join(' ')}" fill="${fill}" stroke="${fill}" stroke-width="${f(r * 0.18)}" stroke-linejoin="round" opacity="${f(op)}"/>`;
}

function girlBg(): string {
  // One generator feeds the whole scatter, and the number of draws in a cell depends on the shape
  // chosen. Adding, removing or reordering a call to r changes every shape after it.
  const r = rng(21);
  let shapes = '';
  // Scatter on a loose grid so shapes do not pile up.
  for (let gy = 0; gy < 4; gy++) {
    for (let gx = 0; gx < 10; gx++) {
      // Cells are 78 apart and the shift is below 50, so centres in neighbouring columns stay more
      // than 28 apart. The last column runs from 722 to 772, so some shapes may be cut by the
      // right edge.
      const x = gx * 78 + 20 + r() * 50;
      const y = gy * 78 + 14 + r() * 50;
      const pick = r();
      // About half the shapes are white, 30 percent pink and 20 percent lilac. The second number
      // is drawn only when the first did not give white.
      const tone = r() < 0.5 ? '#ffffff' : r() < 0.6 ? '#ff9fc3' : '#c6adf8';
      // Half the cells get a heart, the next 35 percent a star and the remaining 15 percent a dot.
      if (pick < 0.5) shapes += heart(x, y, 1.6 + r() * 2.2, -25 + r() * 50, tone, 0.45 + r() * 0.4);
      else if (pick < 0.85) shapes += star(x, y, 5 + r() * 7, r() * 72, tone, 0.45 + r() * 0.4);
      else shapes += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(2 + r() * 2.5)}" fill="#fff" opacity=".8"/>`;
    }
  }
  // The shapes come after the gradient and the glows, and the two large hearts come last, so they
  // lie on top of the scatter.
  return svgDoc(750, 300, `<defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffe0ed"/><stop offset=".55" stop-color="#fbe6f4"/><stop offset="1" stop-color="#e9defd"/></linearGradient>
    <radialGradient id="glow"><stop offset="0" stop-color="#fff" stop-opacity=".75"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
  </defs>
  <rect width="750" height="300" fill="url(#g)"/>
  <circle cx="120" cy="60" r="140" fill="url(#glow)"/>
  <circle cx="640" cy="250" r="160" fill="url(#glow)"/>
  <circle cx="420" cy="120" r="90" fill="url(#glow)" opacity=".6"/>
  ${shapes}
  ${heart(660, 95, 7.5, 12, '#ff8fb8', 0.55)}${heart(612, 130, 4, -14, '#c6adf8', 0.6)}`);
}

/**
 * The leaf grows from its base at the origin to its tip at -len, so x and y place the base and rot
 * turns the leaf around it, not around its middle.
 */
function leaf(x: number, y: number, len: number, rot: number, fill: string, op: number): string {
  // Sideways distance of the curve's control points. The outline reaches three quarters of it: len
  // 40 gives 16.8 here and a leaf about 25 pixels wide.
  const w = len * 0.42;
  return `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(rot)})" opacity="${f(op)}">
    <path d="M0 0 C${f(w)} ${f(-len * 0.25)} ${f(w)} ${f(-len * 0.75)} 0 ${f(-len)} C${f(-w)} ${f(-len * 0.75)} ${f(-w)} ${f(-len * 0.25)} 0 0Z" fill="${fill}"/>
    <path d="M0 ${f(len * 0.08)} V${f(-len * 0.85)}" stroke="#fff" stroke-width="${f(Math.max(1.2, len * 0.05))}" stroke-linecap="round" opacity=".7"/></g>`;
}

function freshBg(): string {
  const r = rng(5);
  const tones = ['#7fd3b0', '#a8e6cc', '#4fbf9a', '#9fe0d6', '#c4efd9'];
  let leaves = '';
  for (let gy = 0; gy < 3; gy++) {
    for (let gx = 0; gx < 8; gx++) {
      // Leaves about three cells in ten empty. The skip uses one draw only, so changing the
      // threshold also changes the leaves that follow.
      if (r() < 0.3) continue;
      // The index stays within the list because r is below 1. The rotation covers the full circle,
      // unlike the hearts, which tilt by 25 degrees at most.
      leaves += leaf(gx * 96 + 30 + r() * 50, gy * 100 + 60 + r() * 50, 22 + r() * 26, r() * 360, tones[Math.floor(r() * tones.length)], 0.35 + r() * 0.3);
    }
  }
  // A sprig in each corner.
  const sprig = (x: number, y: number, rot: number, s: number): string => {
    let g = `<path d="M0 0 C30 -20 70 -30 120 -28" fill="none" stroke="#4fbf9a" stroke-width="3" stroke-linecap="round"/>`;
    // Position and angle of each leaf along the stem, the last one sitting on its tip at 120, -28.
    const at: Array<[number, number, number]> = [[28, -13, -30], [52, -21, 40], [78, -26, -45], [100, -28, 35], [120, -28, 80]];
    // Leaves shrink towards the tip, from 26 down to 20 units, and alternate between two greens.
    at.forEach(([lx, ly, a], i) => { g += leaf(lx, ly, 26 - i * 1.5, a, i % 2 ? '#5cc6a0' : '#86d9b8', 0.9); });
    return `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})">${g}</g>`;
  };
  // The sprigs start just outside the picture, at x = -6 and x = 756, so the cut ends of their
  // stems are hidden. They are drawn last and cover the scattered leaves.
  return svgDoc(750, 300, `<defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e2f7ef"/><stop offset=".5" stop-color="#f3fbf8"/><stop offset="1" stop-color="#d6f2ec"/></linearGradient>
    <radialGradient id="glow"><stop offset="0" stop-color="#fff" stop-opacity=".8"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
  </defs>
  <rect width="750" height="300" fill="url(#g)"/>
  <circle cx="380" cy="150" r="220" fill="url(#glow)"/>
  ${leaves}
  ${sprig(-6, 300, -18, 1.5)}${sprig(756, 0, 162, 1.3)}`);
}

// ---------- avatar and placeholder ----------

function avatar(): string {
  // The clip leaves the corners outside the circle transparent. The body is an ellipse reaching
  // below the picture, and the same clip trims it to shoulders.
  return svgDoc(120, 120, `<defs><clipPath id="c"><circle cx="60" cy="60" r="60"/></clipPath>
    <linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e4e8ed"/><stop offset="1" stop-color="#cfd5dc"/></linearGradient></defs>
    <g clip-path="url(#c)"><rect width="120" height="120" fill="url(#g)"/>
    <circle cx="60" cy="47" r="21" fill="#fff"/>
    <ellipse cx="60" cy="114" rx="40" ry="36" fill="#fff"/></g>`);
}

function noImage(): string {
  // The full background rectangle makes the picture opaque, so it looks the same on any page
  // colour.
  return svgDoc(200, 200, `<rect width="200" height="200" fill="#f1f2f4"/>
    <rect x="58" y="64" width="84" height="68" rx="9" fill="none" stroke="#c3c8ce" stroke-width="5"/>
    <circle cx="84" cy="88" r="8" fill="#c3c8ce"/>
    <path d="M64 126 L89 101 L104 115 L117 104 L137 126 Z" fill="#c3c8ce" stroke="#c3c8ce" stroke-width="2" stroke-linejoin="round"/>`);
}

// ---------- mine tab: header, marks, levels, theme choices, logo ----------

/** The mine tab's header: the theme's background, darker and wider. */
function mineHead(bg: string): string {
  // Takes the outer svg element off, so the drawing can be placed inside another one. The first
  // pattern is tied to the start of the text and the second to its end, so nested elements are
  // untouched.
  const inner = bg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');
  // The inner viewBox keeps y from 30 to 270 of the background. Filling 360 pixels with 240 units
  // needs a scale of 1.5, and slice then cuts the sides: only x from 125 to 625 remains visible.
  return svgDoc(750, 360, `<svg width="750" height="360" viewBox="0 30 750 240" preserveAspectRatio="xMidYMid slice">${inner}</svg>`);
}

/**
 * The flag selects both colour and sign: true gives the blue mark with the arrow, false the pink
 * one with the cross below the ring.
 */
function genderMark(male: boolean): string {
  const c = male ? '#3d8bfd' : '#ff6f9f';
  const sign = male
    ? '<circle cx="27" cy="37" r="11" fill="none" stroke="#fff" stroke-width="4"/><path d="M35 29 L46 18 M37 18 H46 V27" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>'
    : '<circle cx="32" cy="26" r="11" fill="none" stroke="#fff" stroke-width="4"/><path d="M32 37 V50 M25 44 H39" stroke="#fff" stroke-width="4" stroke-linecap="round"/>';
  return svgDoc(64, 64, `<circle cx="32" cy="32" r="30" fill="${c}" stroke="#fff" stroke-width="3"/>${sign}`);
}

/**
 * File name, light colour and dark colour of each level. The order is the rank: the position plus
 * one gives the number of dots and the number in the rank file name.
 */
const LEVELS: Array<[string, string, string]> = [
  ['qingtong', '#b87333', '#8a5226'],
  ['baiyin', '#c9ced6', '#8f97a3'],
  ['huangjin', '#f2c230', '#c8931a'],
  ['zuanshi', '#5ec8f2', '#2f8fcf'],
  ['wangzhe', '#b76cf0', '#7b3cc4'],
];

function levelBadge(light: string, dark: string, rank: number): string {
  // A hexagon of radius 28 around the centre, starting straight up at 32, 4.
  const points = Array.from({ length: 6 }, (_, i) => {
    const a = (Math.PI / 3) * i - Math.PI / 2;
    return `${f(32 + 28 * Math.cos(a))},${f(32 + 28 * Math.sin(a))}`;
  }).join(' ');
  // Centres the row of dots for any rank: rank 3 starts at 32 - 10 = 22 and gives 22, 32 and 42;
  // rank 1 gives a single dot at 32.
  const pips = Array.from({ length: rank }, (_, i) => `<circle cx="${f(32 - (rank - 1) * 5 + i * 10)}" cy="46" r="3" fill="#fff"/>`).join('');
  return svgDoc(64, 64, `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
    <polygon points="${points}" fill="url(#g)" stroke="#fff" stroke-width="3"/>
    <path d="M32 14 L37 25 L49 26 L40 34 L43 45 L32 39 L21 45 L24 34 L15 26 L27 25 Z" fill="#fff" opacity="0.92" transform="translate(0 -3) scale(1)"/>${pips}`);
}

function diamond(): string {
  // The dark lower part covers the light outline from y = 22 down, leaving a light crown; the
  // white facet lines go on top.
  return svgDoc(64, 64, `<path d="M14 22 L24 10 H40 L50 22 L32 54 Z" fill="#5ec8f2"/><path d="M14 22 H50 L32 54 Z" fill="#2f8fcf"/>
    <path d="M24 10 L28 22 L32 10 M40 10 L36 22 L32 10 M28 22 L32 54 L36 22" fill="none" stroke="#fff" stroke-width="1.5" opacity="0.8"/>`);
}

function themeChoice(a: string, b: string): string {
  return svgDoc(64, 64, `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
    <circle cx="32" cy="32" r="30" fill="url(#g)"/><path d="M20 36 C26 24 38 24 44 36" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`);
}

function logo(): string {
  // The rounded square is inset by 4 pixels and leaves the corners transparent. The list also uses
  // this drawing for the favicon, where the viewBox stays at 160 and only the outer size changes.
  return svgDoc(160, 160, `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3a3733"/><stop offset="1" stop-color="#1d1c1a"/></linearGradient></defs>
    <rect x="4" y="4" width="152" height="152" rx="34" fill="url(#g)"/>
    <circle cx="80" cy="74" r="36" fill="none" stroke="#f4efe3" stroke-width="12"/>
    <path d="M98 94 L122 124" stroke="#c0392b" stroke-width="13" stroke-linecap="round"/>
    <circle cx="80" cy="74" r="9" fill="#c0392b"/>`);
}

/** A sample contact QR picture: finder squares and a fixed pattern of modules (it encodes nothing). */
function sampleQr(): string {
  // 25 modules of 8 pixels make 200; the translate below adds a white margin of 8 on each side,
  // which gives the 216 of the picture.
  const n = 25;
  const cell = 8;
  const r = rng(25);
  // True in the three corner areas of 7 by 7 modules that the finder squares occupy.
  const finder = (x: number, y: number) => x < 7 && y < 7 || x >= n - 7 && y < 7 || x < 7 && y >= n - 7;
  let body = '';
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      // Skipped before drawing a random number, so the size of the finder areas affects the
      // pattern that follows.
      if (finder(x, y)) continue;
      if (r() < 0.5) body += `<rect x="${x * cell}" y="${y * cell}" width="${cell}" height="${cell}"/>`;
    }
  }
  // Nested squares of 7, 5 and 3 modules: 56, 40 and 24 pixels.
  const eye = (x: number, y: number) => `<rect x="${x}" y="${y}" width="56" height="56" fill="#000"/><rect x="${x + 8}" y="${y + 8}" width="40" height="40" fill="#fff"/><rect x="${x + 16}" y="${y + 16}" width="24" height="24" fill="#000"/>`;
  return svgDoc(216, 216, `<rect width="216" height="216" fill="#fff"/><g transform="translate(8 8)" fill="#000">${body}${eye(0, 0)}${eye((n - 7) * cell, 0)}${eye(0, (n - 7) * cell)}</g>`);
}

/** The result pop-up's picture: a ribbon with `lit` of three stars. */
function popUp(lit: number): string {
  // Hides the outer star function inside popUp. This one takes absolute coordinates and has a lit
  // and an unlit look.
  const star = (cx: number, cy: number, r: number, on: boolean) => {
    const pts = Array.from({ length: 10 }, (_, i) => {
      const a = (Math.PI / 5) * i - Math.PI / 2;
      const rr = i % 2 ? r * 0.45 : r;
      return `${f(cx + rr * Math.cos(a))},${f(cy + rr * Math.sin(a))}`;
    }).join(' ');
    return `<polygon points="${pts}" fill="${on ? '#ffc93c' : '#e2dccf'}" stroke="${on ? '#e59b12' : '#cbc3b2'}" stroke-width="3" stroke-linejoin="round"/>`;
  };
  // Stars light up from left to right: lit = 2 gives the left and the larger middle one. The tails
  // come before the ribbon and the stars after it, so the ribbon hides the ends of the tails and
  // the stars overlap its upper edge.
  return svgDoc(400, 240, `<defs><linearGradient id="r" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e4553f"/><stop offset="1" stop-color="#b93a28"/></linearGradient></defs>
    <path d="M40 150 L80 130 L80 190 L40 200 L58 170 Z M360 150 L320 130 L320 190 L360 200 L342 170 Z" fill="#a03222"/>
    <rect x="70" y="125" width="260" height="60" rx="10" fill="url(#r)"/>
    ${star(120, 90, 36, lit >= 1)}${star(200, 66, 48, lit >= 2)}${star(280, 90, 36, lit >= 3)}
    <circle cx="200" cy="155" r="6" fill="#fff" opacity="0.8"/><circle cx="170" cy="155" r="4" fill="#fff" opacity="0.6"/><circle cx="230" cy="155" r="4" fill="#fff" opacity="0.6"/>`);
}

/**
 * The portraits take these by number, so inserting a colour in the middle changes the existing
 * portraits after it.
 */
const PORTRAIT_COLOURS = ['#f4a261', '#2a9d8f', '#e76f51', '#8ab17d', '#6d597a', '#4d96ff', '#ff6fa3', '#c08552', '#577590'];

/** Built-in portrait n: a face on the nth colour. */
function portrait(n: number): string {
  // n starts at 1, and numbers beyond the list wrap around to the first colour.
  const c = PORTRAIT_COLOURS[(n - 1) % PORTRAIT_COLOURS.length];
  // Three hair shapes in turn: 1 takes the second, 2 the third and 3 the first. Portraits 1, 4 and
  // 7 share their hair and differ in the background colour.
  const hair = ['M30 46 C30 22 90 22 90 46 C84 34 36 34 30 46 Z', 'M28 50 C24 20 96 20 92 50 L86 40 C70 30 50 30 34 40 Z', 'M32 44 C40 26 80 26 88 44 C78 38 62 32 32 44 Z'][n % 3];
  return svgDoc(120, 120, `<circle cx="60" cy="60" r="60" fill="${c}"/>
    <ellipse cx="60" cy="112" rx="38" ry="30" fill="#fff" opacity="0.9"/>
    <circle cx="60" cy="54" r="26" fill="#ffe3c8"/>
    <path d="${hair}" fill="#3b2a20"/>
    <circle cx="51" cy="56" r="3" fill="#3b2a20"/><circle cx="69" cy="56" r="3" fill="#3b2a20"/>
    <path d="M52 66 Q60 72 68 66" fill="none" stroke="#c0392b" stroke-width="2.5" stroke-linecap="round"/>`);
}


// ---------- study pages: honour board, news tab, match, accounts ----------

const BASE_MAIN = '#21b38f';
const BASE_MAIN2 = '#34c3b0';
const BASE_LIGHT = '#e2f6ef';

/** The diamond after a diamond count (drawn at 2x of 14 px). */
function smallDiamond(): string {
  // The art is on a 24 unit grid. f rounds the scale 32 / 24 to 1.3, so it covers 31.2 of the 32
  // pixels; the other marks on this grid are scaled the same way.
  return svgDoc(32, 32, `<g transform="scale(${f(32 / 24)})"><path d="M6 3h12l4 6-10 12L2 9z" fill="#5dade2"/><path d="M2 9h20M9 3l-2 6 5 12 5-12-2-6" fill="none" stroke="#fff" stroke-opacity="0.75" stroke-width="1.2"/></g>`);
}

/** Medal of place 1, 2 or 3 on the honour boards. */
function placeMedal(n: number): string {
  // Gold, silver and bronze; n must be 1, 2 or 3, because any other number has no colour here.
  const c = ['#e1a91a', '#a6acaf', '#c47a3a'][n - 1];
  return svgDoc(80, 92, `<g transform="scale(2)"><path d="M11 0h8l5 14h-8zM29 0h-8l-5 14h8z" fill="#c0392b"/><circle cx="20" cy="30" r="14" fill="${c}" stroke="#fff" stroke-opacity="0.7" stroke-width="2.5"/><text x="20" y="35.5" font-family="Arial, Helvetica, sans-serif" font-size="15" font-weight="bold" text-anchor="middle" fill="#fff">${n}</text></g>`);
}

/** Stand-in picture of a person without one (the page lays it on the theme's tint). */
function personPortrait(): string {
  // Both shapes take their fill from the group, and the rest stays transparent so the page's tint
  // shows through.
  return svgDoc(80, 80, `<g transform="scale(2)" fill="${BASE_MAIN2}"><circle cx="20" cy="15.5" r="7.5"/><path d="M5.5 36q3-12 14.5-12t14.5 12z"/></g>`);
}

/** Share button of the header (white, drawn at 2x of 22 px). */
function shareMark(): string {
  return svgDoc(44, 44, `<g transform="scale(${f(44 / 24)})" fill="none" stroke="#fff" stroke-width="2"><circle cx="18" cy="5" r="2.6"/><circle cx="6" cy="12" r="2.6"/><circle cx="18" cy="19" r="2.6"/><path d="M8.3 10.8l7.4-4.4M8.3 13.2l7.4 4.4"/></g>`);
}

/** Banner of the winners' list: a cup on red with the title. */
function honourBanner(): string {
  // The cup is drawn around the middle of the banner, so the coordinates inside that group are
  // offsets from 375, 150 and many are negative.
  return svgDoc(750, 300, `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#b03a2e"/><stop offset="1" stop-color="#7b241c"/></linearGradient></defs>
    <rect width="750" height="300" fill="url(#sky)"/>
    <g fill="#f5cba7" opacity="0.25"><circle cx="90" cy="70" r="6"/><circle cx="660" cy="60" r="8"/><circle cx="610" cy="200" r="5"/><circle cx="150" cy="220" r="7"/><circle cx="560" cy="110" r="4"/></g>
    <g transform="translate(375 150)">
      <path d="M-150 -10l-50 -30 10 60 z M150 -10l50 -30 -10 60 z" fill="#f4d03f" opacity="0.5"/>
      <path d="M-46 -92h92v40a46 46 0 0 1-92 0z" fill="#f4d03f"/>
      <path d="M-46 -80h-26q0 38 30 42M46 -80h26q0 38-30 42" stroke="#f4d03f" stroke-width="9" fill="none"/>
      <rect x="-12" y="-8" width="24" height="22" fill="#f4d03f"/>
      <rect x="-38" y="14" width="76" height="14" rx="3" fill="#f4d03f"/>
      <path d="M0 -84l6 13 14 2-10 10 2 14-12-7-12 7 2-14-10-10 14-2z" fill="#fff"/>
      <text y="80" font-size="46" font-weight="bold" text-anchor="middle" fill="#fdebd0" letter-spacing="8">荣耀榜</text>
    </g>`);
}

/** Medal in front of the prize ticker (drawn at 2x of 22 px). */
function tickerMedal(): string {
  return svgDoc(44, 44, `<g transform="scale(${f(44 / 24)})"><path d="M7 2l5 8 5-8" stroke="#c0392b" stroke-width="3" fill="none"/><circle cx="12" cy="15" r="7" fill="#f1c40f"/><path d="M12 11l1.2 2.5 2.7.3-2 1.8.6 2.7-2.5-1.4-2.5 1.4.6-2.7-2-1.8 2.7-.3z" fill="#fff"/></g>`);
}

/** The competition's waiting picture: a paper and a clock on a tint (the page rounds its corners). */
function matchWait(): string {
  const m = BASE_MAIN;
  // The light base under the 12 percent tint keeps every pixel opaque, which matters because this
  // picture is stored as a JPEG and that format has no transparency. The art itself is on a 320 by
  // 180 grid, doubled.
  return svgDoc(640, 360, `<rect width="640" height="360" fill="#f2f8f6"/><g transform="scale(2)">
    <rect x="0" y="0" width="320" height="180" fill="${m}" opacity="0.12"/>
    <rect x="96" y="38" width="128" height="112" rx="10" fill="#fff" stroke="${m}" stroke-width="4"/>
    <rect x="136" y="26" width="48" height="22" rx="6" fill="${m}"/>
    <path d="M118 76h60M118 98h84M118 120h46" stroke="${m}" stroke-width="6" stroke-linecap="round" opacity="0.55"/>
    <circle cx="226" cy="124" r="30" fill="#fff" stroke="${m}" stroke-width="4"/>
    <path d="M226 106v18l12 8" stroke="${m}" stroke-width="5" stroke-linecap="round" fill="none"/></g>`);
}

/** Line pictures of the account screens, in the theme colour, on 64 x 64. */
function accountArt(size: number, strokeWidth: number, body: string): string {
  // The stroke width is in units of the 64 grid and grows with the picture: size 300 gives scale
  // 4.7, so a width of 3 becomes about 14 pixels.
  return svgDoc(size, size, `<g transform="scale(${f(size / 64)})" fill="none" stroke="${BASE_MAIN}" stroke-width="${strokeWidth}">${body}</g>`);
}


/** Like mark of the article page: a thumb, outlined (not liked) or filled (liked); 2x of 20 px. */
function likeMark(liked: boolean): string {
  // Both states use the same path and stroke width, so swapping the two pictures does not make the
  // thumb jump; only the colour and the fill differ.
  const c = liked ? '#ff9f43' : '#8a9995';
  return svgDoc(40, 40, `<g transform="scale(${f(40 / 24)})"><path d="M7 10v10H3V10zM7 10l4-7q2 0 2 2.5V9h6q2 0 1.6 2.2l-1.5 7Q18.7 20 17 20H7" fill="${liked ? c : 'none'}" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/></g>`);
}

/** Tick of a chosen attribute chip on the goods page; 2x of 13 px. */
function chipTick(): string {
  return svgDoc(26, 26, `<g transform="scale(${f(26 / 24)})"><path d="M5 12l5 5 9-10" fill="none" stroke="#f25a4a" stroke-width="3"/></g>`);
}

/** Tick of a chosen product card on the membership page; 2x of 22 px. */
function cardTick(): string {
  return svgDoc(44, 44, `<circle cx="22" cy="22" r="22" fill="#c0392b"/><path d="M13.5 22.5l6 6 11-13" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>`);
}

/** The fixed last tile of the new goods: a box on pink; 4x of 40 x 28. */
function newGoodsTile(): string {
  return svgDoc(160, 112, `<g transform="scale(4)"><rect width="40" height="28" rx="3" fill="#f5b7b1"/><path d="M12 8h16v12H12z" fill="#fff"/></g>`);
}

/** A mall front section's header picture: its name on a ribbon with a mark of its own; 2x of 375 x 40. */
function sectionHead(name: string, color: string, mark: string): string {
  // The mark must be drawn around 0, 0, since the group moves it to 40, 40, and it takes the
  // section colour unless it sets its own. The name goes into the SVG as it is, so characters
  // special to XML would have to be escaped by the caller.
  return svgDoc(750, 80, `<rect width="750" height="80" fill="#fff"/>`
    + `<rect x="0" y="14" width="10" height="52" fill="${color}"/>`
    + `<g transform="translate(40 40)" fill="${color}">${mark}</g>`
    + `<text x="76" y="52" font-size="34" font-weight="bold" fill="#2b2b2b" font-family="'Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif">${name}</text>`
    + `<path d="M560 40h150" stroke="${color}" stroke-width="3" stroke-dasharray="2 10" stroke-linecap="round"/>`
    + `<path d="M716 30l10 10-10 10" fill="none" stroke="${color}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`);
}

/** A divider between the mall front's sections: a soft band with a row of dots; 2x of 375 x 8. */
function sectionDivider(color: string): string {
  // Five dots from x = 335 to 415, centred on 375, each a tenth more opaque than the one before,
  // from 0.35 to 0.75.
  const dots = Array.from({ length: 5 }, (_, i) => `<circle cx="${335 + i * 20}" cy="8" r="3" fill="${color}" opacity="${0.35 + i * 0.1}"/>`).join('');
  return svgDoc(750, 16, `<rect width="750" height="16" fill="#f2f2f2"/>${dots}`);
}

// ---------- the list ----------

function pictures(): Picture[] {
  // The order here is the order of drawing and of the printed lines. If two entries had the same
  // path, the later one would overwrite the earlier.
  const list: Picture[] = [];
  const icon = (file: string, svg: string): void => { list.push({ file: resolve(IMAGES, file), width: 64, height: 64, svg, budget: 5000 }); };
  icon('news.png', newsIcon(null));
  icon('study.png', studyIcon(null));
  icon('user.png', userIcon(null));
  for (const t of ICON_THEMES) {
    icon(`${t.prefix}news1.png`, newsIcon(t));
    icon(`${t.prefix}study1.png`, studyIcon(t));
    icon(`${t.prefix}user1.png`, userIcon(t));
  }
  // Backgrounds get a much larger budget than icons because their gradients and blurs produce many
  // colours.
  const bg = (file: string, svg: string): void => { list.push({ file: resolve(IMAGES, file), width: 750, height: 300, svg, budget: 60000 }); };
  bg('bg01.png', freshBg());
  bg('girl_bg01.png', girlBg());
  bg('china_bg01.png', chinaBg());
  list.push({ file: resolve(IMAGES, 'avatar.png'), width: 120, height: 120, svg: avatar(), budget: 5000 });
  // Takes the plain background; mineHead does the crop, so callers must not pass an already
  // cropped drawing.
  const head = (file: string, svg: string): void => { list.push({ file: resolve(IMAGES, file), width: 750, height: 360, svg: mineHead(svg), budget: 60000 }); };
  head('mine_new.png', freshBg());
  head('girl_mine_new.png', girlBg());
  head('china_mine_new.png', chinaBg());
  icon('xingbie2.png', genderMark(true));
  icon('xingbie.png', genderMark(false));
  // Each badge is written twice, under the level's name and under its rank: qingtong.png and
  // rank01.png show the same picture with one dot.
  LEVELS.forEach(([name, light, dark], i) => {
    icon(`${name}.png`, levelBadge(light, dark, i + 1));
    icon(`rank0${i + 1}.png`, levelBadge(light, dark, i + 1));
  });
  icon('diamond.png', diamond());
  icon('blue.png', themeChoice('#21b38f', '#3cc7b4'));
  icon('girl.png', themeChoice('#ff6fa3', '#b894f6'));
  icon('sm.png', themeChoice('#57534e', '#161514'));
  // The number in the file name is not the number of stars: popUp1 shows three, popUp3 one and
  // popUp4 two.
  list.push({ file: resolve(IMAGES, 'popUp1.png'), width: 400, height: 240, svg: popUp(3), budget: 20000 });
  list.push({ file: resolve(IMAGES, 'popUp3.png'), width: 400, height: 240, svg: popUp(1), budget: 20000 });
  list.push({ file: resolve(IMAGES, 'popUp4.png'), width: 400, height: 240, svg: popUp(2), budget: 20000 });
  // study banners: the theme's background, cropped
  const banner = (file: string, svg: string, h: number): void => {
    // Like mineHead, this depends on the drawing being wrapped in a single outer svg element.
    const inner = svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');
    // Slice fills the whole banner and cuts what is left over. At height 180 the scale is 1 and y
    // from 60 to 240 is shown; at height 330 the scale is 1.1 and about 34 units are lost on each
    // side.
    list.push({ file: resolve(IMAGES, file), width: 750, height: h, svg: svgDoc(750, h, `<svg width="750" height="${h}" viewBox="0 0 750 300" preserveAspectRatio="xMidYMid slice">${inner}</svg>`), budget: 60000 });
  };
  banner('start.png', freshBg(), 330);
  banner('girl_start.png', girlBg(), 330);
  banner('china_start.png', chinaBg(), 330);
  banner('topImg.png', freshBg(), 180);
  banner('girl_topImg.png', girlBg(), 180);
  banner('china_topImg.png', chinaBg(), 180);
  // The zero in the name is fixed text, so the pattern holds for single digits only.
  for (let n = 1; n <= 9; n++) list.push({ file: resolve(IMAGES, `portrait_0${n}.png`), width: 120, height: 120, svg: portrait(n), budget: 6000 });
  list.push({ file: resolve(IMAGES, 'erweima.png'), width: 216, height: 216, svg: sampleQr(), budget: 8000 });
  list.push({ file: resolve(IMAGES, 'logo.png'), width: 160, height: 160, svg: logo(), budget: 8000 });
  list.push({ file: resolve(PUBLIC_IMG, 'logo.png'), width: 160, height: 160, svg: logo(), budget: 8000 });
  // Only the outer size changes; the viewBox keeps its 160 units, so the whole logo shrinks to 48
  // pixels. The replacement needs the text exactly as svgDoc writes it.
  list.push({ file: resolve(root, 'favicon.ico'), width: 48, height: 48, svg: logo().replace(/width="160" height="160"/, 'width="48" height="48"'), budget: 4000, ico: true });
  // local pictures of a shop without a logo and goods without a picture (named as the pages ask)
  list.push({ file: resolve(IMAGES, 'icon-02.jpg'), width: 120, height: 120, svg: noImage().replace('width="200" height="200" viewBox="0 0 200 200"', 'width="120" height="120" viewBox="0 0 200 200"'), budget: 5000 });
  list.push({ file: resolve(PUBLIC_IMG, 'goods.jpg'), width: 200, height: 200, svg: noImage(), budget: 5000 });
  list.push({ file: resolve(PUBLIC_IMG, 'no_user_thumb.png'), width: 120, height: 120, svg: avatar(), budget: 5000 });
  list.push({ file: resolve(PUBLIC_IMG, 'no_image.png'), width: 200, height: 200, svg: noImage(), budget: 5000 });
  // study pages
  list.push({ file: resolve(IMAGES, 'diamonds.png'), width: 32, height: 32, svg: smallDiamond(), budget: 3000 });
  for (let n = 1; n <= 3; n++) list.push({ file: resolve(IMAGES, `num0${n}.png`), width: 80, height: 92, svg: placeMedal(n), budget: 6000 });
  list.push({ file: resolve(IMAGES, 'portrait.png'), width: 80, height: 80, svg: personPortrait(), budget: 4000 });
  list.push({ file: resolve(IMAGES, 'share02.png'), width: 44, height: 44, svg: shareMark(), budget: 3000 });
  list.push({ file: resolve(IMAGES, 'winnerBg.png'), width: 750, height: 300, svg: honourBanner(), budget: 30000 });
  list.push({ file: resolve(IMAGES, 'jiangpai.png'), width: 44, height: 44, svg: tickerMedal(), budget: 3000 });
  // Stored as a JPEG of quality 0.9, so the budget has no part in how it is written.
  list.push({ file: resolve(IMAGES, 'bg_answer.jpg'), width: 640, height: 360, svg: matchWait(), budget: 30000, jpeg: 0.9 });
  list.push({ file: resolve(IMAGES, 'loginImg.png'), width: 300, height: 300, svg: accountArt(300, 3, '<path d="M4 24L32 12l28 12-28 12z"/><path d="M16 30v12c8 6 24 6 32 0V30"/><path d="M60 24v14"/>'), budget: 12000 });
  list.push({ file: resolve(IMAGES, 'register.png'), width: 200, height: 200, svg: accountArt(200, 4, '<circle cx="32" cy="32" r="28"/><path d="M18 33l10 10 18-20"/>'), budget: 10000 });
  list.push({ file: resolve(IMAGES, 'bound_grade.png'), width: 240, height: 240, svg: accountArt(240, 3, '<path d="M8 14h20c2 0 4 2 4 4v34c0-2-2-4-4-4H8z"/><path d="M56 14H36c-2 0-4 2-4 4v34c0-2 2-4 4-4h20z"/>'), budget: 10000 });
  // A plain tinted disc per theme, using the same prefixes as the tab icons.
  const subject = (prefix: string, light: string): void => {
    list.push({ file: resolve(IMAGES, `${prefix}xueke.png`), width: 96, height: 96, svg: svgDoc(96, 96, `<circle cx="48" cy="48" r="48" fill="${light}"/>`), budget: 3000 });
  };
  subject('', BASE_LIGHT);
  subject('girl_', '#ffe8f1');
  subject('china_', '#ece4d3');
  list.push({ file: resolve(IMAGES, 'give01.png'), width: 40, height: 40, svg: likeMark(false), budget: 3000 });
  list.push({ file: resolve(IMAGES, 'give02.png'), width: 40, height: 40, svg: likeMark(true), budget: 3000 });
  list.push({ file: resolve(IMAGES, 'friend_averter.png'), width: 120, height: 120, svg: avatar(), budget: 5000 });
  // shop and membership pages
  list.push({ file: resolve(IMAGES, 'details_10.png'), width: 26, height: 26, svg: chipTick(), budget: 2000 });
  list.push({ file: resolve(IMAGES, 'china_dagou.png'), width: 44, height: 44, svg: cardTick(), budget: 3000 });
  list.push({ file: resolve(IMAGES, 'img_13.png'), width: 160, height: 112, svg: newGoodsTile(), budget: 3000 });
  // the mall front: section headers and the dividers between them
  const head2 = (file: string, svg: string): void => { list.push({ file: resolve(IMAGES, file), width: 750, height: 80, svg, budget: 12000 }); };
  head2('img_20.png', sectionHead('促销专区', '#e74c3c', '<path d="M-14 4l14-22 14 22-14 14z"/>'));
  head2('img_21.png', sectionHead('新品上架', '#27ae60', '<circle r="16"/><path d="M-6 0h12M0-6v12" stroke="#fff" stroke-width="4"/>'));
  head2('img_22.png', sectionHead('精品推荐', '#e67e22', '<path d="M0-17l5 11 12 1-9 8 3 12-11-6-11 6 3-12-9-8 12-1z"/>'));
  head2('img_23.png', sectionHead('全部商品', '#3498db', '<rect x="-15" y="-15" width="13" height="13" rx="2"/><rect x="2" y="-15" width="13" height="13" rx="2"/><rect x="-15" y="2" width="13" height="13" rx="2"/><rect x="2" y="2" width="13" height="13" rx="2"/>'));
  // The dividers reuse the colours of the first three section headers above.
  const divider = (file: string, color: string): void => { list.push({ file: resolve(IMAGES, file), width: 750, height: 16, svg: sectionDivider(color), budget: 3000 }); };
  divider('img_9.png', '#e74c3c');
  divider('img_14.png', '#27ae60');
  divider('img_18.png', '#e67e22');
  return list;
}

// ---------- PNG encoding ----------

const crcTable = (() => {
  // Holds the remainder of every byte value, worked out once when the module loads, so the
  // checksum needs one lookup per byte instead of eight bit steps.
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * The checksum PNG asks for in every chunk: it starts with all bits set and is inverted at the
 * end. The final unsigned shift is needed because XOR gives a signed number, and writeUInt32BE
 * throws on negatives.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = crcTable[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames data as length, type, data and checksum. The length excludes the type, while the checksum
 * includes it; a reader rejects or misreads the chunk if the two are mixed up.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/**
 * Assembles a file from rows that already carry their filter byte. Type 6 means four bytes per
 * pixel; type 3 means one palette index per pixel and needs plte. trns holds the alpha of the
 * first palette entries.
 */
function png(width: number, height: number, colorType: 3 | 6, rows: Buffer, plte?: Buffer, trns?: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per sample. The last three header bytes stay zero: standard compression, standard
  // filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = colorType;
  const parts = [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr)];
  // The format fixes this order: palette, then transparency, then pixel data.
  if (plte) parts.push(chunk('PLTE', plte));
  // An empty list means that all entries are opaque, and the chunk is left out.
  if (trns && trns.length) parts.push(chunk('tRNS', trns));
  parts.push(chunk('IDAT', deflateSync(rows, { level: 9, memLevel: 9 })), chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

/**
 * Returns the neighbour closest to left + above - upper left. For 10, 20 and 12 the estimate is
 * 18, the distances are 8, 2 and 6, and 20 wins. Ties must go to a, then b, then c, because a
 * decoder repeats the same choice to undo the filter.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Filters each row with the filter of least absolute sum (the usual heuristic). */
function filterRows(data: Uint8Array, width: number, height: number, bpp: number, adaptive: boolean): Buffer {
  // bpp is the distance in bytes to the same channel of the pixel to the left: 4 for RGBA, 1 for
  // palette indices.
  const stride = width * bpp;
  const out = Buffer.alloc((stride + 1) * height);
  // One work row per filter, reused for every line. The winner is copied out before the next line
  // overwrites it.
  const cand = [0, 1, 2, 3, 4].map(() => Buffer.alloc(stride));
  for (let y = 0; y < height; y++) {
    const row = data.subarray(y * stride, (y + 1) * stride);
    // The first row has nothing above it, and the format says to use zeros there.
    const prev = y ? data.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    let best = 0;
    let bestSum = Infinity;
    // Without adaptive only filter 0 is tried, so the rows are stored as they are.
    for (let ft = 0; ft < (adaptive ? 5 : 1); ft++) {
      const o = cand[ft];
      let sum = 0;
      for (let i = 0; i < stride; i++) {
        // Neighbours are read from the unfiltered data, since that is what a decoder has rebuilt
        // by then. Left of the first pixel they count as 0.
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = prev[i];
        const c = i >= bpp ? prev[i - bpp] : 0;
        const pred = ft === 0 ? 0 : ft === 1 ? a : ft === 2 ? b : ft === 3 ? (a + b) >> 1 : paeth(a, b, c);
        // Differences wrap at 256: 5 - 10 is stored as 251, and a decoder adds 10 and wraps back
        // to 5.
        const v = (row[i] - pred) & 0xff;
        o[i] = v;
        // The byte is weighed as a signed difference, so 251 counts as 5. Small sums usually
        // compress better.
        sum += v < 128 ? v : 256 - v;
      }
      // The strict comparison lets the lower filter number win a tie.
      if (sum < bestSum) { bestSum = sum; best = ft; }
    }
    out[y * (stride + 1)] = best;
    cand[best].copy(out, y * (stride + 1) + 1);
  }
  return out;
}

function encodeTruecolor(rgba: Uint8Array, w: number, h: number): Buffer {
  // Works on a copy, because main hands the same pixels to encodeIndexed afterwards.
  const clean = Uint8Array.from(rgba);
  // The colour of a fully transparent pixel cannot be seen; setting it to zero gives longer equal
  // runs for the compressor.
  for (let i = 0; i < clean.length; i += 4) if (clean[i + 3] === 0) clean[i] = clean[i + 1] = clean[i + 2] = 0;
  return png(w, h, 6, filterRows(clean, w, h, 4, true));
}

/** Median cut over the picture's colours (alpha included), at most 256 entries. */
function quantize(rgba: Uint8Array): { palette: number[][]; index: Uint8Array } {
  const counts = new Map<number, number>();
  // Packs a pixel into one unsigned number, red on top and alpha at the bottom. All fully
  // transparent pixels share key 0, which stays apart from opaque black, whose key is 255.
  const keyOf = (i: number): number => rgba[i + 3] === 0 ? 0 : ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0;
  for (let i = 0; i < rgba.length; i += 4) { const k = keyOf(i); counts.set(k, (counts.get(k) ?? 0) + 1); }
  const colours = [...counts.keys()];
  // Takes one channel back out of a key: channel 0 (red) is shifted by 24 and channel 3 (alpha) by
  // 0.
  const ch = (k: number, c: number): number => (k >>> (24 - c * 8)) & 0xff;
  let palette: number[][];
  if (colours.length <= 256) {
    // Every colour gets an entry of its own, so the search below finds it at distance 0 and
    // nothing is lost.
    palette = colours.map((k) => [ch(k, 0), ch(k, 1), ch(k, 2), ch(k, 3)]);
  } else {
    type Box = number[];
    // Starts with one box of all visible colours. Key 0 is left out because it gets a reserved
    // entry and must not be averaged with others.
    const boxes: Box[] = [colours.filter((k) => k !== 0)];
    const range = (b: Box): [number, number] => {
      // Starting at -1 guarantees that a channel is picked even when all spreads are 0; equal
      // spreads keep the earlier channel.
      let best = 0, bestR = -1;
      for (let c = 0; c < 4; c++) {
        let lo = 255, hi = 0;
        for (const k of b) { const v = ch(k, c); if (v < lo) lo = v; if (v > hi) hi = v; }
        if (hi - lo > bestR) { bestR = hi - lo; best = c; }
      }
      return [best, bestR];
    };
    const weight = (b: Box): number => b.reduce((s, k) => s + (counts.get(k) ?? 0), 0);
    // Stops at 255 boxes, because the transparent entry added later brings the palette to 256.
    while (boxes.length < 255) {
      let pick = -1, score = 0;
      for (let i = 0; i < boxes.length; i++) {
        if (boxes[i].length < 2) continue;
        // A box is split sooner when its colours lie far apart and when many pixels use them. The
        // root damps the pixel count, so a large flat area does not take all the splits.
        const s = range(boxes[i])[1] * Math.sqrt(weight(boxes[i]));
        if (s > score) { score = s; pick = i; }
      }
      if (pick < 0) break;
      const b = boxes[pick];
      const [c] = range(b);
      // Sorts along the widest channel, so the cut separates the colours that differ most.
      b.sort((x, y) => ch(x, c) - ch(y, c));
      const half = weight(b) / 2;
      let acc = 0, cut = 1;
      // Cuts where half of the pixels, not of the colours, are reached: counts 4, 3, 3 and 2 have
      // half 6, so the cut falls after the second. The loop stops before the last colour and cut
      // starts at 1, so neither part is empty.
      for (let i = 0; i < b.length - 1; i++) { acc += counts.get(b[i]) ?? 0; if (acc >= half) { cut = i + 1; break; } }
      boxes.splice(pick, 1, b.slice(0, cut), b.slice(cut));
    }
    // The reserved transparent entry, so clear areas stay exactly clear after the reduction.
    palette = [[0, 0, 0, 0]];
    for (const b of boxes) {
      const s = [0, 0, 0, 0];
      let n = 0;
      // The entry is the mean of the box weighted by pixel count, which pulls it towards the
      // colours seen most. A box holds at least one colour, so n is above zero.
      for (const k of b) { const w = counts.get(k) ?? 0; for (let c = 0; c < 4; c++) s[c] += ch(k, c) * w; n += w; }
      palette.push(s.map((v) => Math.round(v / n)));
    }
  }
  // Translucent entries first, so the tRNS chunk stays short.
  palette.sort((a, b) => (a[3] === 255 ? 1 : 0) - (b[3] === 255 ? 1 : 0));
  // Built only after the sort, since it stores positions in the final palette order.
  const lookup = new Map<number, number>();
  for (const k of colours) {
    let best = 0, bestD = Infinity;
    for (let p = 0; p < palette.length; p++) {
      let d = 0;
      // Squared distance over the four channels, with alpha counted twice, so an edge pixel is
      // matched more strictly on its transparency.
      for (let c = 0; c < 4; c++) { const e = ch(k, c) - palette[p][c]; d += c === 3 ? e * e * 2 : e * e; }
      if (d < bestD) { bestD = d; best = p; }
    }
    lookup.set(k, best);
  }
  const index = new Uint8Array(rgba.length / 4);
  // Uses the same key function as the counting pass, so every pixel finds its colour in the table.
  for (let i = 0; i < index.length; i++) index[i] = lookup.get(keyOf(i * 4)) ?? 0;
  return { palette, index };
}

/**
 * Encodes with a palette and reports whether that lost anything. exact is true for at most 256
 * different colours, the same limit at which quantize gives each colour its own entry; main relies
 * on the two agreeing.
 */
function encodeIndexed(rgba: Uint8Array, w: number, h: number): { data: Buffer; exact: boolean } {
  const { palette, index } = quantize(rgba);
  const exact = new Set<number>();
  for (let i = 0; i < rgba.length; i += 4) exact.add(rgba[i + 3] === 0 ? 0 : (rgba[i] << 24 | rgba[i + 1] << 16 | rgba[i + 2] << 8 | rgba[i + 3]) >>> 0);
  const plte = Buffer.from(palette.flatMap((p) => p.slice(0, 3)));
  // Position after the last entry that is not opaque. Entries without a tRNS byte count as opaque,
  // so with the translucent ones sorted first the list can end here; 0 means no list at all.
  const lastAlpha = palette.reduce((n, p, i) => (p[3] < 255 ? i + 1 : n), 0);
  const trns = Buffer.from(palette.slice(0, lastAlpha).map((p) => p[3]));
  // Filtering often makes palette indices compress worse, since neighbouring numbers need not be
  // similar colours. Both ways are tried and the shorter file is kept.
  const a = png(w, h, 3, filterRows(index, w, h, 1, false), plte, trns);
  const b = png(w, h, 3, filterRows(index, w, h, 1, true), plte, trns);
  return { data: a.length <= b.length ? a : b, exact: exact.size <= 256 };
}

// ---------- rendering ----------

/** An icon file holding one PNG picture. */
function icoOf(pngData: Buffer, w: number, h: number): Buffer {
  // 22 bytes: a 6 byte header and one 16 byte directory entry. The fields left unset stay zero.
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2); // icon
  head.writeUInt16LE(1, 4); // one picture
  // The size field is a single byte, in which 0 stands for 256.
  head.writeUInt8(w >= 256 ? 0 : w, 6);
  head.writeUInt8(h >= 256 ? 0 : h, 7);
  head.writeUInt16LE(1, 10); // colour planes
  head.writeUInt16LE(32, 12); // bits per pixel
  head.writeUInt32LE(pngData.length, 14);
  // The picture starts right after the header, so this must match the length of head.
  head.writeUInt32LE(22, 18);
  return Buffer.concat([head, pngData]);
}

async function main(): Promise<void> {
  // file names given on the command line draw only those pictures
  const only = process.argv.slice(2);
  await withRenderer(async (draw) => {
    // The slash makes the whole file name count: bg01.png does not also draw girl_bg01.png, but
    // logo.png draws the logo in both folders. A name that matches nothing is passed over
    // silently.
    for (const pic of pictures().filter((p) => only.length === 0 || only.some((n) => p.file.endsWith('/' + n)))) {
      // JPEG: the browser encodes it on white; PNG: the raw pixels, encoded here
      if (pic.jpeg) {
        const out = await draw(pic.svg, pic.width, pic.height, { jpeg: pic.jpeg });
        mkdirSync(dirname(pic.file), { recursive: true });
        writeFileSync(pic.file, out);
        console.log(`${pic.file.slice(root.length + 1).padEnd(34)} ${pic.width}x${pic.height} ${String(out.length).padStart(6)} B  jpeg`);
        continue;
      }
      // The encoders expect four bytes per pixel, row by row from the top, without padding.
      const rgba = new Uint8Array(await draw(pic.svg, pic.width, pic.height, { png: 'raw' }));
      const full = encodeTruecolor(rgba, pic.width, pic.height);
      // Both versions are made before choosing. With at most 256 colours the smaller file wins,
      // since neither loses anything. Otherwise the budget decides: for 60000 bytes, a full colour
      // file of 55000 is kept and one of 70000 gives way to the palette.
      const idx = encodeIndexed(rgba, pic.width, pic.height);
      // Lossless palette when it fits; otherwise full colour unless it is over budget.
      const best = idx.exact ? (idx.data.length < full.length ? idx.data : full) : full.length <= pic.budget ? full : idx.data;
      const out = pic.ico ? icoOf(best, pic.width, pic.height) : best;
      mkdirSync(dirname(pic.file), { recursive: true });
      writeFileSync(pic.file, out);
      // Compares the buffer objects themselves, so best must remain one of the two results and not
      // a copy.
      const kind = (best === full ? 'rgba' : idx.exact ? 'palette' : 'palette 256') + (pic.ico ? ' ico' : '');
      console.log(`${pic.file.slice(root.length + 1).padEnd(34)} ${pic.width}x${pic.height} ${String(out.length).padStart(6)} B  ${kind}`);
    }
  });
}

// A failure stops the run with a non-zero exit code, so a calling script notices; pictures written
// before it stay on disk.
main().catch((e: unknown) => { console.error(e); process.exit(1); });
