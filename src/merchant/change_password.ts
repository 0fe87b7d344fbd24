// 修改密码: the password change of the shop account, offered while its phone is bound; the phone is
// bound here by SMS code, or the binding cancelled.

import { isOk, type ApiResult } from '../shell/ajax.ts';
import { toast } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { getStorage } from '../shell/storage.ts';
import { shopAction, storeAction } from '../shell/urls.ts';
import { type OwnStoreReply } from '../shop/store.ts';
import { isValidated } from '../shop/parts/shop_form.ts';
import { cancelVerification, PASSWORD_CANCEL, PASSWORD_SMS, smsSender } from '../shop/parts/sms_verify.ts';

export const BOUND = '已绑定手机';
export const NOT_BOUND = '请先绑定手机';

export const { enter } = definePage((page) => {
  const { dom } = page;
  const sid = getStorage('sid');
  const phone = page.params<'change_password'>().phone ?? '';
  const sender = smsSender(page, PASSWORD_SMS, { sid, button: () => dom.byId('cp_sms_btn'), phone: () => phone });
  sender.reset();

  /** whether the account's phone is bound, as the bind row shows */
  let bound = false;

  /** The bind row in the bound or the not-bound state; the SMS row hidden. */
  function bindRow(on: boolean): void {
    bound = on;
    dom.text('is_bund', on ? BOUND : NOT_BOUND);
    const btn = dom.byId('bind_btn')!;
    btn.textContent = on ? '取消绑定' : '去绑定';
    btn.dataset.tap = on ? 'exit_validated' : 'to_bind';
    dom.show('to_link');
    dom.hide('send_sms');
  }

  page.call<OwnStoreReply>(storeAction('get'), { sid }, (ret) => {
    if (isValidated(ret)) bindRow(true);
  });

  return {
    actions: {
      ret: () => history.back(),
      to_bind: () => {
        dom.hide('to_link');
        dom.show('send_sms');
      },
      basicSendSms: () => sender.send(),
      bind_phone: () => {
        const code = dom.val('sms_code');
        if (code === '') return;
        page.confirm('确定绑定？', () => {
          page.call<ApiResult>(shopAction('user', 'sms_code'), { sid, sms_code: code, mobile: phone }, (ret) => {
            toast(ret?.msg ?? '', 2000);
            if (isOk(ret?.code)) bindRow(true);
          }, { busy: ['sms_code'] });
        });
      },
      exit_validated: () => cancelVerification(page, PASSWORD_CANCEL, sid, () => bindRow(false)),
      save: () => {
        if (!bound) {
          toast('请先绑定手机再修改密码', 2000);
          return;
        }
        const values = { ori_password: dom.val('ori_password'), new_password: dom.val('new_password'), re_password: dom.val('re_password'), sid };
        page.call<ApiResult>(shopAction('user', 'change_password'), values, (ret) => {
          toast(ret?.msg ?? '', 2000);
          if (isOk(ret?.code)) history.back();
        }, { busy: ['is_work'] });
      },
    },
  };
});
