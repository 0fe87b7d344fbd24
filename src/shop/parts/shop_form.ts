// What the settings form and the near host's completion form share: the business-category picker
// (items toggled by a mark, written back in picker order) and the reading of the own shop.

import { isOk, type ApiResult } from '../../shell/ajax.ts';
import { toast } from '../../shell/dialogs.ts';
import type { PageContext } from '../../shell/page.ts';
import { go_to } from '../../shell/pageswitch.ts';
import { BUSINESS_CATEGORIES, categoryName, readCategoryList, writeCategoryList, type OwnStoreReply } from '../store.ts';
import { storeAction } from '../../shell/urls.ts';

export const MARK = 'cat_act';

const esc = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** The twelve items in id order, rows of three; `action` names the toggle's tap. */
export function categoryGridHtml(action: string): string {
  return BUSINESS_CATEGORIES.map((c) => `<a class="cat_item" data-tap="${esc(action)}" data-id="${c.id}">${esc(c.name)}</a>`).join('');
}

/** Marks the items of a received list (the marks already set stay). */
export function markCategories(grid: HTMLElement, list: unknown): string[] {
  const ids = readCategoryList(list);
  for (const id of ids) grid.querySelector(`.cat_item[data-id="${Number(id)}"]`)?.classList.add(MARK);
  return ids.map(categoryName).filter((n) => n !== '');
}

/** The marked items as a category list and their names joined by ",". */
export function chosenCategories(grid: HTMLElement): { list: string; names: string } {
  const ids = [...grid.querySelectorAll<HTMLElement>(`.cat_item.${MARK}`)].map((el) => el.dataset.id ?? '');
  const list = writeCategoryList(ids);
  return { list, names: readCategoryList(list).map(categoryName).join(',') };
}

/** Whether the own shop lacks its name, position, phone or categories. */
export function shopIncomplete(store: OwnStoreReply['store'] | undefined): boolean {
  if (!store) return false;
  const lat = String(store.lat ?? '').trim();
  const n = Number(lat);
  return String(store.store_name ?? '') === '' || lat === '' || !Number.isFinite(n) || Math.trunc(n) === 0
    || String(store.phone ?? '') === '' || String(store.category ?? '') === '';
}

export const isValidated = (ret: OwnStoreReply | null | undefined) => String(ret?.user?.is_validated ?? '') === '1';

export type LogoReply = ApiResult & { message?: string; url?: string };

/** The logo picker: the album at once, a square JPEG of 400 × 400, edited, at full quality, not saved. */
export const LOGO_PICK = { sourceType: 'album', targetWidth: 400, targetHeight: 400 } as const;

/**
 * Lets the merchant pick a picture from the album and uploads it as the shop's logo; `done` gets
 * the picture's local path and a successful answer. A cancelled pick does nothing; an expired
 * session opens the login; once the page was left, nothing is uploaded.
 */
export function pickShopLogo(page: PageContext, sid: string, done: (path: string, ret: LogoReply) => void): void {
  page.picture(LOGO_PICK, (path) => {
    if (!path) return;
    page.upload(storeAction('update_logo'), { sid }, { file: path }, (answer) => {
      const ret = answer as LogoReply | null;
      if (!ret) return;
      if (ret.msg === '登录过期') {
        toast('您的账号的登录已过期,请重新登录', 2000);
        go_to('login');
        return;
      }
      toast(ret.message ?? '', 2000);
      if (isOk(ret.code)) done(path, ret);
    }, { busy: ['logo'], progress: '上传中...' });
  });
}
