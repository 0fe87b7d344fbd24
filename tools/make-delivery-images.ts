// Draws the delivery and route map pictures from SVG sources: the shop marker img/shop.png
// (40 x 39, drawn at twice the size) and the settings marker img/setting_btn.png (91 x 30, likewise).
// Run: npx tsx tools/make-delivery-images.ts
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

interface Picture { file: string; width: number; height: number; svg: string }

/** A red pin with a white shop front (awning and door). */
const SHOP = `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="78" viewBox="0 0 40 39">
  <defs><linearGradient id="r" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff6a4d"/><stop offset="1" stop-color="#e03a22"/></linearGradient></defs>
  <ellipse cx="20" cy="36.5" rx="7" ry="2" fill="#000" fill-opacity="0.25"/>
  <path d="M20 37 C14 29 6 24 6 15 A14 14 0 0 1 34 15 C34 24 26 29 20 37 Z" fill="url(#r)" stroke="#fff" stroke-width="1.6"/>
  <path d="M11.5 11 H28.5 L30 15 H10 Z" fill="#fff"/>
  <path d="M10 15 Q12.5 18 15 15 Q17.5 18 20 15 Q22.5 18 25 15 Q27.5 18 30 15" fill="none" stroke="#fff" stroke-width="1.4"/>
  <rect x="12" y="17.5" width="16" height="7.5" rx="0.8" fill="#fff"/>
  <rect x="18" y="19.5" width="4" height="5.5" fill="#e03a22"/>
</svg>`;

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
  { file: resolve(root, 'pages/img/shop.png'), width: 80, height: 78, svg: SHOP },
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
