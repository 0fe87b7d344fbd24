// Promotion materials: the shop's QR addresses and pictures, the material table and the
// page-to-image step that saves a material to the album.

import { toPng } from 'html-to-image';
import QRCode from 'qrcode';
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

/** The address the app QR leads to. */
export function appAddress(): string {
  return `${microShopRoot()}statics/hb/app.html`;
}

/** A QR picture of an address, as a PNG data address. */
export function qrPicture(text: string): Promise<string> {
  return QRCode.toDataURL(text, { margin: 1, width: 480, errorCorrectionLevel: 'M' });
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

/** Saves a PNG data address to the album through the container; answers whether it was saved. */
export function saveToAlbum(dataUrl: string, done: (ok: boolean) => void): void {
  let path = dataUrl;
  try {
    const [head, body] = dataUrl.split(',');
    const bin = atob(body ?? '');
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    path = URL.createObjectURL(new Blob([bytes], { type: /image\/\w+/.exec(head ?? '')?.[0] ?? 'image/png' }));
  } catch {
    // keep the data address
  }
  getApi().saveMediaToAlbum({ path }, (ret) => done(!!ret?.status));
}

export interface PromoShop { store_id?: string | number; store_name?: string; store_logo?: string; phone?: string; address?: string }

/** Writes the shop into every slot of the materials under `root` and draws both QR codes. */
export async function fillMaterials(root: HTMLElement, s: PromoShop): Promise<void> {
  const id = String(s.store_id ?? '');
  const set = (cls: string, v: unknown) => root.querySelectorAll<HTMLElement>(cls).forEach((el) => { el.textContent = String(v ?? ''); });
  set('.pm-name', s.store_name);
  set('.pm-id', id);
  set('.pm-phone', s.phone);
  set('.pm-address', s.address);
  const logo = logoAddress(s.store_logo);
  if (logo) root.querySelectorAll<HTMLImageElement>('img.pm-logo').forEach((img) => { img.src = logo; });
  if (!id) return;
  const [app, follow] = await Promise.all([qrPicture(appAddress()), qrPicture(followAddress(id))]);
  root.querySelectorAll<HTMLImageElement>('img.pm-qr-app').forEach((img) => { img.src = app; });
  root.querySelectorAll<HTMLImageElement>('img.pm-qr-follow').forEach((img) => { img.src = follow; img.dataset.address = followAddress(id); });
}
