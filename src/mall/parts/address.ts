// The delivery address book on the shop server: the Address record and its calls.

import { queryText, type ApiResult } from '../../shell/ajax.ts';
import { pageCall, type CallOptions } from '../../shell/calls.ts';
import { getStorage } from '../../shell/storage.ts';
import { deliveryAction, goodsAction } from '../../shell/urls.ts';

/** Address: every field text. */
export interface Address { id: string; name: string; phone: string; address: string; lat: string; lng: string }

/** Where every address saved by the address form lies. */
export const ADDRESS_LAT = '28.260617';
export const ADDRESS_LNG = '113.088588';

/** Lists as the server gives them: '' or null when empty. */
export function addressesOf(ret: ApiResult): Address[] {
  return Array.isArray(ret.addrs) ? (ret.addrs as Address[]) : [];
}

export function getAddressDetail(cb: (ret: ApiResult) => void): void {
  pageCall(goodsAction('getAddressDetail'), { sid: getStorage('sid') }, cb);
}

/** Makes an address the current one; `tapped`: one request per tap (skipped while another is out). */
export function changeAddress(id: string, cb: (ret: ApiResult) => void, tapped = false): void {
  pageCall(goodsAction('changeAddress'), { sid: getStorage('sid'), id }, cb, tapped ? { busy: 'is_work' } : {});
}

export function deleteAddress(id: string, cb: (ret: ApiResult) => void): void {
  pageCall(deliveryAction('delete_address'), { sid: getStorage('sid'), id }, cb);
}

export interface NewAddress { name: string; phone: string; address: string }

/** The add request's parameters, in the server's order; every value URI-encoded. */
export function addAddressQuery(a: NewAddress): string {
  return queryText({ sid: getStorage('sid'), address: a.address, lat: ADDRESS_LAT, lng: ADDRESS_LNG, name: a.name, phone: a.phone });
}

/** Adds an address; `opts` as for any page call (its busy flag, `settled`). False when nothing was sent. */
export function addAddress(a: NewAddress, cb: (ret: ApiResult) => void, opts: CallOptions = {}): boolean {
  return pageCall(deliveryAction('add_address'), addAddressQuery(a), cb, opts);
}

/** Where the address form goes after a save, by its NavParams. */
export function returnAfterSave(params: { from_where?: unknown; user_id?: unknown }): [route: string, params?: unknown] {
  if (params.from_where === 'shipping_address') return ['shipping_address'];
  if (params.from_where === 'buy_record') return ['buy_record', { user_id: params.user_id }];
  return ['pay_step_one'];
}
