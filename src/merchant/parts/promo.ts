// Promotion materials: the shop's QR pictures on the micro-shop site, the material table and the
// page-to-image step that saves a material to the album.

import { toPng } from 'html-to-image';
import { settings } from '../../shell/config.ts';
import { getApi } from '../../platform/bridge.ts';
import { microShopRoot } from './back_office.ts';

export interface Material { id: string; print: string | null; width: number | null; height: number | null; done: string }

const POSTER_DONE = '海报图片已经成功的保存到您的手机相册';
const CARD_DONE = '名片样例图片已保存到您的手机相册，仅供参考，如需下载源文件请到PC站海报栏目下载';

export const MATERIALS: Record<string, Material> = {
  post_preview: { id: 'post_preview', print: 'post_preview_print', width: 2593, height: 4134, done: POSTER_DONE },
  post_preview_2: { id: 'post_preview_2', print: 'post_preview_2_print', width: 2480, height: 3366, done: POSTER_DONE },
  card_preview_one: { id: 'card_preview_one', print: null, width: null, height: null, done: CARD_DONE },
  card_preview_two: { id: 'card_preview_two', print: null, width: null, height: null, done: CARD_DONE },
};

/** The material named by `is_select`; the poster when unknown. */
export function materialOf(id: unknown): Material {
  return MATERIALS[String(id ?? '')] ?? MATERIALS.post_preview!;
}

/** The address the shop's official-account QR leads to. */
export function followAddress(storeId: string | number): string {
  return `${microShopRoot()}app/index.php?m=wx&c=api&a=guanzhu&store_id=${String(storeId)}`;
}

/** The micro-shop site's app QR to download (the materials show statics/hb/post_ewm.png). */
export const appQrDownload = (): string => `${microShopRoot()}statics/hb/erwei.png`;

/** The micro-shop site's picture of the shop's official-account QR. */
export function followQrPicture(storeId: string | number): string {
  return `${microShopRoot()}qrcode.php?data=${encodeURIComponent(followAddress(storeId))}`;
}

/** The shop logo's address under the server root. */
export function logoAddress(logo: unknown): string {
  const l = String(logo ?? '');
  return l === '' ? '' : /^(https?:|data:|blob:)/.test(l) ? l : settings.serverRoot + l.replace(/^\//, '');
}

/** Draws an element into a PNG data address, at a given size (the print size) or as laid out. */
export function renderPng(el: HTMLElement, width: number | null, height: number | null): Promise<string> {
  // the canvas takes the print size; the drawing is scaled to it
  if (width && height) return toPng(el, { canvasWidth: width, canvasHeight: height, pixelRatio: 1 });
  return toPng(el, { pixelRatio: 1 });
}

/** Saves a file to the album through the container; answers whether it was saved. */
export function saveFileToAlbum(path: string, done: (ok: boolean) => void): void {
  getApi().saveMediaToAlbum({ path }, (ret) => done(!!ret?.status));
}

/**
 * Saves a material drawn as a PNG data address to the album through the picture saver `trans`,
 * named by the material's id; `done` gets the saver's error when it was not saved.
 */
export function saveMaterial(dataUrl: string, id: string, done: (failure?: object) => void): void {
  const at = dataUrl.indexOf('base64,');
  const base64Str = at < 0 ? '' : dataUrl.slice(at + 'base64,'.length);
  getApi().require('trans').saveImage({ base64Str, album: true, imgName: `${id}.png` }, (ret, err) => {
    if (ret?.status) done();
    else done(err ?? { msg: '图片保存到相册失败' });
  });
}

/**
 * Gives each picture of `el` under the server root (the shop logo) the image cache's local copy,
 * once per picture, then calls `done` with a function that gives the pictures their addresses back.
 * Pictures of the micro-shop site and local ones stay as they are.
 */
export function localPictures(el: HTMLElement, done: (restore: () => void) => void): void {
  const site = microShopRoot();
  const left = Array.from(el.querySelectorAll<HTMLImageElement>('img')).filter((img) => {
    const src = img.getAttribute('src') ?? '';
    return src.startsWith(settings.serverRoot) && !src.startsWith(site);
  });
  const was = left.map((img) => [img, img.getAttribute('src')!] as const);
  const restore = () => was.forEach(([img, src]) => img.setAttribute('src', src));
  const next = (): void => {
    const img = left.pop();
    if (!img) return done(restore);
    getApi().imageCache({ url: img.getAttribute('src')!, thumbnail: false }, (ret) => {
      if (ret?.url) img.setAttribute('src', ret.url);
      next();
    });
  };
  next();
}

/**
 * What went wrong in drawing or saving a material, as a person reads it: an error's message; a
 * picture of the drawing that did not load (the renderer rejects with its load event); else a text.
 */
export function failureText(e: unknown): string {
  if (e instanceof Error && e.message) return e.message;
  if (typeof e === 'string' && e !== '') return e;
  if (typeof Event !== 'undefined' && e instanceof Event) return '图片加载失败，请检查网络后重试';
  return '图片生成失败';
}

/** Gives each picture under `root` that names a file of the micro-shop site (`data-site`) its address there. */
export function showSitePictures(root: HTMLElement): void {
  root.querySelectorAll<HTMLImageElement>('img[data-site]').forEach((img) => { img.src = microShopRoot() + img.dataset.site!; });
}

export interface PromoShop { store_id?: string | number; store_name?: string; store_logo?: string; phone?: string; address?: string }

/** Writes the shop into every slot of the materials under `root`, with its official-account QR. */
export function fillMaterials(root: HTMLElement, s: PromoShop): void {
  const id = String(s.store_id ?? '');
  const set = (cls: string, v: unknown) => root.querySelectorAll<HTMLElement>(cls).forEach((el) => { el.textContent = String(v ?? ''); });
  set('.pm-name', s.store_name);
  set('.pm-id', id);
  set('.pm-phone', s.phone);
  set('.pm-address', s.address);
  const logo = logoAddress(s.store_logo);
  if (logo) root.querySelectorAll<HTMLImageElement>('img.pm-logo').forEach((img) => { img.src = logo; });
  if (!id) return;
  root.querySelectorAll<HTMLImageElement>('img.pm-qr-follow').forEach((img) => { img.src = followQrPicture(id); });
}
