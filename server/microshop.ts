// The micro-shop site of the sample server, under weishop/: the promotion pictures (from the folder
// weishop/ beside this file), the app QR pictures, a QR picture of any short text, and the page a
// phone opens when it scans a shop's official-account QR.

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type QRCode from 'qrcode';
import { storeById } from './actions/nearby/store.ts';
import { guardsOf } from './guards.ts';
import { throttle } from './kit.ts';
import { contentTypeOf, fileInside } from './static.ts';
import type { ActionContext } from './types.ts';

export const MICRO_SHOP_PREFIX = '/weishop/';
/** The longest text `qrcode.php` draws, in characters. */
export const QR_DATA_MAX = 512;
const CACHE_MAX = 64;
const CACHE_MS = 10 * 60_000;
const SITE_DIR = fileURLToPath(new URL('./weishop/', import.meta.url));

export interface SiteAnswer {
  status: number;
  type: string;
  body: string | Buffer;
  headers: Record<string, string>;
}

type SiteContext = Pick<ActionContext, 'store' | 'data' | 'baseUrl' | 'client' | 'guards'>;

const MINUTE = 60_000;
const WORKER_FILE = new URL('./qr-worker.mjs', import.meta.url);

/** Draws QR pictures in a worker thread of its own, started on the first drawing. */
export class QrPainter {
  private worker?: Worker;
  private seq = 0;
  private readonly waiting = new Map<number, { done: (png: Buffer) => void; failed: (e: Error) => void }>();

  /** Drawings sent and not yet answered. */
  get busy(): number {
    return this.waiting.size;
  }

  draw(text: string, opts: QRCode.QRCodeToBufferOptions): Promise<Buffer> {
    const worker = this.worker ?? this.start();
    const id = ++this.seq;
    return new Promise((done, failed) => {
      this.waiting.set(id, { done, failed });
      worker.postMessage({ id, text, opts });
    });
  }

  close(): Promise<number> | undefined {
    const w = this.worker;
    this.worker = undefined;
    return w?.terminate();
  }

  private start(): Worker {
    const worker = new Worker(WORKER_FILE);
    // a server that closes is not held open by its painter
    worker.unref();
    worker.on('message', (m: { id: number; png?: Uint8Array; error?: string }) => {
      const w = this.waiting.get(m.id);
      this.waiting.delete(m.id);
      if (!w) return;
      if (m.png) w.done(Buffer.from(m.png.buffer, m.png.byteOffset, m.png.byteLength));
      else w.failed(new Error(m.error ?? 'error'));
    });
    const lost = (e: unknown) => {
      if (this.worker === worker) this.worker = undefined;
      for (const w of this.waiting.values()) w.failed(e instanceof Error ? e : new Error('the QR worker stopped'));
      this.waiting.clear();
    };
    worker.on('error', lost);
    worker.on('exit', lost);
    this.worker = worker;
    return worker;
  }
}

/** Pictures may be drawn by a page of another origin (the page-to-image step needs them untainted). */
const PICTURE_HEADERS = { 'access-control-allow-origin': '*', 'cache-control': 'public, max-age=300' };

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function plain(status: number, text: string, headers: Record<string, string> = {}): SiteAnswer {
  return { status, type: 'text/plain; charset=utf-8', body: text, headers };
}

