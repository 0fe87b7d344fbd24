// Draws the shop posts' pictures: the discovery banner, the shop and back-arrow pictures
// (pages/img/), and the sample posts' photos (server/data/afficheimg/posts/).
// Run: npx tsx tools/make-post-images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type DrawOptions, withRenderer } from './render.ts';

const root = resolve(import.meta.dirname, '..');
const IMG = resolve(root, 'pages/img');
const POSTS = resolve(root, 'server/data/afficheimg/posts');

/**
 * View box and size are equal, so drawings use pixel coordinates, and main must ask the renderer
 * for the same width and height.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
/**
 * Gives only the definition; the caller still has to paint a shape with url(#id). The direction
 * vector ends at (1, 0) for left to right and at (0, 1) when vertical is set.
 */
const grad = (id: string, a: string, b: string, vertical = false) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`;
/**
 * y is the text's baseline, not its top. The text is inserted without escaping, so it must not
 * contain & or <.
 */
const label = (x: number, y: number, size: number, t: string, fill = '#fff', weight = 'bold') =>
  `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" font-weight="${weight}" font-family="'Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif">${t}</text>`;

// ---- things drawn into the photos

const orange = (x: number, y: number, r: number) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#ff9f1c"/><circle cx="${x - r / 3}" cy="${y - r / 3}" r="${r / 4}" fill="#ffd08a" opacity=".7"/><path d="M${x} ${y - r}q${r / 3} ${-r / 2} ${r / 1.4} ${-r / 3}" stroke="#3a7d2c" stroke-width="${r / 6}" fill="none"/>`;
/**
 * Sizes here and in the drawings below are multiples of the last measure, so one number scales the
 * whole shape. The two curves start at the stalk, meet 1.6 r lower and return, which closes the
 * body.
 */
const apple = (x: number, y: number, r: number) => `<path d="M${x} ${y - r * 0.7}c${-r * 1.3} ${-r * 0.6} ${-r * 1.4} ${r * 1.5} 0 ${r * 1.6}c${r * 1.4} ${-r * 0.1} ${r * 1.3} ${-r * 2.2} 0 ${-r * 1.6}z" fill="#e63946"/><path d="M${x} ${y - r * 0.7}l${r * 0.2} ${-r * 0.5}" stroke="#5b3a1e" stroke-width="${r / 8}"/>`;
/**
 * Offsets are in units of r and the rows run from 0 to 3, so the bunch hangs down from (x, y)
 * instead of being centred on it. That is why THING passes a factor of 0.45 for grapes but 0.9 for
 * the other fruit.
 */
const grapes = (x: number, y: number, r: number) => [[0, 0], [-1, 1], [1, 1], [-0.5, 2], [0.5, 2], [0, 3], [-1.5, 0.2], [1.5, 0.2]]
  .map(([dx, dy]) => `<circle cx="${x + dx! * r * 1.1}" cy="${y + dy! * r}" r="${r * 0.62}" fill="#9bd16b" stroke="#6da544" stroke-width="2"/>`).join('');
const shirt = (x: number, y: number, s: number, c: string) => `<path d="M${x - s} ${y - s * 0.8}l${s * 0.6} ${-s * 0.3}q${s * 0.4} ${s * 0.3} ${s * 0.8} 0l${s * 0.6} ${s * 0.3}l${s * 0.4} ${s * 0.6}l${-s * 0.4} ${s * 0.2}v${s * 1.4}h${-s * 1.2}v${-s * 1.4}l${-s * 0.4} ${-s * 0.2}z" fill="${c}"/>`;
/**
 * The coloured ellipse is painted first and the white body then covers its part below y, so the
 * food seems to rise above the rim.
 */
const bowl = (x: number, y: number, s: number, c: string) => `<ellipse cx="${x}" cy="${y - s * 0.1}" rx="${s}" ry="${s * 0.28}" fill="${c}"/><path d="M${x - s} ${y}q${s} ${s * 1.3} ${s * 2} 0z" fill="#fff" stroke="#ddd" stroke-width="2"/>`;
/**
 * The handle is half a curve plus a "t" command, which mirrors the previous control point; it
 * peaks at y - 1.2 s, above the box top at y - 0.6 s.
 */
