// Draws the nearby shops' goods pictures (server/data/afficheimg/nearby/goods/*.svg) from
// data/shop_goods.json, and the short voice clip their voice names play (a WAV tone).
// Run: npx tsx tools/make-shop-goods-images.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const OUT = resolve(root, 'server/data/afficheimg/nearby/goods');
const VOICE = resolve(root, 'server/data/afficheimg/nearby/voice');
const data = JSON.parse(readFileSync(resolve(root, 'server/data/shop_goods.json'), 'utf8')) as {
  goods: { goods_id: string; goods_name: string; goods_thumb: string; store_id: string }[];
};

const PALETTE = [['#ffb36b', '#ff7a45'], ['#8fd694', '#3aa76d'], ['#9cc9ff', '#4a83e8'], ['#ffd36e', '#f0a21a'], ['#f59fb9', '#e2517d'], ['#b7a6f5', '#7357d6']];
const esc = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/** A product card: a tinted backdrop, a round product shape with a shine, and the first characters of its name. */
function goodsPicture(id: number, name: string): string {
  const [light, deep] = PALETTE[id % PALETTE.length]!;
  const label = esc([...(name || '语音商品')].slice(0, 4).join(''));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">`
    + `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fffaf3"/><stop offset="1" stop-color="${light}" stop-opacity="0.45"/></linearGradient>`
    + `<radialGradient id="p" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${deep}"/></radialGradient></defs>`
    + `<rect width="240" height="240" fill="url(#b)"/>`
    + `<ellipse cx="120" cy="176" rx="70" ry="12" fill="#000" opacity="0.08"/>`
    + `<circle cx="120" cy="108" r="66" fill="url(#p)"/>`
    + `<ellipse cx="96" cy="80" rx="18" ry="11" fill="#fff" opacity="0.5" transform="rotate(-30 96 80)"/>`
    + `<path d="M120 44c6-16 20-22 32-20-4 12-16 20-32 20z" fill="#3aa76d"/>`
    + `<text x="120" y="222" font-family="sans-serif" font-size="26" font-weight="700" text-anchor="middle" fill="#4a3b2f">${label}</text></svg>`;
}

/** One second of a soft two-tone chime, 8 kHz mono 16-bit. */
function chime(): Buffer {
  const rate = 8000;
  const n = rate;
  const buf = Buffer.alloc(44 + n * 2);
  buf.write('RIFF', 0); buf.writeUInt32LE(36 + n * 2, 4); buf.write('WAVE', 8); buf.write('fmt ', 12);
  buf.writeUInt32LE(16, 16); buf.writeUInt16LE(1, 20); buf.writeUInt16LE(1, 22); buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28); buf.writeUInt16LE(2, 32); buf.writeUInt16LE(16, 34); buf.write('data', 36); buf.writeUInt32LE(n * 2, 40);
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    const f = t < 0.5 ? 660 : 880;
    const env = Math.exp(-4 * (t % 0.5));
    buf.writeInt16LE(Math.round(Math.sin(2 * Math.PI * f * t) * env * 9000), 44 + i * 2);
  }
  return buf;
}

mkdirSync(OUT, { recursive: true });
mkdirSync(VOICE, { recursive: true });
for (const g of data.goods) if (g.goods_thumb) writeFileSync(resolve(root, 'server', g.goods_thumb), goodsPicture(Number(g.goods_id), g.goods_name));
writeFileSync(resolve(VOICE, 'goods_voice.wav'), chime());
console.log(`goods ${data.goods.length}`);
