// The shop completion form of the near host: at every tab switch the host asks for the own shop,
// and a shop that lacks its name, position, phone or categories gets this form over a dim cover,
// filled with what the server has. Logo, name, position (on the map page), categories and the
// phone with its SMS code; saved through the store update.

import { isOk, type ApiResult } from '../../shell/ajax.ts';
import { app_alert } from '../../shell/dialogs.ts';
import type { PageContext } from '../../shell/page.ts';
import { getStorage } from '../../shell/storage.ts';
import { serverFile, storeAction } from '../../shell/urls.ts';
import { go } from '../../shell/go.ts';
import {
  categoryGridHtml, chosenCategories, isValidated, markCategories, MARK, pickShopLogo, shopIncomplete,
} from '../../shop/parts/shop_form.ts';
import { cancelVerification, NEAR_CANCEL, NEAR_SMS, smsSender } from '../../shop/parts/sms_verify.ts';
import type { NearHostContext } from '../../shop/near_host.ts';
import { type OwnStoreReply } from '../../shop/store.ts';

export const NO_CATEGORY = '请选择店铺经营类目';
/**
 * This field and the button below appear in the first markup and again when smsSlots rebuilds the
 * slots, so both states use the same ids.
 */
const CODE_FIELD = '<input class="cf-input cf-code" id="code_tips" type="text" inputmode="numeric" placeholder="请输入收到的验证码" autocomplete="off">';
const SEND_BUTTON = '<a class="btn cf-sms-btn" id="cf_sms_btn" data-cf="sendSms">发送短信</a>';

/**
 * Both popups and the cover start hidden. The category grid comes with data-tap attributes, which
 * are renamed to data-cf so that its taps reach the click listener of this form.
 */
export const FORM_HTML = `<div class="cf-box">
  <div class="mask cf-cover" id="cf_cover" hidden></div>
  <div class="popup cf-form" id="shop_detail_form" hidden>
    <a class="close cf-close" id="shop_detail_close" data-cf="shop_detail_hide" aria-label="关闭" hidden></a>
    <h3 class="cf-title">请完善您的店铺信息</h3>
    <ul class="cf-list">
      <li class="cf-row" data-cf="pict_near"><span class="cf-label">店铺LOGO</span><span class="cf-logo" id="store_logo_setting"><i class="iconfont icon-shop cf-logo-empty"></i></span><i class="cf-arrow"></i></li>
      <li class="cf-row"><span class="cf-label">店铺名称</span><input class="cf-input" id="cf_store_name" type="text" placeholder="请输入店铺名称" autocomplete="off"></li>
      <li class="cf-row" data-cf="open_map"><span class="cf-label">店铺地址</span><input class="cf-input" id="cf_address" type="text" readonly placeholder="在地图上定位(重要)"><input type="hidden" id="cf_lat"><input type="hidden" id="cf_lng"><i class="iconfont icon-location cf-loc"></i></li>
      <li class="cf-row" data-cf="shop_cate_show"><span class="cf-label">经营类目</span><span class="cf-value cf-hint" id="category_names">${NO_CATEGORY}</span><input type="hidden" id="categorys"><i class="cf-arrow"></i></li>
      <li class="cf-row"><span class="cf-label">店铺绑定手机</span><input class="cf-input" id="cf_phone" type="tel" inputmode="numeric" placeholder="请输入您的店铺要绑定手机" autocomplete="off"></li>
      <li class="cf-row cf-sms-row"><span class="cf-code-slot" id="cf_code_slot">${CODE_FIELD}</span><span class="cf-sms-slot" id="sms_confirm">${SEND_BUTTON}</span></li>
    </ul>
    <a class="btn btn-block cf-save" id="cf_save" data-cf="updateStoreInfo">确定</a>
  </div>
  <div class="popup cf-cate-form" id="shop_category_form" hidden>
    <a class="close cf-close" id="shop_category_close" data-cf="shop_cate_hide" aria-label="关闭" hidden></a>
    <h3 class="cf-title">请选择您店铺的经营类目</h3>
    <div class="cf-cate-grid" id="cf_cate_grid">${categoryGridHtml('chooseCate').replace(/data-tap=/g, 'data-cf=')}</div>
    <a class="btn btn-block cf-save" data-cf="changeCate">确定</a>
  </div>
</div>`;

