// The picture scripts' browser step: the system's Chromium draws an SVG into a canvas and encodes it.
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../test/e2e/chromium.ts';

export interface DrawOptions {
  /** A JPEG of this quality (0 to 1), drawn on white. */
  jpeg?: number;
  /** Without `jpeg`: 'browser' (default) is the browser's PNG file, 'raw' the canvas's RGBA pixels. */
  png?: 'browser' | 'raw';
}

export type Draw = (svg: string, width: number, height: number, options?: DrawOptions) => Promise<Buffer>;

/** Runs `work` with a page of one canvas open in Chromium and closes the browser afterwards. */
export async function withRenderer<T>(work: (draw: Draw) => Promise<T>): Promise<T> {
  const root = process.getuid?.() === 0;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    chromiumSandbox: !root,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(root ? ['--no-sandbox'] : [])],
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><canvas id="c"></canvas>');
    return await work(async (svg, w, h, options = {}) => {
      const q = options.jpeg ?? 0;
      const raw = !q && options.png === 'raw';
      const b64 = await page.evaluate(async ({ svg, w, h, q, raw }) => {
        const img = new Image(w, h);
        img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
        await img.decode();
        const cv = document.getElementById('c') as HTMLCanvasElement;
        cv.width = w;
        cv.height = h;
        const ctx = cv.getContext('2d')!;
        ctx.clearRect(0, 0, w, h);
        if (q) {
          ctx.fillStyle = '#fff';
          ctx.fillRect(0, 0, w, h);
        }
        ctx.drawImage(img, 0, 0, w, h);
        if (!raw) return cv.toDataURL(q ? 'image/jpeg' : 'image/png', q || undefined).split(',')[1]!;
        const px = ctx.getImageData(0, 0, w, h).data;
        let s = '';
        for (let i = 0; i < px.length; i += 0x8000) s += String.fromCharCode(...px.subarray(i, i + 0x8000));
        return btoa(s);
      }, { svg, w, h, q, raw });
      const out = Buffer.from(b64, 'base64');
      if (q && (out[0] !== 0xff || out[1] !== 0xd8)) throw new Error(`the browser wrote no JPEG (${w}x${h})`);
      return out;
    });
  } finally {
    await browser.close();
  }
}

/** A picture a script draws: its file under the script's folder, its size, its drawing and format. */
export interface Picture { file: string; width: number; height: number; svg: string; options?: DrawOptions }

const root = resolve(import.meta.dirname, '..');

/**
 * Draws each picture into its file (a path under `under`, itself a folder of the project) and
 * prints a line for it; a failure ends the script with its error.
 */
export function writePictures(pictures: Picture[], under = ''): Promise<void> {
  return withRenderer(async (draw) => {
    for (const pic of pictures) {
      const out = await draw(pic.svg, pic.width, pic.height, pic.options);
      writeFileSync(resolve(root, under, pic.file), out);
      console.log(`${join(under, pic.file)} ${pic.width}x${pic.height} ${out.length} B`);
    }
  }).catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