const bag = (x: number, y: number, s: number, c: string) => `<rect x="${x - s * 0.7}" y="${y - s * 0.6}" width="${s * 1.4}" height="${s * 1.6}" rx="${s * 0.15}" fill="${c}"/><path d="M${x - s * 0.35} ${y - s * 0.6}q0 ${-s * 0.6} ${s * 0.35} ${-s * 0.6}t${s * 0.35} ${s * 0.6}" stroke="${c}" stroke-width="${s * 0.12}" fill="none"/>`;
const lamp = (x: number, y: number, s: number) => `<path d="M${x - s * 0.6} ${y - s * 0.2}l${s * 0.3} ${-s * 0.8}h${s * 0.6}l${s * 0.3} ${s * 0.8}z" fill="#ffd166"/><rect x="${x - s * 0.05}" y="${y - s * 0.2}" width="${s * 0.1}" height="${s * 1.1}" fill="#555"/><rect x="${x - s * 0.4}" y="${y + s * 0.9}" width="${s * 0.8}" height="${s * 0.12}" rx="${s * 0.05}" fill="#555"/>`;
const screen = (x: number, y: number, s: number) => `<rect x="${x - s}" y="${y - s * 0.7}" width="${s * 2}" height="${s * 1.25}" rx="${s * 0.08}" fill="#263238"/><rect x="${x - s * 0.9}" y="${y - s * 0.6}" width="${s * 1.8}" height="${s * 1.05}" fill="#4fc3f7"/><rect x="${x - s * 0.3}" y="${y + s * 0.55}" width="${s * 0.6}" height="${s * 0.3}" fill="#263238"/>`;
/**
 * The corner radius is half the width, which turns the head into a capsule. The arc reaches its
 * lowest point at y + 0.5 s, just where the stem begins.
 */
const mic = (x: number, y: number, s: number) => `<rect x="${x - s * 0.3}" y="${y - s}" width="${s * 0.6}" height="${s}" rx="${s * 0.3}" fill="#c77dff"/><path d="M${x - s * 0.5} ${y - s * 0.3}q0 ${s * 0.8} ${s * 0.5} ${s * 0.8}t${s * 0.5} ${-s * 0.8}" stroke="#7b2cbf" stroke-width="${s * 0.08}" fill="none"/><rect x="${x - s * 0.04}" y="${y + s * 0.5}" width="${s * 0.08}" height="${s * 0.5}" fill="#7b2cbf"/>`;
/**
 * Handle and brush carry the same rotation about (x, y), so they stay joined. Changing the angle
 * in one place alone would pull them apart.
 */
const broom = (x: number, y: number, s: number) => `<rect x="${x - s * 0.05}" y="${y - s * 1.2}" width="${s * 0.1}" height="${s * 1.4}" fill="#8d6e63" transform="rotate(18 ${x} ${y})"/><path d="M${x - s * 0.2} ${y + s * 0.1}h${s * 0.7}l${s * 0.2} ${s * 0.8}h${-s * 1.1}z" fill="#ffca3a" transform="rotate(18 ${x} ${y})"/>`;
const meat = (x: number, y: number, s: number) => `<ellipse cx="${x}" cy="${y}" rx="${s}" ry="${s * 0.6}" fill="#d65a5a"/><ellipse cx="${x - s * 0.2}" cy="${y - s * 0.1}" rx="${s * 0.5}" ry="${s * 0.25}" fill="#f3b7a6"/><circle cx="${x + s * 0.5}" cy="${y + s * 0.1}" r="${s * 0.15}" fill="#fff"/>`;
/**
 * The outline is a chain of relative moves with a small notch at each corner; the right side's
 * moves are undone on the left, so a changed length needs its opposite changed too.
 */
const snack = (x: number, y: number, s: number, c: string) => `<path d="M${x - s * 0.6} ${y - s}h${s * 1.2}l${s * 0.1} ${s * 0.15}l${-s * 0.1} ${s * 0.15}v${s * 1.3}l${s * 0.1} ${s * 0.15}l${-s * 0.1} ${s * 0.15}h${-s * 1.2}l${-s * 0.1} ${-s * 0.15}l${s * 0.1} ${-s * 0.15}v${-s * 1.3}l${-s * 0.1} ${-s * 0.15}z" fill="${c}"/><circle cx="${x}" cy="${y}" r="${s * 0.35}" fill="#fff" opacity=".85"/>`;

