// The address form: adds an address at the fixed position and returns to the page that asked.
// Whatever the caller passes, the form starts empty.

import { isOk } from '../shell/ajax.ts';
import { app_alert } from '../shell/dialogs.ts';
import { getParams, go_to } from '../shell/pageswitch.ts';
import { pageGeneration } from '../shell/scope.ts';
import { addAddress, returnAfterSave } from './parts/address.ts';

export const MISSING_FIELDS = '如果您需要送货服务,电话和收货地址必须填写，不需要请点右上方退出设置送货地址功能!';

let root: HTMLElement | null = null;
let from: { from_where?: unknown; user_id?: unknown } = {};
/** a save is out: a second tap meanwhile does nothing */
let saving = false;

export function enter(el: HTMLElement): void {
  root = el;
  saving = false;
  const p = getParams();
  from = p && typeof p === 'object' && !Array.isArray(p) ? { from_where: p.from_where, user_id: p.user_id } : {};
}

const value = (id: string) => root?.querySelector<HTMLInputElement>('#' + id)?.value ?? '';

export const actions = {
  back: () => history.back(),
  /** the search button has no effect */
  search: () => {},
  finish: () => {
    if (saving) return;
    const name = value('addr_name');
    const phone = value('addr_phone');
    const address = value('addr_address');
    if (phone.trim() === '' || address.trim() === '') {
      app_alert(MISSING_FIELDS);
      return;
    }
    saving = true;
    const gen = pageGeneration();
    addAddress({ name, phone, address }, (ret) => {
      if (gen !== pageGeneration()) return;
      if (isOk(ret.code)) {
        const [route, ...params] = returnAfterSave(from);
        go_to(route, ...params);
      } else {
        app_alert(ret.msg ?? '');
      }
    }, () => {
      if (gen === pageGeneration()) saving = false;
    });
  },
};
