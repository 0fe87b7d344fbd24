// Draws the review feed's two banner pictures and the default reviewer picture into pages/img/.
// Run: npx tsx tools/make-review-images.ts
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

const OUT = resolve(import.meta.dirname, '..', 'pages/img');
const FONT = 'WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif';

interface Picture { file: string; width: number; height: number; svg: string; jpeg?: number }

const doc = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

// a speech bubble with stars over a warm band
const banner1 = doc(750, 200, `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffb347"/><stop offset="1" stop-color="#ff6b35"/></linearGradient></defs>
  <rect width="750" height="200" fill="url(#g)"/>
  <circle cx="660" cy="30" r="90" fill="#fff" opacity=".12"/><circle cx="90" cy="190" r="70" fill="#fff" opacity=".1"/>
  <g transform="translate(540 44)"><rect width="150" height="96" rx="20" fill="#fff"/><path d="M30 96 L26 124 L58 96 Z" fill="#fff"/>
  <g fill="#ff6b35">${[0, 1, 2, 3, 4].map((i) => `<path transform="translate(${18 + i * 24} 36)" d="M10 0 L13 7 L20 7.5 L14.5 12 L16.5 19 L10 15 L3.5 19 L5.5 12 L0 7.5 L7 7 Z"/>`).join('')}</g></g>
  <text x="56" y="92" font-family="${FONT}" font-size="46" font-weight="700" fill="#fff">晒出好物 分享口碑</text>
  <text x="58" y="144" font-family="${FONT}" font-size="26" fill="#fff" opacity=".92">看看附近的人都在夸哪家店</text>`);
// a shopping bag with a heart over a teal band
const banner2 = doc(750, 200, `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#43c6ac"/><stop offset="1" stop-color="#2a9d8f"/></linearGradient></defs>
  <rect width="750" height="200" fill="url(#g)"/>
  <circle cx="700" cy="170" r="100" fill="#fff" opacity=".1"/>
  <g transform="translate(560 40)"><path d="M10 34 H110 L100 124 H20 Z" fill="#fff"/><path d="M36 34 V24 A24 24 0 0 1 84 24 V34" fill="none" stroke="#fff" stroke-width="8"/>
  <path d="M60 104 C44 92 36 84 36 74 A11 11 0 0 1 60 68 A11 11 0 0 1 84 74 C84 84 76 92 60 104 Z" fill="#ff6b6b"/></g>
  <text x="56" y="92" font-family="${FONT}" font-size="46" font-weight="700" fill="#fff">评价有礼 每单都算数</text>
  <text x="58" y="144" font-family="${FONT}" font-size="26" fill="#fff" opacity=".92">收货后写下评价，帮邻居挑好店</text>`);
// a reviewer without a picture
const ren2 = doc(120, 120, `<circle cx="60" cy="60" r="60" fill="#ffe3d3"/><circle cx="60" cy="48" r="22" fill="#ff9f6e"/>
  <path d="M20 104 C24 80 40 72 60 72 C80 72 96 80 100 104 A60 60 0 0 1 20 104 Z" fill="#ff9f6e"/>`);

const pictures: Picture[] = [
  { file: 'review_banner1.jpg', width: 750, height: 200, svg: banner1, jpeg: 0.86 },
  { file: 'review_banner2.jpg', width: 750, height: 200, svg: banner2, jpeg: 0.86 },
  { file: 'ren2.png', width: 120, height: 120, svg: ren2 },
];

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><canvas id="c"></canvas>');
    for (const pic of pictures) {
      const b64 = await page.evaluate(async ({ svg, w, h, q }) => {
        const img = new Image(w, h);
        img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
        await img.decode();
        const cv = document.getElementById('c') as HTMLCanvasElement;
        cv.width = w;
        cv.height = h;
        const ctx = cv.getContext('2d')!;
        ctx.clearRect(0, 0, w, h);
        ctx.drawImage(img, 0, 0, w, h);
        return cv.toDataURL(q ? 'image/jpeg' : 'image/png', q || undefined).split(',')[1]!;
      }, { svg: pic.svg, w: pic.width, h: pic.height, q: pic.jpeg ?? 0 });
      const out = Buffer.from(b64, 'base64');
      writeFileSync(resolve(OUT, pic.file), out);
      console.log(`pages/img/${pic.file.padEnd(20)} ${pic.width}x${pic.height} ${String(out.length).padStart(6)} B`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => { console.error(e); process.exit(1); });