function page(status: number, title: string, body: string): SiteAnswer {
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{margin:0;font-family:sans-serif;background:#f5f5f5;color:#333}main{margin:24px 16px;padding:24px 16px;background:#fff;border-radius:10px;text-align:center}
h1{font-size:20px;color:#e64340;margin:0 0 12px}p{margin:8px 0;font-size:15px;line-height:1.6}.code{font-size:28px;font-weight:bold;letter-spacing:2px}a{color:#1677c9}</style>
</head><body><main>${body}</main></body></html>`;
  return { status, type: 'text/html; charset=utf-8', body: html, headers: { 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'" } };
}

/**
 * The site: one instance per server, with its own short-lived cache of QR pictures. Pictures are
 * drawn in a worker; a client that asks for too many new ones is answered 429, and a full queue 503.
 */
export function microShopSite(dir = SITE_DIR, painter: Pick<QrPainter, 'busy' | 'draw' | 'close'> = new QrPainter()) {
  const cache = new Map<string, { png: Buffer; at: number }>();
  /** drawings under way, by key: a second ask of the same picture waits for the first */
  const drawing = new Map<string, Promise<Buffer>>();

  async function qr(ctx: SiteContext, text: string, opts: QRCode.QRCodeToBufferOptions): Promise<Buffer | SiteAnswer> {
    const key = JSON.stringify([text, opts.width, opts.margin, opts.color?.dark]);
    const hit = cache.get(key);
    if (hit && Date.now() - hit.at < CACHE_MS) return hit.png;
    const under = drawing.get(key);
    if (under) return under;
    const limits = guardsOf(ctx);
    const byClient = throttle(ctx, 'qr.client', limits.qrPerClient, MINUTE);
    const client = ctx.client ?? '';
    if (byClient.over(client)) return plain(429, '请求太频繁，请稍后再试', { 'access-control-allow-origin': '*', 'retry-after': '60' });
    if (painter.busy >= limits.qrQueue) return plain(503, '服务器繁忙，请稍后再试', { 'access-control-allow-origin': '*', 'retry-after': '5' });
    byClient.hit(client);
    const job = painter.draw(text, { type: 'png', errorCorrectionLevel: 'M', ...opts });
    drawing.set(key, job);
    try {
      const png = await job;
      cache.delete(key);
      cache.set(key, { png, at: Date.now() });
      while (cache.size > CACHE_MAX) cache.delete(cache.keys().next().value!);
      return png;
    } finally {
      drawing.delete(key);
    }
  }

  const picture = (png: Buffer | SiteAnswer): SiteAnswer =>
    Buffer.isBuffer(png) ? { status: 200, type: 'image/png', body: png, headers: PICTURE_HEADERS } : png;

  function followPage(ctx: SiteContext, id: string): SiteAnswer {
    const shop = /^\d{1,10}$/.test(id) ? storeById(ctx, id) : undefined;
    if (!shop) return page(404, '未找到', '<h1>未找到该店铺</h1><p>请确认二维码是否正确。</p>');
    const name = shop.store_name || '未命名店铺';
    return page(200, name, `<h1>${escapeHtml(name)}</h1><p>店铺关注码</p><p class="code">${escapeHtml(shop.store_id)}</p>
<p>在应用中输入关注码，即可关注本店，收到店铺优惠信息。</p><p><a href="${escapeHtml(ctx.baseUrl)}">打开应用</a></p>`);
  }

  /** The answer for a path under the site (`rest` still percent-encoded, without the prefix) and its query text. */
  async function answer(ctx: SiteContext, rest: string, queryText: string): Promise<SiteAnswer> {
    const q = new URLSearchParams(queryText);
    switch (rest) {
      // the app QR leads to this server's root, where the app is offered
      case 'statics/hb/post_ewm.png':
        return picture(await qr(ctx, ctx.baseUrl, { width: 480, margin: 1, color: { dark: '#222222', light: '#ffffff' } }));
      case 'statics/hb/erwei.png':
        return picture(await qr(ctx, ctx.baseUrl, { width: 600, margin: 2, color: { dark: '#000000', light: '#ffffff' } }));
      case 'qrcode.php': {
        const data = q.get('data') ?? '';
        if (data === '') return plain(400, '二维码内容为空', { 'access-control-allow-origin': '*' });
        if ([...data].length > QR_DATA_MAX) return plain(400, '二维码内容太长', { 'access-control-allow-origin': '*' });
        return picture(await qr(ctx, data, { width: 480, margin: 1, color: { dark: '#000000', light: '#ffffff' } }));
      }
      case 'app/index.php':
        if (q.get('m') === 'wx' && q.get('c') === 'api' && q.get('a') === 'guanzhu') return followPage(ctx, q.get('store_id') ?? '');
        return page(404, '未找到', '<h1>页面不存在</h1>');
      default:
        break;
    }
    // a shop's own address: the root followed by its id
    if (/^\d{1,10}$/.test(rest)) return followPage(ctx, rest);
    if (!rest.startsWith('statics/')) return plain(404, 'Not found');
    const found = await fileInside(dir, '/' + rest);
    if (!found) return plain(404, 'Not found');
    return { status: 200, type: contentTypeOf(found.file), body: await readFile(join(found.root, found.file)), headers: PICTURE_HEADERS };
  }

  return Object.assign(answer, { close: () => painter.close() });
}