/** Sets up the form in the host's root; answers the completion check the host runs at every tab switch. */
export function shopCompletion(page: PageContext, host: Pick<NearHostContext, 'sid' | 'root'>): () => void {
  // Each call appends another copy of the form to the host's root, so it is meant to run once per
  // host; the returned function is what gets called repeatedly.
  const box = document.createElement('div');
  box.className = 'cf-holder';
  box.innerHTML = FORM_HTML;
  host.root.append(box);
  // Searches inside the form only and afresh on every call, because smsSlots replaces the code
  // field and the SMS button; a kept reference would go stale.
  const el = <T extends HTMLElement = HTMLElement>(id: string) => box.querySelector<T>(`[id="${id}"]`);
  // Only for inputs that stay in the markup. The code field can be missing, so updateStoreInfo
  // reads it through el with a fallback.
  const input = (id: string) => el<HTMLInputElement>(id)!;
  const show = (id: string, on: boolean) => {
    const e = el(id);
    if (e) e.hidden = !on;
  };
  const grid = el('cf_cate_grid')!;
  // False while the category popup has taken the form's place, since cate hides the form then.
  const shown = () => el('shop_detail_form')?.hidden === false;
  // Button, phone and visibility are passed as functions, so the sender can read their current
  // state instead of that at setup.
  const sender = smsSender(page, NEAR_SMS, { sid: host.sid, button: () => el('cf_sms_btn'), phone: () => input('cf_phone').value, shown });
  // The number the server reported as verified, or '' when there is none; verified tells which
  // state the SMS slots now show. They differ while another number is typed: verifiedPhone stays
  // and verified is false.
  let verifiedPhone = '';
  let verified = false;

  function smsSlots(isVerified: boolean): void {
    verified = isVerified;
    if (isVerified) {
      // Reset while the send button is still in its slot; the next line removes it.
      sender.reset();
      el('sms_confirm')!.textContent = '已验证';
      el('cf_code_slot')!.innerHTML = '<a class="btn cf-sms-btn cf-cancel" id="cf_cancel_btn" data-cf="exit_validated">取消验证</a>';
    } else {
      // Each slot is rebuilt only if its element is gone, so a second call with false keeps a code
      // already typed and the button as it stands.
      if (!el('cf_sms_btn')) el('sms_confirm')!.innerHTML = SEND_BUTTON;
      if (!el('code_tips')) el('cf_code_slot')!.innerHTML = CODE_FIELD;
    }
  }

  const detail = (on: boolean) => {
    show('cf_cover', on);
    show('shop_detail_close', on);
    show('shop_detail_form', on);
  };
  // Swaps the two popups and leaves the cover alone, so it stays up while categories are chosen.
  const cate = (on: boolean) => {
    show('shop_detail_form', !on);
    show('shop_detail_close', !on);
    show('shop_category_form', on);
    show('shop_category_close', on);
  };

  function fill(ret: OwnStoreReply): void {
    // The caller has checked that the reply holds a shop; without that check this line's assertion
    // would not hold.
    const s = ret.store!;
    input('cf_store_name').value = String(s.store_name ?? '');
    input('cf_address').value = String(s.address ?? '');
    // Unlike name and address, an empty phone from the server does not overwrite a number already
    // typed.
    if (String(s.phone ?? '') !== '') input('cf_phone').value = String(s.phone);
    verifiedPhone = isValidated(ret) ? String(s.phone ?? '') : '';
    smsSlots(isValidated(ret));
    input('cf_lat').value = String(s.lat ?? '');
    input('cf_lng').value = String(s.lng ?? '');
    // With no stored category, the names and the hidden field keep what they had, which at first
    // is the hint text and ''.
    const category = String(s.category ?? '');
    if (category !== '') {
      el('category_names')!.textContent = markCategories(grid, category).join(',');
      el('category_names')!.classList.remove('cf-hint');
      input('categorys').value = category;
    }
    const logo = String(s.store_logo ?? '');
    if (logo !== '') logoSlot(serverFile(logo));
  }

  function logoSlot(src: string): void {
    const img = document.createElement('img');
    img.src = src;
    img.alt = '';
    el('store_logo_setting')!.replaceChildren(img);
  }

  // The keys are the data-cf values used in the markup, including the cancel link that smsSlots
  // inserts; a renamed action must change in both places.
  const actions: Record<string, (target: HTMLElement) => void> = {
    shop_detail_hide: () => detail(false),
    shop_cate_show: () => cate(true),
    shop_cate_hide: () => cate(false),
    // Only marks the tile. The choice reaches the hidden field and the names when changeCate runs,
    // so closing the popup leaves the field unchanged.
    chooseCate: (t) => t.classList.toggle(MARK),
    changeCate: () => {
      const { list, names } = chosenCategories(grid);
      input('categorys').value = list;
      el('category_names')!.textContent = names;
      el('category_names')!.classList.remove('cf-hint');
      cate(false);
    },
    open_map: () => go('map', { lat: input('cf_lat').value, lng: input('cf_lng').value, address: input('cf_address').value }),
    sendSms: () => sender.send(),
    exit_validated: () => cancelVerification(page, NEAR_CANCEL, host.sid, () => {
      // Forgetting the number also switches off the input listener, so typing it again does not
      // bring the verified state back.
      verifiedPhone = '';
      el('sms_confirm')!.replaceChildren();
      smsSlots(false);
    }),
    pict_near: () => pickShopLogo(page, host.sid, (_path, ret) => {
      if (ret.url) logoSlot(ret.url);
    }),
    // A verified phone sends an empty code, since its code field has been replaced by the cancel
    // link. The reply's message is shown either way, but the form closes only on success, so a
    // refused save keeps what was typed.
    updateStoreInfo: () => {
      const values = {
        sid: host.sid, store_name: input('cf_store_name').value, phone: input('cf_phone').value, category: input('categorys').value,
        code_tips: verified ? '' : (el<HTMLInputElement>('code_tips')?.value ?? ''),
      };
      page.call<ApiResult>(storeAction('update'), values, (ret) => {
        app_alert(ret?.msg ?? '');
        if (isOk(ret?.code)) detail(false);
      }, { busy: ['is_work'] });
    },
  };

  // One listener on the holder also serves the elements that are swapped in later. The contains
  // test drops a match that closest found on an ancestor outside the form.
  box.addEventListener('click', (ev) => {
    const t = (ev.target as HTMLElement).closest<HTMLElement>('[data-cf]');
    if (!t || !box.contains(t)) return;
    const fn = actions[t.dataset.cf ?? ''];
    if (fn) page.run(() => fn(t));
  });
  // a phone other than the verified one needs a fresh code
  box.addEventListener('input', (ev) => {
    if ((ev.target as HTMLElement).id !== 'cf_phone' || verifiedPhone === '') return;
    // Suppose the verified number is shown and its last digit is deleted: same turns false while
    // verified is true, so the code field and button return. Further edits change nothing, as both
    // are false. Typing the digit again makes same true and restores the verified state without a
    // request.
    const same = input('cf_phone').value === verifiedPhone;
    if (same !== verified) page.run(() => {
      if (!same) el('sms_confirm')!.replaceChildren();
      smsSlots(same);
    });
  });

  return () => {
    // the tab switch stops the shared timer: the button shows its idle text again
    sender.reset();
    // The reset above has already run by now; a stored store_id of '0' only skips the request.
    if (getStorage('store_id') === '0') return;
    page.call<OwnStoreReply>(storeAction('get'), { sid: host.sid }, (ret) => {
      // A failed reply, one without a shop, or a complete shop leaves the form as it was.
      // Otherwise it is filled before it is shown.
      if (!isOk(ret?.code) || !ret.store || !shopIncomplete(ret.store)) return;
      fill(ret);
      detail(true);
    });
  };
}
