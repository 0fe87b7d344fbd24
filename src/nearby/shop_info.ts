// 店铺信息: a shop's full data for a shopper — the head of the shop home (logo, name, credit,
// follow, distance), then name, address, phones, credit points, followers and the description.

import { definePage } from '../shell/page.ts';
import { getStorage } from '../shell/storage.ts';
import { renderTemplate } from '../shell/templates.ts';
import { go } from '../shell/go.ts';
import { followToggle } from './parts/follow.ts';
import { settleShop, shopHead } from './parts/shop_home.ts';
import { getStoreById, type StoreByIdReply } from '../shop/store.ts';
import { openNear } from '../shop/near_host.ts';

/** Credit points as a number ('' when the server sends none). */
export function creditPoints(v: unknown): string {
  // Number('') is 0, so blank text is tested separately; otherwise points that were not sent would
  // show as 0. ' 120 ' gives '120', 'abc' gives ''.
  const n = Number(String(v ?? '').trim());
  return String(v ?? '').trim() === '' || !Number.isFinite(n) ? '' : String(n);
}

export const { enter } = definePage((page) => {
  const { dom, root } = page;
  // Uses the same remembered shop and distance as the shop home, so a visit without an id shows
  // the last shop. The distance is shown as settled and not computed again here.
  const settled = settleShop(page.params<'shop_info'>());
  const dis = settled.dis;
  dom.text('dingwei_m', `${dis}m`);
  dom.show('dingwei');
  const storeId = settled.store_id ?? '';
  const follow = followToggle({ icon: () => dom.byId('guanzhu'), shopId: () => storeId, call: { scope: page.scope } });

  if (settled.store_id === null) openNear();
  else getStoreById({ store_id: storeId, sid: getStorage('sid') }, (ret: StoreByIdReply) => {
    // Set before the code is checked, so the follow mark is updated even by a reply that fills in
    // nothing else.
    follow.set(ret?.is_follow);
    const s = ret?.store;
    // On failure the remaining fields keep what the markup holds.
    if (String(ret?.code) !== '1' || !s || typeof s !== 'object') return;
    const head = shopHead(s);
    dom.text('store_name', head.name);
    dom.text('info_name', head.name);
    const logo = dom.byId<HTMLImageElement>('store_logo');
    if (logo && s.store_logo) logo.src = head.logo;
    const credit = dom.byId('shop_credit');
    const icons = renderTemplate('sd_credit', { credit: head.credit }, root);
    if (credit && icons !== null) credit.innerHTML = icons;
    dom.text('info_address', s.address ?? '');
    dom.text('info_phone', s.phone ?? '');
    dom.text('info_tel', s.tel ?? '');
    dom.text('info_credit', creditPoints(s.store_credit));
    // `??` replaces only null and undefined, so a count of 0 followers still shows as 0.
    dom.text('info_fans', s.fan_num ?? '');
    dom.text('info_desc', s.store_desc ?? '');
  }, { scope: page.scope });

  // Back leads to the shop home wherever the visit came from. An empty `dis` is harmless there,
  // since settleShop then falls back to the remembered distance.
  const go_back = () => go('shop_detail', { store_id: storeId, dis });

  return {
    go_back,
    actions: {
      go_back: () => go_back(),
      follow: () => follow.tap(),
      // the page shown already: nothing changes
      shop_info: () => {},
      show_member_rule: () => {},
    },
  };
});