/** One drawing per business category (1 to 12), at a centre and a size. */
const THING: Record<string, (x: number, y: number, s: number, i: number) => string> = {
  '1': (x, y, s) => meat(x, y, s),
  '2': (x, y, s, i) => bowl(x, y, s, ['#c1121f', '#bc6c25', '#9c6644'][i % 3]!),
  '3': (x, y, s, i) => snack(x, y, s, ['#f77f00', '#e63946', '#2a9d8f'][i % 3]!),
  '4': (x, y, s, i) => [orange, apple, grapes][i % 3]!(x, y, s * (i % 3 === 2 ? 0.45 : 0.9)),
  '5': (x, y, s, i) => shirt(x, y, s, ['#457b9d', '#e76f51', '#2a9d8f'][i % 3]!),
  '6': (x, y, s, i) => bag(x, y, s, ['#06d6a0', '#118ab2', '#ef476f'][i % 3]!),
  '7': (x, y, s) => lamp(x, y, s),
  '8': (x, y, s, i) => `<rect x="${x - s}" y="${y - s * 0.3}" width="${s * 2}" height="${s * 0.8}" rx="${s * 0.2}" fill="${['#bc8a5f', '#a3b18a', '#cdb4db'][i % 3]}"/><rect x="${x - s * 0.8}" y="${y - s * 0.8}" width="${s * 1.6}" height="${s * 0.6}" rx="${s * 0.2}" fill="#f1e3d3"/>`,
  '9': (x, y, s) => broom(x, y, s),
  '10': (x, y, s) => screen(x, y, s),
  '11': (x, y, s) => mic(x, y, s),
  '12': (x, y, s, i) => bag(x, y, s * 0.9, ['#8338ec', '#fb5607', '#3a86ff'][i % 3]!),
};

/**
 * Drives the photos: main draws two for each row, and photo looks the row up again by category.
 * Each category needs an entry in THING as well. The colours are the top and bottom of the ground.
 */
const SCENES: ReadonlyArray<readonly [cat: string, a: string, b: string, caption: string]> = [
  ['4', '#fff3b0', '#ffb703', '新鲜水果'], ['2', '#ffe5d9', '#f4a261', '卤味飘香'], ['5', '#e0fbfc', '#98c1d9', '当季新款'],
  ['3', '#fde2e4', '#fad2e1', '零食上新'], ['6', '#d8f3dc', '#95d5b2', '居家好物'], ['7', '#edf2fb', '#b6ccfe', '小家电'],
  ['8', '#f5ebe0', '#d5bdaf', '温馨家居'], ['1', '#ffe8e8', '#ffb3b3', '今日鲜肉'], ['10', '#e3f2fd', '#90caf9', '数码配件'],
  ['11', '#f3e8ff', '#c8b6ff', '欢唱时光'], ['9', '#fff8e1', '#ffe082', '上门保洁'], ['12', '#e9ecef', '#ced4da', '便民小店'],
];

/** A sample photo of a category's shop: its goods on a shelf and a caption tag (two variants). */
function photo(cat: string, v: number): string {
  // The non-null assertion is for the compiler only; a category without a row here would throw on
  // unpacking.
  const [, a, b, caption] = SCENES.find(([c]) => c === cat)!;
  const draw = THING[cat]!;
  const n = v === 1 ? 4 : 3;
  // Variant 1 places four goods of size 46 at x = 120, 255, 390 and 525; variant 2 places three of
  // size 58 at 150, 320 and 490. Odd positions sit 18 higher. The last argument, k + v, shifts the
  // choice of colour or fruit, so the two variants start with different ones.
  const items = Array.from({ length: n }, (_, k) => draw(v === 1 ? 120 + k * 135 : 150 + k * 170, 218 - (k % 2) * 18, v === 1 ? 46 : 58, k + v)).join('');
  // Paint order matters: ground, shelf, light circle, goods, then the caption tag on top. The tag
  // allows 34 units for each character plus 48 of padding, so four characters give 4 * 34 + 48 =
  // 184, and its text starts 24 units in.
  return svg(640, 400, grad('bg', a, b, true) + `<rect width="640" height="400" fill="url(#bg)"/>`
    + `<rect x="0" y="270" width="640" height="130" fill="#fff" opacity=".5"/><rect x="0" y="262" width="640" height="12" fill="#8d6e63" opacity=".55"/>`
    + `<circle cx="560" cy="70" r="90" fill="#fff" opacity=".25"/>` + items
    + `<rect x="28" y="318" rx="26" width="${caption.length * 34 + 48}" height="52" fill="#ff6b35"/>` + label(52, 356, 32, caption));
}

