// 配送地址设置: the address book with its current address (tick), adding, deleting.

import { getApi } from '../platform/bridge.ts';
import { isOk } from '../shell/ajax.ts';
import { app_alert } from '../shell/dialogs.ts';
import { go_to } from '../shell/pageswitch.ts';
import { pageGeneration } from '../shell/scope.ts';
import { getStorage } from '../shell/storage.ts';
import { renderTemplate } from '../shell/templates.ts';
import { addressesOf, changeAddress, deleteAddress, getAddressDetail, type Address } from './parts/address.ts';

let root: HTMLElement | null = null;
let current = '';

/** Runs `fn` only while the page that asked is still shown. */
function here<T>(fn: (v: T) => void): (v: T) => void {
  const gen = pageGeneration();
  return (v) => {
    if (gen === pageGeneration()) fn(v);
  };
}

const rows = () => [...(root?.querySelectorAll<HTMLElement>('#addrs_con [data-addr]') ?? [])];

function mark(id: string): void {
  current = id;
  for (const r of rows()) r.querySelector('.tick')?.classList.toggle('on', r.dataset.addr === id);
}

function draw(list: Address[]): void {
  const con = root?.querySelector<HTMLElement>('#addrs_con');
  if (!con) return;
  con.innerHTML = list.length ? renderTemplate('addrs', { addrs: list }) ?? '' : '';
  mark(list[0]?.id ?? '');
}

export function enter(el: HTMLElement): void {
  root = el;
  current = '';
  getAddressDetail(here((ret) => draw(addressesOf(ret))));
}

function rowOf(el: HTMLElement): HTMLElement | null {
  return el.closest<HTMLElement>('[data-addr]');
}

export const actions = {
  back: () => history.back(),
  add: () => go_to('map_user', { user_last_lat: getStorage('lat'), from_where: 'shipping_address', user_last_lng: getStorage('lng') }),
  /** the form starts empty whatever it is given; saving adds a further address */
  edit: (el: HTMLElement) => {
    const row = rowOf(el);
    if (!row) return;
    const text = (sel: string) => row.querySelector(sel)?.textContent ?? '';
    go_to('map_user', { id: row.dataset.addr, name: row.dataset.name ?? '', phone: row.dataset.phone ?? '', address: text('.addr-text') });
  },
  chooseAddr: (el: HTMLElement) => {
    const id = rowOf(el)?.dataset.addr;
    if (!id) return;
    changeAddress(id, here(() => mark(id)), true);
  },
  deleteAddr: (el: HTMLElement) => {
    const row = rowOf(el);
    const id = row?.dataset.addr;
    if (!row || !id) return;
    getApi().confirm({ title: '消息', msg: '确定删除这个配送地址吗？', buttons: ['删除', '取消'] }, here((r) => {
      if (r.buttonIndex !== 1) return;
      deleteAddress(id, here((ret) => {
        if (!isOk(ret.code)) return;
        app_alert(ret.msg ?? '');
        row.remove();
        const next = ret.addr && typeof ret.addr === 'object' ? String((ret.addr as Partial<Address>).id ?? '') : '';
        if (!next) {
          mark('');
          return;
        }
        changeAddress(next, here(() => {
          // the server's successor; the first remaining row when it is not listed
          const ids = rows().map((x) => x.dataset.addr);
          mark(ids.includes(next) ? next : ids[0] ?? '');
        }));
      }));
    }));
  },
};

/** The current address's id as the page shows it ('' = none). */
export function shownCurrent(): string {
  return current;
}
