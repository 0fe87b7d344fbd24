// The near host (附近): the header with the messages button, its unread badge and "关注码", the
// content bar that hosts the tab pages, and the four-tab bar in UserMode or ShopMode. It shares its
// state and operations with the hosted pages through the host context.

import { isOk } from '../shell/ajax.ts';
import { app_alert, toast } from '../shell/dialogs.ts';
import { speak } from '../shell/map.ts';
import { definePage, type PageContext } from '../shell/page.ts';
import { hasPage, type Action } from '../shell/pages.ts';
import { changeHtml, go_to } from '../shell/pageswitch.ts';
import { hostBox, removeScrollHandlers } from '../shell/scope.ts';
import { getStorage, setStorage } from '../shell/storage.ts';
import { messageAction } from '../shell/urls.ts';
import { go } from '../shell/go.ts';
import { shopCompletion } from './parts/completion.ts';
import { followCodeProblem, sendFollow } from './parts/follow.ts';
import { nearHooks, provideNearHost, type HostMode, type NearHostContext, type NearParams } from '../shop/near_host.ts';
import {
  badgeBox, markedPicture, nearStart, plainPicture, reminderText, TAB_LABELS, TAB_PICTURES, tabIds, tabLayout, unreadShown,
  type TabLayout,
} from './parts/near_tabs.ts';

/** How the order reminder is spoken. */
export const READ_SETTINGS = { speed: 60, volume: 100, voice: 1, rate: 8000, audioPath: 'fs://speechRecogniser/read.mp3' } as const;

export interface UnreadReply { code?: unknown; num?: unknown; order_no_deal?: unknown; order_no_deal_book?: unknown }

const esc = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** The tab bar's markup: the second tab in its slot `guanzhu_or_fans`; every picture plain but the first tab's. */
export function tabBarHtml(l: TabLayout): string {
  const tab = (id: string, pos: number) => {
    const pic = pos === 0 ? markedPicture(TAB_PICTURES[id]!) : TAB_PICTURES[id]!;
    // the bar shows pictures only; the name is for assistive technology
    return `<a class="near-tab${pos === 0 ? ' choose' : ''}" id="${esc(id)}" data-tap="tab" data-pos="${pos}" aria-label="${esc(TAB_LABELS[id] ?? '')}">`
      + `<img class="near-tab-icon" src="${esc(pic)}" alt=""></a>`;
  };
  const [first, second, third, fourth] = tabIds(l);
  return tab(first!, 0) + `<span class="near-tab-slot" id="guanzhu_or_fans">${tab(second!, 1)}</span>` + tab(third!, 2) + tab(fourth!, 3);
}

/** The four-tab bar: drawn for a layout, the tapped tab's picture marked. */
function nearTabBar(tabBar: HTMLElement, start: TabLayout) {
  let layout: TabLayout = start;
  const tabOf = (tab: string | HTMLElement): HTMLElement | null =>
    typeof tab === 'string' ? tabBar.querySelector<HTMLElement>(`[id="${tab.replace(/"/g, '')}"]`) : tab;

  /** Every tab icon plain, but the one showing the tapped tab's picture is marked. */
  function mark(tapped: HTMLElement | null): void {
    const own = tapped?.querySelector('img')?.getAttribute('src');
    const plainOwn = own ? plainPicture(own) : null;
    for (const t of tabBar.querySelectorAll<HTMLElement>('.near-tab')) {
      const img = t.querySelector('img');
      const src = img?.getAttribute('src');
      if (!img || !src) continue;
      const marked = plainOwn !== null && plainPicture(src) === plainOwn;
      img.setAttribute('src', marked ? markedPicture(src) : plainPicture(src));
      t.classList.toggle('choose', marked);
    }
  }

  return {
    layout: () => layout,
    tabOf,
    mark,
    draw: () => { tabBar.innerHTML = tabBarHtml(layout); },
    /** The bar of another layout, the tab marked before still marked. */
    relayout: (l: TabLayout) => {
      layout = l;
      const marked = tabBar.querySelector('.near-tab.choose')?.id;
      tabBar.innerHTML = tabBarHtml(layout);
      mark(marked ? tabOf(marked) : null);
    },
  };
}

