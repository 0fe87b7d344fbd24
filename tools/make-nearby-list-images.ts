// Draws the nearby list's pictures (pages/img/: the shop placeholder logo, the map pin, the
// category bar and search icons, the shake mark) and the sample shops' logos
// (server/data/afficheimg/nearby/*.svg).
// Run: npx tsx tools/make-nearby-list-images.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { withRenderer } from './render.ts';

const root = resolve(import.meta.dirname, '..');
const IMG = resolve(root, 'pages/img');
/**
 * Relative paths would follow the working directory; resolving from the script's own folder lets
 * the tool run from anywhere.
 */
const LOGOS = resolve(root, 'server/data/afficheimg/nearby');

/**
 * The default view repeats w and h, so one unit in the body equals one pixel of the declared size.
 */
const svg = (w: number, h: number, body: string, view = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${view}">${body}</svg>`;

const INK = '#4a5a56';
/**
 * SVG fills a path with black unless told otherwise, so without fill="none" the open arrowheads
 * and arcs would turn into solid shapes.
 */
const line = (d: string, c = INK, w = 4) => `<path d="${d}" fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;

/** The storefront drawn where a shop has no logo. */
const shopLogo = () => svg(160, 160, `<rect width="160" height="160" fill="#eef5f2"/>`
  + `<rect x="32" y="70" width="96" height="62" rx="4" fill="#fff" stroke="#9fb8b0" stroke-width="3"/>`
  + `<path d="M26 70l10-30h88l10 30z" fill="#21b38f"/>`
  + [0, 1, 2, 3].map((i) => `<path d="M${26 + i * 27} 70q13.5 14 27 0" fill="${i % 2 ? '#fff' : '#ff9f43'}"/>`).join('')
  + `<rect x="70" y="96" width="22" height="36" fill="#cfe3dc"/><rect x="42" y="92" width="20" height="16" fill="#d9ecf7"/><rect x="100" y="92" width="20" height="16" fill="#d9ecf7"/>`);

/**
 * The outline starts and ends at the tip (24, 44), and its 15-unit arc is centred on (24, 18), the
 * same point as the white dot. Move one and the other must follow.
 */
const pin = (fill = '#f25a4a') => svg(48, 48, `<path d="M24 44c-9-11-15-18-15-26a15 15 0 0130 0c0 8-6 15-15 26z" fill="${fill}"/><circle cx="24" cy="18" r="6" fill="#fff"/>`);

/**
 * Each key becomes a file name in main, so map_pin is written as map_pin.png, and a new entry
 * needs no other change. Every drawing has to fit a 48 x 48 box.
 */
const ICONS: Record<string, string> = {
  near_cate: svg(48, 48, [[8, 8], [27, 8], [8, 27], [27, 27]].map(([x, y]) => `<rect x="${x}" y="${y}" width="13" height="13" rx="3" fill="none" stroke="#21b38f" stroke-width="4"/>`).join('')),
  near_special: svg(48, 48, `<path d="M24 6l5.3 11 12 1.6-8.8 8.3 2.2 11.9L24 33l-10.7 5.8 2.2-11.9-8.8-8.3 12-1.6z" fill="none" stroke="#ff9f43" stroke-width="4" stroke-linejoin="round"/>`),
  near_order: svg(48, 48, line('M14 10v28M7 31l7 7 7-7', '#3d8bfd') + line('M34 38V10M27 17l7-7 7 7', '#3d8bfd')),
  near_locate: svg(48, 48, `<circle cx="24" cy="24" r="13" fill="none" stroke="#f25a4a" stroke-width="4"/><circle cx="24" cy="24" r="5" fill="#f25a4a"/>` + line('M24 4v7M24 37v7M4 24h7M37 24h7', '#f25a4a')),
  near_search: svg(48, 48, `<circle cx="21" cy="21" r="12" fill="none" stroke="#8a9995" stroke-width="4"/>` + line('M30 30l10 10', '#8a9995', 5)),
  near_shake: svg(48, 48, `<rect x="15" y="6" width="18" height="36" rx="4" fill="none" stroke="#21b38f" stroke-width="4"/><circle cx="24" cy="35" r="2" fill="#21b38f"/>`
    + line('M7 16q-4 8 0 16M41 16q4 8 0 16', '#21b38f', 3)),
  map_pin: pin(),
};

const PALETTE = ['#21b38f', '#ff9f43', '#3d8bfd', '#f25a4a', '#9b59b6', '#16a085', '#e67e22', '#34495e'];
/**
 * The ampersand must be replaced first, otherwise the & of a fresh &lt; would be escaped again.
 * Quotes stay as they are because logoOf uses the result as element text, not inside an attribute.
 */
const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A sample shop's logo: its first two characters on a round badge. */
function logoOf(name: string, i: number): string {
  // The index wraps around the eight colours: shop 9 gives 9 % 8 = 1, the orange one.
  const c = PALETTE[i % PALETTE.length]!;
  // Spreading the name splits it by code point, so a character stored as a surrogate pair is not
  // cut in half. Escaping comes after the slice for a similar reason: "A&B" becomes "A&" and then
  // "A&amp;", never a broken entity.
  return svg(160, 160, `<rect width="160" height="160" rx="24" fill="${c}"/><circle cx="80" cy="80" r="56" fill="#fff" opacity="0.18"/>`
    + `<text x="80" y="96" font-size="46" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">${esc([...name].slice(0, 2).join(''))}</text>`) + '\n';
}

async function main(): Promise<void> {
  const stores = (JSON.parse(readFileSync(resolve(root, 'server/data/stores.json'), 'utf8')) as { stores: { store_name: string; store_logo: string }[] }).stores;
  mkdirSync(LOGOS, { recursive: true });
  // The index is the shop's place in stores.json and also counts skipped shops, so reordering that
  // list changes badge colours.
  stores.forEach((s, i) => {
    // The captured name admits no slash and no dot besides the one in .svg, which keeps the output
    // inside LOGOS. Shops whose logo path has another form are skipped.
    const m = /^data\/afficheimg\/nearby\/([\w-]+\.svg)$/.exec(s.store_logo);
    if (m) writeFileSync(resolve(LOGOS, m[1]!), logoOf(s.store_name, i));
  });

  await withRenderer(async (draw) => {
    // JPEG has no transparency; shopLogo paints its whole square first, so no pixel is left
    // without a colour.
    writeFileSync(resolve(IMG, 'shop_logo.jpg'), await draw(shopLogo(), 160, 160, { jpeg: 0.86 }));
    for (const [name, source] of Object.entries(ICONS)) writeFileSync(resolve(IMG, `${name}.png`), await draw(source, 48, 48));
  });
  console.log(`nearby pictures written to ${IMG} and ${LOGOS}`);
}

// A failure anywhere in main is printed and ends the run with exit code 1, while files written
// before it stay on disk.
main().catch((e: unknown) => { console.error(e); process.exit(1); });
