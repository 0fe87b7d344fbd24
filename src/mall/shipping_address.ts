// 配送地址设置: the address book with its current address (tick), adding, deleting.

import { isOk } from '../shell/ajax.ts';
import { app_alert } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { getStorage } from '../shell/storage.ts';
import { renderTemplate } from '../shell/templates.ts';
import { go } from '../shell/go.ts';
import { addressesOf, changeAddress, deleteAddress, getAddressDetail, type Address } from './parts/address.ts';

/**
 * Shows the user's saved addresses as rows and keeps one of them ticked as current. The current id
 * lives in the DOM, in `data-current` of the list container: `mark` writes it and `shownCurrent`
 * reads it back. The addresses are asked for once on entry; after that a choice or a deletion
 * changes the drawn rows in place, without drawing the list again.
 */
const LIST = 'addrs_con';

/** The current address's id as the page in `root` shows it ('' = none). */
export function shownCurrent(root: ParentNode): string {
  return root.querySelector<HTMLElement>(`[id="${LIST}"]`)?.dataset.current ?? '';
}

function rowOf(el: HTMLElement): HTMLElement | null {
  return el.closest<HTMLElement>('[data-addr]');
}

export const { enter } = definePage((page) => {
  const { root, dom } = page;

  const rows = () => dom.qa<HTMLElement>(`[id="${LIST}"] [data-addr]`);

  // Sets the container's current id and the ticks together, so the two agree. With '' every row
  // that carries an id loses its tick.
  function mark(id: string): void {
    const con = dom.byId(LIST);
    if (con) con.dataset.current = id;
    for (const r of rows()) r.querySelector('.tick')?.classList.toggle('on', r.dataset.addr === id);
  }

  function draw(list: Address[]): void {
    const con = dom.byId(LIST);
    if (!con) return;
    con.innerHTML = list.length ? renderTemplate('addrs', { addrs: list }, root) ?? '' : '';
    // The first address of the answer counts as the current one; an empty list stores ''.
    mark(list[0]?.id ?? '');
  }

  getAddressDetail((ret) => draw(addressesOf(ret)));

  return {
    actions: {
      back: () => history.back(),
      add: () => go('map_user', { user_last_lat: getStorage('lat'), from_where: 'shipping_address', user_last_lng: getStorage('lng') }),
      /** the form starts empty whatever it is given; saving adds a further address */
      edit: (el: HTMLElement) => {
        const row = rowOf(el);
        if (!row) return;
        const text = (sel: string) => row.querySelector(sel)?.textContent ?? '';
        go('map_user', { id: row.dataset.addr, name: row.dataset.name ?? '', phone: row.dataset.phone ?? '', address: text('.addr-text') });
      },
      chooseAddr: (el: HTMLElement) => {
        const id = rowOf(el)?.dataset.addr;
        if (!id) return;
        // The tick moves in the callback, not on the tap itself.
        changeAddress(id, () => mark(id), true);
      },
      deleteAddr: (el: HTMLElement) => {
        const row = rowOf(el);
        const id = row?.dataset.addr;
        if (!row || !id) return;
        page.confirm({ title: '消息', msg: '确定删除这个配送地址吗？', buttons: ['删除', '取消'] }, (button) => {
          if (button !== 1) return;
          deleteAddress(id, (ret) => {
            if (!isOk(ret.code)) return;
            app_alert(ret.msg ?? '');
            // The row must go before `rows()` is read below, or the deleted id could be picked as
            // the next current one.
            row.remove();
            // Made a string because it is compared with dataset values: an id of 12 becomes '12'.
            // A missing `addr` or id gives '', which clears the current address.
            const next = ret.addr && typeof ret.addr === 'object' ? String((ret.addr as Partial<Address>).id ?? '') : '';
            if (!next) {
              mark('');
              return;
            }
            changeAddress(next, () => {
              // the server's successor; the first remaining row when it is not listed
              const ids = rows().map((x) => x.dataset.addr);
              // With rows 7 and 9 left and a successor 12, the tick goes to 7; with no rows left
              // it stores ''.
              mark(ids.includes(next) ? next : ids[0] ?? '');
            });
          });
        });
      },
    },
  };
});
