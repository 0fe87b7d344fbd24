// ReviewForm: the fields every review post sends, and the order's goods as the shop review carries them.

import { clearDefault } from '../shell/dialogs.ts';
import type { PageDom } from '../shell/dom.ts';
import { getStorage } from '../shell/storage.ts';
import { CREDIT_LEVELS, credit_level_text } from './credit.ts';
import { getCity } from '../shell/places.ts';
import { serverFile } from '../shell/urls.ts';

/** The comment field's hint; a comment still holding it is sent as ''. */
export const REVIEW_PLACEHOLDER = '请填写您的评论，如果觉得麻烦可以直接点下面的评价选择适当的评价等级';

export const LOCAL_GOODS_PICTURE = 'img/goods.jpg';

export interface ReviewGoods { goods_id: string | number; goods_name: string; goods_thumb?: string | null }

export function reviewText(value: string): string {
  return value === REVIEW_PLACEHOLDER ? '' : value;
}

/** A goods thumbnail behind the server root, or the local goods picture when there is none. */
export function goodsPicture(thumb: unknown): string {
  const t = String(thumb ?? '');
  return t === '' ? LOCAL_GOODS_PICTURE : serverFile(t);
}

/** `goods_info`: the first four goods, each "id|+|name|+|picture|-|". */
export function goodsInfoOf(goods: ReviewGoods[]): string {
  return goods.slice(0, 4).map((g) => `${g.goods_id}|+|${g.goods_name}|+|${goodsPicture(g.goods_thumb)}|-|`).join('');
}

/** The shared fields: `sid`, `review_level`, `review_text`, `is_show`. */
export function reviewFields(level: number | string, comment: string, share: boolean): Record<string, string | number> {
  return { sid: getStorage('sid'), review_level: String(level), review_text: reviewText(comment), is_show: share ? 1 : 0 };
}

/** The user's city for `city`: the stored position through the map service; '' when none is known. */
export function reviewCity(cb: (city: string) => void): void {
  const lng = getStorage('user_last_lng');
  const lat = getStorage('user_last_lat');
  if (lng === '' || lat === '') {
    cb('');
    return;
  }
  getCity(lng, lat, cb, () => cb(''));
}

/**
 * The CreditScale review form's controls on a page (the level picker `pingjia_select` with its
 * text `level_text`, the cover, close icon and form, the comment hint and the share tick).
 */
export function creditReviewForm(dom: PageDom, shareTick: string) {
  let share = false;
  const show = (on: boolean) => {
    for (const id of ['review_cover', 'review_close', 'review_form']) dom.show(id, on);
  };
  const picker = dom.byId<HTMLSelectElement>('pingjia_select');
  if (picker) {
    for (const [level, label] of CREDIT_LEVELS) {
      const o = picker.ownerDocument.createElement('option');
      o.value = String(level);
      o.textContent = label;
      picker.appendChild(o);
    }
    picker.value = '0';
  }
  return {
    /** whether the review is also shown in the feeds */
    shared: () => share,
    close: () => show(false),
    actions: {
      setting_show: () => {
        dom.setVal('pingjia_select', '0');
        dom.text('level_text', credit_level_text(0));
        show(true);
      },
      setting_hide: () => show(false),
      clear_text: (el: HTMLElement) => clearDefault(el as HTMLTextAreaElement, REVIEW_PLACEHOLDER),
      pick_level: (el: HTMLElement) => dom.text('level_text', credit_level_text((el as HTMLSelectElement).value)),
      change_is_share: () => {
        share = !share;
        dom.byId(shareTick)?.classList.toggle('on', share);
      },
    },
  };
}
