// 店铺基础设置: logo, name, position, business categories, the shop phone with its SMS check, the
// description, the cache size and the way to the password change.

import { isOk, type ApiResult } from '../shell/ajax.ts';
import { app_alert } from '../shell/dialogs.ts';
import { definePage, type PageContext } from '../shell/page.ts';
import type { Action } from '../shell/pages.ts';
import { getApi } from '../platform/bridge.ts';
import { getStorage } from '../shell/storage.ts';
import { serverFile, storeAction } from '../shell/urls.ts';
import { go } from '../shell/go.ts';
import { type OwnStoreReply } from '../shop/store.ts';
import { shopPcAddress } from './parts/back_office.ts';
import { categoryGridHtml, chosenCategories, isValidated, markCategories, MARK, pickShopLogo } from '../shop/parts/shop_form.ts';
import { BASIC_CANCEL, BASIC_SMS, cancelVerification, smsSender } from '../shop/parts/sms_verify.ts';
import { hostReturn } from '../shop/near_host.ts';

export const NO_ADDRESS = '在地图上定位(重要)';
export const NO_CATEGORY = '请选择经营类目';
export const VERIFIED = '已验证';
export const UNVERIFIED = '短信验证';

/** The cache size as shown: bytes / 1000, unrounded, then "kb". */
export const cacheText = (bytes: unknown) => `${(Number(bytes) || 0) / 1000}kb`;

export interface BasicForm {
  sid: string; store_name: string; phone: string; category: string; code_tips: string; is_sms_confirm: string; store_desc: string;
}

/** The store update's values, in the order the server reads them. */
export function updateValues(f: BasicForm): Record<string, string> {
  return { sid: f.sid, store_name: f.store_name, phone: f.phone, category: f.category, code_tips: f.code_tips, is_sms_confirm: f.is_sms_confirm, store_desc: f.store_desc };
}

/** The phone's SMS check: verified (label, cancel) or not (code field, send); another phone needs a new code. */
function phoneCheck(page: PageContext, sid: string) {
  const { dom } = page;
  // the phone the server holds as verified ('' when none)
  let verifiedPhone = '';
  let verified = false;
  const sender = smsSender(page, BASIC_SMS, { sid, button: () => dom.byId('basic_sms_btn'), phone: () => dom.val('basic_phone') });

  /** The SMS row: verified (label, cancel button) or unverified (code field, send button). */
  function smsRow(isVerified: boolean): void {
    verified = isVerified;
    dom.text('sms_confirm', isVerified ? VERIFIED : UNVERIFIED);
    const slot = dom.byId('basic_code_slot')!;
    const btn = dom.byId('basic_sms_btn')!;
    if (isVerified) {
      sender.reset();
      slot.replaceChildren();
      btn.textContent = '取消验证';
      btn.dataset.tap = 'exit_validated';
    } else {
      if (!dom.byId('basic_code_tips')) {
        slot.innerHTML = '<input class="bs-input bs-code" id="basic_code_tips" type="text" inputmode="numeric" autocomplete="off">';
        dom.byId<HTMLInputElement>('basic_code_tips')!.placeholder = '请输入收到的验证码';
      }
      btn.dataset.tap = 'basicSendSms';
      if (!sender.running()) btn.textContent = BASIC_SMS.idle;
    }
  }

  return {
    /** the shop's phone as read, verified or not */
    loaded: (phone: string, isVerified: boolean) => {
      verifiedPhone = isVerified ? phone : '';
      smsRow(isVerified);
    },
    /** the code and the check's label as a save sends them */
    fields: () => ({ code_tips: verified ? '' : dom.val('basic_code_tips'), is_sms_confirm: verified ? VERIFIED : UNVERIFIED }),
    stop: () => sender.reset(),
    actions: {
      clear_phone: () => dom.setVal('basic_phone', ''),
      phone_changed: () => {
        if (verifiedPhone === '') return;
        const same = dom.val('basic_phone') === verifiedPhone;
        if (same !== verified) smsRow(same);
      },
      basicSendSms: () => sender.send(),
      exit_validated: () => cancelVerification(page, BASIC_CANCEL, sid, () => {
        verifiedPhone = '';
        smsRow(false);
      }),
    } satisfies Record<string, Action>,
  };
}

