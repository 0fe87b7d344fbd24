// The older profile: nickname, sex, signature, the SMS-verified phone and the avatar; back to the
// near host's last tab.

import { isOk } from '../shell/ajax.ts';
import { getApi } from '../platform/bridge.ts';
import { settings } from '../shell/config.ts';
import { app_alert } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { state } from '../shell/state.ts';
import { getStorage } from '../shell/storage.ts';
import { serverFile, shopAction } from '../shell/urls.ts';
import { go } from '../shell/go.ts';
import { BASIC_CANCEL, cancelVerification, smsSender, type SmsConfig } from '../shop/parts/sms_verify.ts';
import { olderThumb } from './parts/older_thumb.ts';
import { hostReturn } from '../shop/near_host.ts';

/** 1, then 3, 4, 5 or 8, then 5 to 9 digits. */
export const PROFILE_PHONE = /^1[3458]\d{5,9}$/;
export const PROFILE_SMS: SmsConfig = { pattern: PROFILE_PHONE, idle: '发送验证码', stopOnRefusal: false, stopFirst: false };
/** The merchant web site shown on the page. */
export const MERCHANT_SITE = settings.shopPcUrl;
/**
 * Both texts are shown in `sms_confirm` and also sent by `profileFields` as `is_sms_confirm`, so
 * rewording a label changes the request too.
 */
export const VERIFIED = '已验证';
export const UNVERIFIED = '短信验证';

export interface ProfileUser { nick_name?: string; desc?: string; sex?: unknown; is_validated?: unknown; mobile_phone?: string; avatar?: string }

/** The fields a save sends. */
export function profileFields(f: { phone: string; code: string; verified: boolean; nick_name: string; desc: string; sex: 0 | 1 }): Record<string, string> {
  // A verified phone is sent with an empty `code_tips`; a typed code counts only while the phone
  // is unverified.
  return {
    phone: f.phone, code_tips: f.verified ? '' : f.code, is_sms_confirm: f.verified ? VERIFIED : UNVERIFIED,
    nick_name: f.nick_name, desc: f.desc, sex: String(f.sex),
  };
}

/**
 * Just 0 and '0' give 0. Undefined, null, '' and other values give 1, the same default the page
 * starts with.
 */
export const sexOf = (v: unknown): 0 | 1 => (String(v) === '0' ? 0 : 1);

export const { enter } = definePage((page) => {
  const { dom, root } = page;
  let user_sex: 0 | 1 = 1;
  let verified = false;
  const sid = () => state.sid || getStorage('sid');

  // `button` and `phone` are functions, so the sender reads the element and the number when it
  // needs them, not as they were on entry.
  const sms = smsSender(page, PROFILE_SMS, { sid: sid(), button: () => dom.byId('sms_btn'), phone: () => dom.val('ub_phone') });

  // `user_sex` is what a save sends and the `on` class only shows it, so both are set here.
  // Dataset values are strings, hence `String(s)`.
  const markSex = (s: 0 | 1) => {
    user_sex = s;
    root.querySelectorAll<HTMLElement>('.ub-sex').forEach((el) => el.classList.toggle('on', el.dataset.sex === String(s)));
  };
  // Switches between the code field and the cancel control; exactly one of the two is shown. Going
  // back to unverified empties the field, so that an earlier code is not sent with the next save.
  const markVerified = (yes: boolean, hint = '请输入验证码') => {
    verified = yes;
    dom.byId('ub_code')?.setAttribute('placeholder', hint);
    dom.text('sms_confirm', yes ? VERIFIED : UNVERIFIED);
    dom.show('sms_code_area', !yes);
    dom.show('sms_cancel', yes);
    if (!yes) dom.setVal('ub_code', '');
  };
  const showAvatar = (src: string) => {
    const img = dom.byId<HTMLImageElement>('ub_avatar');
    if (img) { img.src = src; img.hidden = false; }
  };

  const turn_back = () => {
    sms.reset();
    hostReturn();
  };

  dom.text('web_site', MERCHANT_SITE);
  // These defaults stand until the answer arrives, and remain if it is refused or has no user.
  markSex(1);
  markVerified(false);
  page.call<{ code?: unknown; user?: ProfileUser }>(shopAction('user', 'getUserSetting'), { sid: sid() }, (ret) => {
    if (!isOk(ret?.code) || !ret.user) return;
    const u = ret.user;
    dom.setVal('ub_nick', u.nick_name ?? '');
    dom.setVal('ub_desc', u.desc ?? '');
    markSex(sexOf(u.sex));
    markVerified(String(u.is_validated) === '1');
    // An answer without a phone leaves the field as it is, while nickname and signature are
    // overwritten with ''.
    if (u.mobile_phone) dom.setVal('ub_phone', u.mobile_phone);
    if (u.avatar) showAvatar(serverFile(u.avatar));
  });
  // Divides by 1000: a size of 2500 shows '2.5kb', and a missing or non-numeric size shows '0kb'.
  getApi().getCacheSize((ret) => page.run(() => dom.text('cache_size', `${(Number(ret?.size) || 0) / 1000}kb`)));
  // Covers the ways out that do not pass through `turn_back`, which resets the sender itself.
  page.onLeave(() => sms.reset());

  const thumb = olderThumb(page, showAvatar);

  return {
    go_back: turn_back,
    actions: {
      turn_back,
      select_sex: (el) => markSex(el.dataset.sex === '0' ? 0 : 1),
      basicSendSms: () => sms.send(),
      // The field returns with a hint other than the default one, asking for the code that was
      // received.
      exit_validated: () => cancelVerification(page, BASIC_CANCEL, sid(), () => markVerified(false, '请输入收到的验证码')),
      change_password: () => go('change_password', { phone: dom.val('ub_phone') }),
      change_thumb: thumb.change_thumb,
      updateUserInfo: () => {
        // Sex and verification come from the page's variables, the other fields from the inputs at
        // the moment of saving.
        const data = profileFields({ phone: dom.val('ub_phone'), code: dom.val('ub_code'), verified, nick_name: dom.val('ub_nick'), desc: dom.val('ub_desc'), sex: user_sex });
        page.call(shopAction('user', 'update'), { sid: sid(), ...data }, (ret) => {
          app_alert(ret?.msg ?? '');
          // A refused save stays on the page, so the typed values are kept.
          if (isOk(ret?.code)) turn_back();
        }, { busy: 'is_work' });
      },
    },
  };
});
