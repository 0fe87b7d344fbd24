// Draws the delivery rules' settings marker img/setting_btn.png (91 x 30, drawn at twice the size)
// from its SVG source; the shop marker img/shop.png comes from make-shoppos-images.ts.
// Run: npx tsx tools/make-delivery-images.ts
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

interface Picture { file: string; width: number; height: number; svg: string }

/** A red pin with a white shop front (awning and door). */

/** A rounded green button with a gear and the text "配送设置". */
const SETTING = `<svg xmlns="http://www.w3.org/2000/svg" width="182" height="60" viewBox="0 0 91 30">
  <rect x="1" y="1" width="89" height="26" rx="13" fill="#1f9d55" stroke="#fff" stroke-width="1.5"/>
  <path d="M40 27 L45.5 29.5 L51 27 Z" fill="#1f9d55"/>
  <g transform="translate(15 14)" fill="#fff">
    <circle r="5.2"/><g id="t"><rect x="-1.3" y="-7.4" width="2.6" height="3" rx="0.6"/></g>
    <use href="#t" transform="rotate(60)"/><use href="#t" transform="rotate(120)"/><use href="#t" transform="rotate(180)"/>
    <use href="#t" transform="rotate(240)"/><use href="#t" transform="rotate(300)"/>
    <circle r="2.2" fill="#1f9d55"/>
  </g>
  <text x="53" y="18.5" text-anchor="middle" font-family="Noto Sans CJK SC, WenQuanYi Micro Hei, sans-serif" font-size="11.5" font-weight="700" fill="#fff">配送设置</text>
</svg>`;

const pictures: Picture[] = [
  { file: resolve(root, 'pages/img/setting_btn.png'), width: 182, height: 60, svg: SETTING },
];

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--headless', '--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><canvas id="c"></canvas>');
    for (const pic of pictures) {
      const b64 = await page.evaluate(async ({ svg, w, h }) => {
        const img = new Image(w, h);
        img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
        await img.decode();
        const cv = document.getElementById('c') as HTMLCanvasElement;
        cv.width = w;
        cv.height = h;
        const g = cv.getContext('2d')!;
        g.clearRect(0, 0, w, h);
        g.drawImage(img, 0, 0, w, h);
        return cv.toDataURL('image/png').split(',')[1]!;
      }, { svg: pic.svg, w: pic.width, h: pic.height });
      const out = Buffer.from(b64, 'base64');
      writeFileSync(pic.file, out);
      console.log(`${pic.file.slice(root.length + 1)} ${pic.width}x${pic.height} ${out.length} B`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => { console.error(e); process.exit(1); });
