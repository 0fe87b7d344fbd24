// 联系人: friends and groups with the letter index, the new-request badge and the "+" menu.

import { definePage } from '../shell/page.ts';
import { go_to } from '../shell/pageswitch.ts';
import { avatarUrl, chatRoute, isGroup, shownName, type Contact } from './parts/contacts.ts';
import { initials } from './parts/letter_index.ts';

/** The contacts' list parameter. */
export const type = 0;

/** The list as drawn: each entry with its shown name, picture and kind. */
export function contactsView(ret: any): any {
  const list: Contact[] = Array.isArray(ret?.friendsList) ? ret.friendsList : [];
  return {
    ...ret,
    friendsList: list.map((c) => ({ ...c, name: shownName(c), pic: avatarUrl(c.avatar), group: isGroup(c) })),
  };
}

/** The pending-request badge: the number, shown only above 0. */
export function setBadge(el: HTMLElement | null, num: unknown): void {
  if (!el) return;
  const n = Number(num);
  const on = Number.isFinite(n) && n > 0;
  el.textContent = on ? String(n) : '';
  el.hidden = !on;
}

// The "+" menu: toggled slowly, faded out by a tap anywhere else.
const TOGGLE_MS = 600;
const FADE_MS = 1000;

function menuShown(menu: HTMLElement): boolean {
  return menu.classList.contains('open');
}

function setMenu(menu: HTMLElement, open: boolean, ms: number): void {
  menu.style.setProperty('--fl-ms', ms + 'ms');
  menu.classList.toggle('open', open);
}

export const { enter } = definePage((page) => {
  const { dom } = page;

  /** After each drawing: the letter index afresh and the badge. */
  function drawn(ret: any): void {
    const list = dom.byId('friendsList_con');
    const bar = dom.byId('initials');
    const letter = dom.byId('letter');
    const head = dom.q<HTMLElement>('.fl-head');
    if (list && bar && letter) initials({ list, bar, letter, topOffset: () => head?.offsetHeight ?? 0 });
    setBadge(dom.byId('num'), ret?.num);
  }

  function toggle_menu(): void {
    const menu = dom.byId('add_menu');
    if (menu) setMenu(menu, !menuShown(menu), TOGGLE_MS);
  }

  function chat(row: HTMLElement): void {
    const d = row.dataset;
    go_to(chatRoute({ user_id: d.userId, type: d.type, id: d.qunId, create_user: d.createUser }));
  }

  const outside = (ev: Event) => {
    const menu = dom.byId('add_menu');
    if (!menu || !menuShown(menu)) return;
    const t = ev.target instanceof Element ? ev.target : null;
    if (t && (menu.contains(t) || t.closest('#add_btn'))) return;
    setMenu(menu, false, FADE_MS);
  };
  document.addEventListener('click', outside, true);
  page.onLeave(() => document.removeEventListener('click', outside, true));

  page.load('Friends/api/friendsList', `&type=${type}`, drawn, contactsView);

  return {
    actions: {
      back: () => history.back(),
      toggle_menu,
      add_friend: () => go_to('add_user'),
      create_group: () => go_to('create_qunliao'),
      apply_list: () => go_to('apply_list'),
      chat,
    },
  };
});
