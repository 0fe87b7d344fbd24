// Draws the sample mall pictures of the sample server (server/data/afficheimg/mall/*.svg):
// one picture per goods, a second gallery picture for some, the description pictures and the banners.
// Run: npx tsx tools/make-mall-images.ts

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * Taken from this script's own folder, so the paths come out the same whatever directory the
 * command is started from.
 */
const ROOT = resolve(import.meta.dirname, '..');
const OUT = resolve(ROOT, 'server/data/afficheimg/mall');

interface Goods { goods_id: string; goods_name: string; goods_img: string; cat_id: string }
interface Banner { ad_code: string; title: string }

const PALETTE = ['#e74c3c', '#e67e22', '#f1c40f', '#2ecc71', '#1abc9c', '#3498db', '#9b59b6', '#34495e', '#d35400', '#16a085'];

/** Simple shapes per top category (90..99). */
const SHAPES: Record<string, string> = {
  '90': '<circle cx="160" cy="110" r="46" fill="none" stroke="#fff" stroke-width="10"/><circle cx="160" cy="58" r="12" fill="#fff"/>',
  '91': '<rect x="140" y="60" width="40" height="100" rx="8" fill="#fff"/><rect x="146" y="40" width="28" height="26" rx="4" fill="#fdebd0"/>',
  '92': '<rect x="104" y="84" width="112" height="80" rx="6" fill="#fff"/><rect x="96" y="66" width="128" height="24" rx="4" fill="#fdebd0"/><path d="M160 66v98" stroke="#e74c3c" stroke-width="10"/>',
  '93': '<rect x="96" y="56" width="128" height="88" rx="8" fill="#fff"/><rect x="108" y="66" width="104" height="66" fill="#85c1e9"/><path d="M140 160h40" stroke="#fff" stroke-width="8"/>',
  '94': '<path d="M100 60h56q4 0 4 6v96q0-6-4-6h-56z" fill="#fff"/><path d="M220 60h-56q-4 0-4 6v96q0-6 4-6h56z" fill="#fdfefe"/>',
  '95': '<path d="M120 56l24-10q16 14 32 0l24 10 24 30-24 12v66h-80v-66l-24-12z" fill="#fff"/>',
  '96': '<path d="M96 150v-40l40-6 30 24 56 6q8 4 6 16z" fill="#fff"/>',
  '97': '<rect x="106" y="74" width="108" height="86" rx="10" fill="#fff"/><path d="M136 74v-14q0-8 8-8h32q8 0 8 8v14" stroke="#fff" stroke-width="8" fill="none"/>',
  '98': '<path d="M134 56h52l-6 106h-40z" fill="#fff"/><rect x="128" y="46" width="64" height="14" rx="4" fill="#fdebd0"/>',
  '99': '<circle cx="160" cy="104" r="50" fill="#fff"/><text x="160" y="122" font-size="48" text-anchor="middle" fill="#7f8c8d" font-family="sans-serif">?</text>',
};

/**
 * The ampersand goes first: replaced last, it would also change the ampersands of the two other
 * entities. Quotes are left alone, so the result fits element text, not attribute values.
 */
function esc(t: string): string {
  return t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The viewBox stays 320 by 220 whatever w and h are, so drawings keep to those coordinates and
 * another size only scales them. The label is escaped here; the drawing is inserted as it stands
 * and must already be valid SVG.
 */
function picture(color: string, drawing: string, label: string, w = 320, h = 220): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 320 220">`
    + `<rect width="320" height="220" fill="${color}"/>${drawing}`
    + `<text x="160" y="204" font-size="18" text-anchor="middle" fill="#fff" font-family="sans-serif">${esc(label)}</text></svg>\n`;
}

const data = JSON.parse(readFileSync(resolve(ROOT, 'server/data/mall.json'), 'utf8')) as { goods: Goods[]; banner: Banner[] };
// Creates missing parent folders too and does not fail when the folder exists, so the script can
// be rerun.
mkdirSync(OUT, { recursive: true });

data.goods.forEach((g, i) => {
  // Colours follow the position in the list, so reordering the goods recolours them; the eleventh
  // (i = 10) starts again at the first colour.
  const color = PALETTE[i % PALETTE.length]!;
  // A category without a shape gets the question mark of '99'.
  const shape = SHAPES[g.cat_id] ?? SHAPES['99']!;
  writeFileSync(resolve(OUT, `goods_${g.goods_id}.svg`), picture(color, shape, g.goods_name));
  // Three places further on, so the second picture never shares the first one's colour: i = 8
  // gives index 8, then 11 % 10 = 1.
  writeFileSync(resolve(OUT, `goods_${g.goods_id}_b.svg`), picture(PALETTE[(i + 3) % PALETTE.length]!, shape, g.goods_name + ' · 细节'));
});
writeFileSync(resolve(OUT, 'desc_1.svg'), picture('#95a5a6', '<rect x="60" y="50" width="200" height="110" rx="10" fill="#fff"/>', '商品细节图'));
data.banner.forEach((b, i) => {
  const stripes = [0, 1, 2].map((k) => `<circle cx="${60 + k * 100}" cy="${90 + (k % 2) * 20}" r="${30 + k * 6}" fill="#fff" opacity="0.25"/>`).join('');
  // OUT already ends in mall, so that prefix is cut: mall/a.svg becomes a.svg. The viewBox is half
  // the size, so one unit covers two pixels. Steps of 3 through ten colours repeat none before the
  // eleventh banner.
  writeFileSync(resolve(OUT, b.ad_code.replace(/^mall\//, '')), `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="260" viewBox="0 0 320 130">`
    + `<rect width="320" height="130" fill="${PALETTE[(i * 3) % PALETTE.length]}"/>${stripes}`
    + `<text x="160" y="76" font-size="26" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">${esc(b.title)}</text></svg>\n`);
});
console.log(`mall pictures written to ${OUT}`);
