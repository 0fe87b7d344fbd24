// Draws the default reviewer picture of the review pages into pages/img/.
// Run: npx tsx tools/make-review-images.ts
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

const OUT = resolve(import.meta.dirname, '..', 'pages/img');

interface Picture { file: string; width: number; height: number; svg: string; jpeg?: number }

const doc = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

// a reviewer without a picture
const ren2 = doc(120, 120, `<circle cx="60" cy="60" r="60" fill="#ffe3d3"/><circle cx="60" cy="48" r="22" fill="#ff9f6e"/>
  <path d="M20 104 C24 80 40 72 60 72 C80 72 96 80 100 104 A60 60 0 0 1 20 104 Z" fill="#ff9f6e"/>`);

const pictures: Picture[] = [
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
