// The quick goods entry: the pending item kept under `kl_goods_id`, the crop page's geometry and
// NavParams, where the crop page goes on injection and after an upload, and the upload addresses.

import type { ApiResult } from '../../shell/ajax.ts';
import { go_to } from '../../shell/pageswitch.ts';
import { setStorage, getStorage } from '../../shell/storage.ts';
import { goodsAction } from '../../shell/urls.ts';

/** The storage key of the pending quick-entry item (a goods id). */
export const KL_GOODS_ID = 'kl_goods_id';

/** The id of the pending quick-entry item; '' when none. */
export const pendingGoods = (): string => getStorage(KL_GOODS_ID);

/** Keeps a created item as the pending one; an empty or zero id changes nothing. */
export function keepPending(goodsId: unknown): boolean {
  const id = goodsIdOf(goodsId);
  if (id === '') return false;
  setStorage(KL_GOODS_ID, id);
  return true;
}

/** Releases the pending item once it is saved or deleted; another item leaves it pending. */
export function releasePending(goodsId: unknown): void {
  const id = goodsIdOf(goodsId);
  if (id !== '' && id === pendingGoods()) setStorage(KL_GOODS_ID, '');
}

/** A goods id as text; '' for none ('', 0, null, missing). */
export function goodsIdOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  const t = String(v).trim();
  return t === '' || t === '0' || !/^\d+$/.test(t) ? '' : t;
}

/** NavParams of the crop page. */
export interface ClipParams {
  kuailu_path?: string;
  kl_goods_id?: string | number;
  is_edit?: string;
  /** left by the quick-entry screen (`goods_add`) when the page is reached again by history */
  goods_id?: string | number;
  /** left by the goods editor (`goods_edit`) when the page is reached again by history */
  id?: string | number;
}

export type ClipEntry =
  | { kind: 'crop'; path: string }
  | { kind: 'leave'; route: string; params: Record<string, string> };

/**
 * What the crop page does when it is injected. Parameters that name an item already created (those
 * the quick-entry screen or the editor received) mean the page was reached again by history: it goes
 * on to that item instead of cropping again and creating a second one.
 */
export function clipEntry(p: ClipParams | unknown[] | null | undefined): ClipEntry {
  const o: ClipParams = p && !Array.isArray(p) && typeof p === 'object' ? p : {};
  const target = goodsIdOf(o.kl_goods_id);
  if (target === '') {
    const made = goodsIdOf(o.goods_id);
    if (made !== '') return { kind: 'leave', route: 'goods_add', params: { goods_id: made } };
    const edited = goodsIdOf(o.id);
    if (edited !== '') return { kind: 'leave', route: 'goods_edit', params: { id: edited } };
  }
  const path = typeof o.kuailu_path === 'string' ? o.kuailu_path : '';
  if (path !== '') return { kind: 'crop', path };
  if (target !== '') return { kind: 'leave', route: 'goods_add', params: { goods_id: target } };
  return { kind: 'leave', route: 'near', params: { bar_content: 'shop_setting' } };
}

/** The fixed side of the crop square, and the least size of the view. */
export const CLIP_SIDE = 230;

export interface ClipGeometry {
  x: number;
  y: number;
  w: number;
  h: number;
  clipRect: { x: number; y: number; w: number; h: number };
  fixedSize: true;
  borderColor: string;
  borderWidth: number;
}

/** The crop view over the photo as the page shows it, in window pixels. */
export function clipGeometry(winWidth: number, shownWidth: number, shownHeight: number): ClipGeometry {
  return {
    x: Math.round(winWidth * 0.05),
    y: 15,
    w: Math.max(CLIP_SIDE, Math.round(shownWidth)),
    h: Math.max(CLIP_SIDE, Math.round(shownHeight)),
    clipRect: { x: 0, y: 0, w: CLIP_SIDE, h: CLIP_SIDE },
    fixedSize: true,
    borderColor: 'rgba(255, 255, 255, 0)',
    borderWidth: 0,
  };
}

/** Where an iOS crop is saved: the extension of the picked photo's file name. */
export function iosSavePath(photoPath: string): string {
  const name = photoPath.split(/[?#]/)[0]!.split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  return 'fs://temp_photo.' + (/^[a-z0-9]{1,5}$/.test(ext) ? ext : 'jpg');
}

/** The upload of a crop: a new item, or a picture added to an item. */
export function clipUploadUrl(klGoodsId: unknown): string {
  const id = goodsIdOf(klGoodsId);
  return id === ''
    ? goodsAction('kuailu_add')
    : goodsAction('kuailu_image_add') + '&id=' + id;
}

export interface ClipUploadReply extends ApiResult { goods_id?: string | number | null; url?: string }

export type UploadOutcome =
  | { kind: 'refused'; msg: string }
  | { kind: 'done'; goods_id: string; route: string; params: Record<string, string> };

/** What a crop upload's reply leads to: a refusal (or an answer naming no item) stays on the crop. */
export function uploadOutcome(ret: ClipUploadReply | null | undefined, isEdit: unknown): UploadOutcome {
  const id = goodsIdOf(ret?.goods_id);
  if (!ret || String(ret.code) !== '1' || id === '') return { kind: 'refused', msg: String(ret?.msg ?? '') };
  const url = String(ret.url ?? '');
  return String(isEdit ?? '') === ''
    ? { kind: 'done', goods_id: id, route: 'goods_add', params: { kuailu_path: url, goods_id: id } }
    : { kind: 'done', goods_id: id, route: 'goods_edit', params: { kuailu_path: url, id } };
}

/** The quick-entry screen's add control: the timeline post editor, without NavParams. */
export function openPublish(): void {
  go_to('publish');
}
