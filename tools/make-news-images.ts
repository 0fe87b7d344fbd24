// Draws the sample article pictures of the sample server (server/data/afficheimg/news/*.svg).
// Run: npx tsx tools/make-news-images.ts

import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * Built from the script's folder, one level up, so the working directory of the caller does not
 * matter.
 */
const OUT = resolve(import.meta.dirname, '..', 'server/data/afficheimg/news');

/** [background top, background bottom, drawing in a 320x200 box] */
const PICTURES: Record<string, [string, string, string]> = {
  plan: ['#7fb3d5', '#2e86c1', grid(5, 4) + '<path d="M118 112l14 14 26-30" stroke="#f4d03f" stroke-width="8" fill="none" stroke-linecap="round"/>'],
  calendar: ['#f5b041', '#ca6f1e', '<rect x="100" y="50" width="120" height="110" rx="10" fill="#fff"/><rect x="100" y="50" width="120" height="28" rx="10" fill="#c0392b"/>' + dots(112, 92, 5, 3, 20, '#ca6f1e')],
  moon: ['#1b2631', '#34495e', '<circle cx="170" cy="96" r="46" fill="#f7dc6f"/><circle cx="190" cy="80" r="42" fill="#22313f"/>' + stars()],
  book: ['#a9cce3', '#5dade2', '<path d="M90 60h62q8 0 8 8v84q0-8-8-8H90z" fill="#fff"/><path d="M230 60h-62q-8 0-8 8v84q0-8 8-8h62z" fill="#fdfefe"/><path d="M160 68v84" stroke="#85929e" stroke-width="2"/>' + lines(100, 80, 46, 5) + lines(174, 80, 46, 5)],
  notebook: ['#f1948a', '#cb4335', '<rect x="110" y="44" width="100" height="122" rx="6" fill="#fff"/>' + lines(126, 70, 70, 6) + '<path d="M182 128l18-18" stroke="#c0392b" stroke-width="6" stroke-linecap="round"/><path d="M182 110l18 18" stroke="#c0392b" stroke-width="6" stroke-linecap="round"/>'],
  shield: ['#82e0aa', '#239b56', '<path d="M160 44l52 18v34q0 40-52 62q-52-22-52-62V62z" fill="#fff"/><path d="M138 100l16 16 30-32" stroke="#239b56" stroke-width="8" fill="none" stroke-linecap="round"/>'],
  headset: ['#bb8fce', '#7d3c98', '<path d="M110 120v-18a50 50 0 0 1 100 0v18" stroke="#fff" stroke-width="10" fill="none"/><rect x="100" y="112" width="26" height="42" rx="8" fill="#fff"/><rect x="194" y="112" width="26" height="42" rx="8" fill="#fff"/>'],
  flask: ['#76d7c4', '#148f77', '<path d="M146 46h28v40l34 58q6 14-10 14h-76q-16 0-10-14l34-58z" fill="#fff"/><path d="M126 130h68l10 18q2 6-6 6h-76q-8 0-6-6z" fill="#f4d03f"/>'],
  pen: ['#f8c471', '#d68910', '<path d="M110 150l10-30 80-80 20 20-80 80z" fill="#fff"/><path d="M110 150l10-30 20 20z" fill="#2e4053"/>' + lines(150, 150, 80, 1)],
  medal: ['#f9e79f', '#d4ac0d', '<path d="M136 40l24 50 24-50" stroke="#c0392b" stroke-width="12" fill="none"/><circle cx="160" cy="118" r="38" fill="#fff"/><circle cx="160" cy="118" r="28" fill="#f1c40f"/><text x="160" y="130" font-size="32" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">1</text>'],
  question: ['#aed6f1', '#2874a6', '<circle cx="160" cy="100" r="56" fill="#fff"/><text x="160" y="124" font-size="72" text-anchor="middle" fill="#2874a6" font-family="sans-serif" font-weight="bold">?</text>'],
  abcd: ['#d7bde2', '#8e44ad', ['A', 'B', 'C', 'D'].map((l, i) => `<rect x="${78 + i * 44}" y="76" width="36" height="48" rx="6" fill="${i === 1 ? '#f4d03f' : '#fff'}"/><text x="${96 + i * 44}" y="110" font-size="26" text-anchor="middle" fill="#6c3483" font-family="sans-serif" font-weight="bold">${l}</text>`).join('')],
  clock: ['#f5cba7', '#dc7633', '<circle cx="160" cy="100" r="58" fill="#fff"/><path d="M160 100V64M160 100l26 16" stroke="#6e2c00" stroke-width="8" stroke-linecap="round"/>'],
  graph: ['#d5f5e3', '#58d68d', '<path d="M80 160h170M90 170V40" stroke="#1d8348" stroke-width="4"/><path d="M100 60q60 160 120 0" stroke="#fff" stroke-width="6" fill="none"/>'],
  wave: ['#d6eaf8', '#5499c7', '<path d="M70 100h190" stroke="#1b4f72" stroke-width="3"/><path d="M70 100q24-60 48 0t48 0t48 0t48 0" stroke="#fff" stroke-width="6" fill="none"/>'],
  dice: ['#fadbd8', '#e74c3c', '<rect x="116" y="56" width="88" height="88" rx="14" fill="#fff"/>' + dots(136, 76, 3, 3, 24, '#c0392b')],
};