/** The business categories: the picker's marks written back as the list and its names. */
function businessCategories(page: PageContext, grid: HTMLElement) {
  const { dom } = page;
  const picker = (on: boolean) => {
    dom.show('basic_cate_mask', on);
    dom.show('basic_cate_pop', on);
  };
  const showNames = (names: string) => {
    dom.text('basic_category_names', names);
    dom.byId('basic_category_names')?.classList.remove('bs-hint');
  };
  return {
    /** the shop's categories as read */
    loaded: (category: string) => {
      if (category === '') return;
      showNames(markCategories(grid, category).join(','));
      dom.setVal('basic_categorys', category);
    },
    actions: {
      shop_cate_show: () => picker(true),
      shop_cate_hide: () => picker(false),
      chooseCate: (el) => el.classList.toggle(MARK),
      changeCate: () => {
        const { list, names } = chosenCategories(grid);
        dom.setVal('basic_categorys', list);
        showNames(names);
        picker(false);
      },
    } satisfies Record<string, Action>,
  };
}

export const { enter } = definePage((page) => {
  const { dom } = page;
  const sid = getStorage('sid');
  const grid = dom.byId('basic_cate_grid')!;
  grid.innerHTML = categoryGridHtml('chooseCate');
  dom.text('basic_pc_url', shopPcAddress());
  // the save stays off until the shop was read: it never overwrites the shop with the first texts
  let loaded = false;
  const phone = phoneCheck(page, sid);
  const categories = businessCategories(page, grid);

  function showLogo(src: string): void {
    const img = dom.byId<HTMLImageElement>('basic_logo_img')!;
    img.src = src;
    img.hidden = false;
    dom.hide('basic_logo_empty');
  }

  function getStoreInfo(): void {
    page.call<OwnStoreReply>(storeAction('get'), { sid }, (ret) => {
      if (!isOk(ret?.code) || !ret.store) return;
      const s = ret.store;
      const address = String(s.address ?? '');
      dom.text('basic_address', address === '' ? NO_ADDRESS : address);
      dom.setVal('basic_store_name', String(s.store_name ?? ''));
      dom.setVal('basic_phone', String(s.phone ?? ''));
      dom.setVal('basic_lat', String(s.lat ?? ''));
      dom.setVal('basic_lng', String(s.lng ?? ''));
      dom.setVal('basic_store_desc', String(s.store_desc ?? ''));
      phone.loaded(String(s.phone ?? ''), isValidated(ret));
      categories.loaded(String(s.category ?? ''));
      const logo = String(s.store_logo ?? '');
      if (logo !== '') showLogo(serverFile(logo));
      loaded = true;
      const save = dom.byId('basic_save')!;
      save.classList.remove('disabled');
      save.removeAttribute('aria-disabled');
    });
  }

  const turn_back = () => {
    phone.stop();
    hostReturn();
  };

  getApi().getCacheSize((ret) => page.run(() => dom.text('basic_cache_size', cacheText(ret?.size))));
  getStoreInfo();

  return {
    actions: {
      ...phone.actions,
      ...categories.actions,
      turn_back,
      pict: () => pickShopLogo(page, sid, (path) => showLogo(path)),
      open_map: () => go('map', { lat: dom.val('basic_lat'), lng: dom.val('basic_lng'), address: dom.byId('basic_address')?.textContent ?? '' }),
      change_password: () => go('change_password', { phone: dom.val('basic_phone') }),
      updateStoreInfo: () => {
        if (!loaded) return;
        const values = updateValues({
          sid, store_name: dom.val('basic_store_name'), phone: dom.val('basic_phone'), category: dom.val('basic_categorys'),
          ...phone.fields(), store_desc: dom.val('basic_store_desc'),
        });
        page.call<ApiResult>(storeAction('update'), values, (ret) => {
          app_alert(ret?.msg ?? '');
          if (isOk(ret?.code)) turn_back();
        }, { busy: ['is_work'] });
      },
    },
  };
});