/**
 * The discovery banner: a discount promise over a street of shopfronts. A tap on the banner does
 * nothing, so it draws no button; its texts lie on the dark end of the ground (white reaches 4.5:1).
 */
function banner(n: 1 | 2): string {
  const [a, b, head, sub] = n === 1
    ? ['#b23c0c', '#e8772e', '身边好店 · 天天折扣', '附近店铺的打折信息一手掌握']
    : ['#0f6b64', '#2c63d6', '晒单分享 · 开店心得', '逛附近，买得值，说给大家听'];
  // Odd fronts start 14 higher and are 14 taller, so both kinds end on the same street line: 92 +
  // 100 = 192 and 78 + 114 = 192. The door offset grows by the same 14 to stay on the ground.
  const fronts = [0, 1, 2, 3, 4].map((k) => `<g transform="translate(${400 + k * 70} ${92 - (k % 2) * 14})"><rect width="58" height="${100 + (k % 2) * 14}" rx="4" fill="#fff" opacity=".9"/>`
    + `<path d="M-4 0h66l-6 16h-54z" fill="${k % 2 ? '#ffd166' : '#ef476f'}"/><rect x="18" y="${56 + (k % 2) * 14}" width="22" height="44" fill="${b}" opacity=".6"/></g>`).join('');
  // Written out because grad has just two stops. The first colour is repeated at .55, which keeps
  // the ground solid up to about x = 412 before it fades; this is what holds the contrast behind
  // the texts.
  const ground = `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${a}"/><stop offset=".55" stop-color="${a}"/>`
    + `<stop offset="1" stop-color="${b}"/></linearGradient></defs>`;
  return svg(750, 200, ground + `<rect width="750" height="200" fill="url(#b)"/>`
    + fronts + label(40, 96, 44, head) + label(42, 138, 24, sub, '#fff', 'normal'));
}

/**
 * Four scallops of 28 units run from x = 24 to 136, exactly the lower edge of the awning.
 */
const shopPicture = () => svg(160, 160, `<rect width="160" height="160" fill="#fff1e8"/><path d="M24 64l12-34h88l12 34z" fill="#ff6b35"/>`
  + [0, 1, 2, 3].map((i) => `<path d="M${24 + i * 28} 64q14 16 28 0" fill="${i % 2 ? '#fff' : '#ffb347'}"/>`).join('')
  + `<rect x="32" y="72" width="96" height="62" fill="#fff" stroke="#f3c9b0" stroke-width="3"/><rect x="68" y="96" width="24" height="38" fill="#ffd8c2"/>`);

const backArrow = () => svg(48, 48, `<path d="M30 10L16 24l14 14" fill="none" stroke="#333" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`);

async function main(): Promise<void> {
  mkdirSync(POSTS, { recursive: true });
  await withRenderer(async (draw) => {
    // Leaving out the options means JPEG, so a PNG target has to pass an object of its own.
    const save = async (file: string, source: string, w: number, h: number, options: DrawOptions = { jpeg: 0.86 }) =>
      writeFileSync(file, await draw(source, w, h, options));

    await save(resolve(IMG, 'banner1.jpg'), banner(1), 750, 200);
    await save(resolve(IMG, 'banner2.jpg'), banner(2), 750, 200);
    await save(resolve(IMG, 'shop.jpg'), shopPicture(), 160, 160);
    // The empty object replaces the JPEG default; the arrow has no ground of its own, and JPEG
    // could not keep that transparency.
    await save(resolve(IMG, 'pd_back.png'), backArrow(), 48, 48, {});
    for (const [cat] of SCENES) {
      // Drawings are awaited one after another. Twelve categories with two variants make 24 files,
      // the first being photo_4_1.jpg.
      for (const v of [1, 2]) await save(resolve(POSTS, `photo_${cat}_${v}.jpg`), photo(cat, v), 640, 400);
    }
  });
  console.log(`post pictures written to ${IMG} and ${POSTS}`);
}

main().catch((e: unknown) => { console.error(e); process.exit(1); });