/** The unread badge of the messages button, and the order reminder spoken aloud. */
function unreadCount(page: PageContext, sid: string) {
  const { dom } = page;

  /** Sizes the badge to its text. */
  function resetPoint(badge: HTMLElement): void {
    const box = badgeBox(dom.byId('cart_num')?.offsetWidth ?? 0);
    Object.assign(badge.style, {
      height: `${box.height}px`, minWidth: `${box.height}px`, lineHeight: `${box.lineHeight}px`, top: `${box.top}px`, right: `${box.right}px`,
    });
  }

  return (): void => {
    page.call<UnreadReply>(messageAction('getUnreadCount'), { sid }, (ret) => {
      const num = unreadShown(ret?.num);
      const badge = dom.byId('cart_point');
      dom.text('cart_num', num ? String(ret.num) : '');
      if (badge) {
        badge.hidden = !num;
        if (num) resetPoint(badge);
      }
      const text = reminderText(ret?.order_no_deal, ret?.order_no_deal_book);
      if (text) {
        toast(text, 3000);
        speak(text, READ_SETTINGS, (ok, msg) => {
          if (!ok) page.run(() => app_alert(String(msg ?? '')));
        });
      }
    });
  };
}

/** "关注码": the dialog that follows a shop by its code. */
function followCode(page: PageContext) {
  const { dom } = page;
  return {
    show_attention_code: () => {
      const open = dom.byId('attention_code')?.hidden === true;
      if (open) dom.setVal('attention_code_input', '');
      dom.dialog('attention_code', open, 'cover');
    },
    relation_shop: () => {
      const code = dom.val('attention_code_input');
      const problem = followCodeProblem(code);
      if (problem) {
        app_alert(problem);
        return;
      }
      sendFollow('follow_shop', code, (ret) => {
        app_alert(ret?.message ?? '');
        if (isOk(ret?.code)) dom.dialog('attention_code', false, 'cover');
      });
    },
  } satisfies Record<string, Action>;
}

export const { enter } = definePage((page) => {
  const { dom } = page;
  const params: NearParams = page.params<'near'>();
  const sid = getStorage('sid');
  const store_id = getStorage('store_id');
  const start = nearStart(params, store_id, getStorage('setting_mode'));
  if (start.store_mode) setStorage('setting_mode', start.store_mode);

  const contentBar = dom.byId('content_bar')!;
  const distField = dom.byId<HTMLInputElement>('home_store_dis');
  hostBox(contentBar);
  const tabs = nearTabBar(dom.byId('near_tabbar')!, start);
  const getUnreadCount = unreadCount(page, sid);

  function changeBar(name: string, tab: string | HTMLElement, _pos?: number): void {
    const el = tabs.tabOf(tab);
    setStorage('bar_back', name);
    setStorage('bar_back_act', el?.id ?? (typeof tab === 'string' ? tab : ''));
    nearHooks.resetListPaging();
    if (name === 'near_content' || name === host.setting_page) getUnreadCount();
    host.completionCheck();
    window.scrollTo(0, 0);
    changeHtml(name, contentBar);
    // a tab page that has no module yet leaves the bar empty rather than showing the page before
    if (!hasPage(name)) contentBar.replaceChildren();
    removeScrollHandlers();
    tabs.mark(el);
  }

  let dis = '';
  const host: NearHostContext = {
    root: page.root,
    content: contentBar,
    scope: page.scope,
    params,
    sid,
    store_id,
    setting_page: start.setting_page,
    categorys_select: getStorage('categorys_select'),
    selected_loc: getStorage('selected_loc'),
    is_show_tip: getStorage('is_show_tip'),
    near_page_start: 0,
    get home_store_dis() { return dis; },
    set home_store_dis(v: string) {
      dis = v;
      if (distField) distField.value = v;
    },
    get mode() { return tabs.layout().mode; },
    changeBar,
    goto_bind: (ev, id) => {
      ev?.stopPropagation();
      go('bind', { store_id: id });
    },
    show_map: (ev, id, lat, lng, lat2, lng2, store_name) => {
      ev?.stopPropagation();
      go_to('store_pos', { store_id: id, lat1: lat, lng1: lng, lat2, lng2, store_name });
    },
    switchMode: (mode: HostMode) => {
      const layout = tabLayout(store_id, mode);
      host.setting_page = layout.setting_page;
      tabs.relayout(layout);
    },
    getUnreadCount,
    completionCheck: () => {},
  };
  provideNearHost(host);
  host.completionCheck = shopCompletion(page, host);
  page.onLeave(() => provideNearHost(null));

  tabs.draw();
  changeBar(start.page, start.tab);

  return {
    actions: {
      ...followCode(page),
      tab: (el) => changeBar(el.dataset.pos === '3' ? host.setting_page : el.id, el, Number(el.dataset.pos)),
      open_messages: () => go_to('message_list'),
    },
  };
});
