// The micro-shop site of the sample server, under weishop/: the promotion pictures (from the folder
// weishop/ beside this file), the app QR pictures, a QR picture of any short text, and the page a
// phone opens when it scans a shop's official-account QR.

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';
import { storeById } from './actions/nearby/store.ts';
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

type SiteContext = Pick<ActionContext, 'store' | 'data' | 'baseUrl'>;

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

/** The site: one instance per server, with its own short-lived cache of QR pictures. */
export function microShopSite(dir = SITE_DIR) {
  const cache = new Map<string, { png: Buffer; at: number }>();

  async function qr(text: string, opts: QRCode.QRCodeToBufferOptions): Promise<Buffer> {
    const key = JSON.stringify([text, opts.width, opts.margin, opts.color?.dark]);
    const hit = cache.get(key);
    if (hit && Date.now() - hit.at < CACHE_MS) return hit.png;
    const png = await QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', ...opts });
    cache.delete(key);
    cache.set(key, { png, at: Date.now() });
    while (cache.size > CACHE_MAX) cache.delete(cache.keys().next().value!);
    return png;
  }

  const picture = (png: Buffer): SiteAnswer => ({ status: 200, type: 'image/png', body: png, headers: PICTURE_HEADERS });

  function followPage(ctx: SiteContext, id: string): SiteAnswer {
    const shop = /^\d{1,10}$/.test(id) ? storeById(ctx, id) : undefined;
    if (!shop) return page(404, '未找到', '<h1>未找到该店铺</h1><p>请确认二维码是否正确。</p>');
    const name = shop.store_name || '未命名店铺';
    return page(200, name, `<h1>${escapeHtml(name)}</h1><p>店铺关注码</p><p class="code">${escapeHtml(shop.store_id)}</p>
<p>在应用中输入关注码，即可关注本店，收到店铺优惠信息。</p><p><a href="${escapeHtml(ctx.baseUrl)}">打开应用</a></p>`);
  }

  /** The answer for a path under the site (`rest` still percent-encoded, without the prefix) and its query text. */
  return async function answer(ctx: SiteContext, rest: string, queryText: string): Promise<SiteAnswer> {
    const q = new URLSearchParams(queryText);
    switch (rest) {
      // the app QR leads to this server's root, where the app is offered
      case 'statics/hb/post_ewm.png':
        return picture(await qr(ctx.baseUrl, { width: 480, margin: 1, color: { dark: '#222222', light: '#ffffff' } }));
      case 'statics/hb/erwei.png':
        return picture(await qr(ctx.baseUrl, { width: 600, margin: 2, color: { dark: '#000000', light: '#ffffff' } }));
      case 'qrcode.php': {
        const data = q.get('data') ?? '';
        if (data === '') return plain(400, '二维码内容为空', { 'access-control-allow-origin': '*' });
        if ([...data].length > QR_DATA_MAX) return plain(400, '二维码内容太长', { 'access-control-allow-origin': '*' });
        return picture(await qr(data, { width: 480, margin: 1, color: { dark: '#000000', light: '#ffffff' } }));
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
  };
}