/**
 * PICTURES calls this helper and the three below while it is being initialised, further up the
 * file. That works because function declarations are hoisted; rewritten as const arrows they would
 * throw a ReferenceError at load.
 */
function grid(cols: number, rows: number): string {
  let s = '<rect x="80" y="44" width="160" height="120" rx="8" fill="#fff"/>';
  // Counting from 1 leaves out the panel's outer edges. With 5 columns the step is 160 / 5 = 32,
  // which puts the strokes at x = 112, 144, 176 and 208.
  for (let i = 1; i < cols; i++) s += `<path d="M${80 + (160 / cols) * i} 44v120" stroke="#aed6f1" stroke-width="2"/>`;
  // The same for rows: 4 rows give a step of 30 and strokes at y = 74, 104 and 134.
  for (let j = 1; j < rows; j++) s += `<path d="M80 ${44 + (120 / rows) * j}h160" stroke="#aed6f1" stroke-width="2"/>`;
  return s;
}

/**
 * x and y are the centre of the top left dot, and gap runs from centre to centre, so it must be
 * more than 10 to keep dots of radius 5 apart. The dice call (136, 76, 3, 3, 24) ends at (184,
 * 124), which centres the dots on the 88-unit face.
 */
function dots(x: number, y: number, cols: number, rows: number, gap: number, fill: string): string {
  let s = '';
  for (let j = 0; j < rows; j++) for (let i = 0; i < cols; i++) s += `<circle cx="${x + i * gap}" cy="${y + j * gap}" r="5" fill="${fill}"/>`;
  return s;
}

/**
 * Rows are a fixed 12 units apart, so n strokes span (n - 1) * 12. The notebook's six rows from y
 * = 70 end at 130, inside its page. With n = 0 the result is an empty string.
 */
function lines(x: number, y: number, w: number, n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) s += `<path d="M${x} ${y + i * 12}h${w}" stroke="#aab7b8" stroke-width="3" stroke-linecap="round"/>`;
  return s;
}

/**
 * The points are fixed rather than random, so repeated runs write identical files. They lie
 * outside the moon's disc, which is centred on (170, 96) with radius 46.
 */
function stars(): string {
  return [[60, 40], [250, 50], [90, 150], [270, 150], [220, 170]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="3" fill="#fff"/>`).join('');
}

/**
 * The parameter is unpacked by position, so a PICTURES entry must keep the order top colour,
 * bottom colour, drawing. The drawing is inserted as raw markup and has to be well-formed SVG.
 */
function svg([top, bottom, body]: [string, string, string]): string {
  // The body comes last because SVG paints in document order and the full-size ground would
  // otherwise hide it. Every picture uses the gradient id "g", which works because each is a
  // document of its own; a body must not define that id again.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
    `<rect width="320" height="200" fill="url(#g)"/>${body}</svg>\n`;
}

// With recursive set, an existing folder is no error, so the tool can be run repeatedly.
mkdirSync(OUT, { recursive: true });
// The key is the file name: plan becomes plan.svg. Existing files are overwritten, but a picture
// whose entry is removed from PICTURES keeps its old file on disk.
for (const [name, p] of Object.entries(PICTURES)) writeFileSync(resolve(OUT, name + '.svg'), svg(p));
console.log(`${Object.keys(PICTURES).length} pictures in ${OUT}`);
