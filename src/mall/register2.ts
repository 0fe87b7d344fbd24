// The older shop registration: shopper or merchant, the shop type with its sheets, the merchant
// agreement and notes, and the picture stories of the banner.

import { isBusy } from '../shell/calls.ts';
import { cleanDataCache } from '../shell/cache.ts';
import { settings } from '../shell/config.ts';
import { app_alert } from '../shell/dialogs.ts';
import { currentFragment } from '../shell/navigator.ts';
import { definePage, type PageContext } from '../shell/page.ts';
import type { Action } from '../shell/pages.ts';
import { state } from '../shell/state.ts';
import { setStorage } from '../shell/storage.ts';
import { scriptUrl } from '../shell/urls.ts';
import { go } from '../shell/go.ts';

/** Pictures in each of the four stories. */
export const STORY_SIZES = [4, 6, 3, 4] as const;
export const SLIDE_MS = 500;

export interface RegisterForm { is_shop: '0' | '1'; agreed: boolean; shop_type: string; username: string; password: string }

/** The first failing check's message, or null when the form may be sent. */
export function register2Check(f: RegisterForm): string | null {
  if (f.is_shop === '1' && !f.agreed) return '您必须先同意开店协议才能注册注册为商家';
  if (f.is_shop === '1' && f.shop_type === '') return '请先选择一种开店类型';
  if (f.username === '' || f.password === '') return '用户名密码必须填写';
  return null;
}

/** Where a new account lands: the nearby tab for a shopper, the shop settings for a merchant. */
export function landingOf(is_shop: string): { bar_content: string } {
  return { bar_content: is_shop === '1' ? 'shop_setting' : 'near_content' };
}

/** Which story arrows show on picture `index` of a story of `size` pictures. */
export function storyArrows(index: number, size: number): { pre: boolean; next: boolean } {
  return { pre: index > 0, next: index < size - 1 };
}

interface RegAnswer { code?: unknown; msg?: unknown; sid?: unknown; user?: { user_id?: unknown; store_id?: unknown } }

const SHEETS = ['store', 'delivery_store', 'personal_store'] as const;

/** The shop stories over the banner: one shown at a time, stepped picture by picture. */
function storyFlashes(page: PageContext) {
  const { dom, root } = page;
  let flash_index = 0;
  const shown = STORY_SIZES.map(() => 0);

  const drawStory = () => {
    const n = flash_index;
    if (n < 1) return;
    const idx = shown[n - 1]!;
    const strip = dom.byId(`story_${n}`)?.querySelector<HTMLElement>('.ra-strip');
    if (strip) strip.style.transform = `translateX(${-100 * idx}%)`;
    const arrows = storyArrows(idx, STORY_SIZES[n - 1]!);
    dom.byId('story_pre')?.classList.toggle('gone', !arrows.pre);
    dom.byId('story_next')?.classList.toggle('gone', !arrows.next);
  };

  const showFlash = (n: number) => {
    flash_index = n;
    dom.byId('ra_banner')?.classList.toggle('faded', n > 0);
    root.querySelectorAll<HTMLElement>('.ra-story').forEach((s) => s.classList.toggle('on', s.id === `story_${n}`));
    dom.byId('story_ctrl')?.classList.toggle('on', n > 0);
    drawStory();
  };

  const step = (by: number) => {
    const n = flash_index;
    if (n < 1) return;
    const next = shown[n - 1]! + by;
    if (next < 0 || next >= STORY_SIZES[n - 1]!) return;
    shown[n - 1] = next;
    drawStory();
  };

  return {
    show_flash: (el) => showFlash(Number(el.dataset.story ?? 0)),
    next: () => step(1),
    pre: () => step(-1),
    flash_back: () => showFlash(0),
  } satisfies Record<string, Action>;
}

export const { enter } = definePage((page) => {
  const { dom, root } = page;
  let is_shop: '0' | '1' = '1';
  // the type sent stays 1: the other types show their sheets only
  const shop_type = '1';
  let agreed = false;

  for (const id of ['xieyi_title', 'xuzhi_title']) {
    const el = dom.byId(id);
    if (el) el.textContent = `${settings.productName}${el.dataset.suffix ?? ''}`;
  }

  const setMode = (mode: '0' | '1') => {
    is_shop = mode;
    const merchant = mode === '1';
    dom[merchant ? 'show' : 'hide']('shop_type_row');
    dom[merchant ? 'show' : 'hide']('xieyi_row');
    dom.byId('mode_user')?.classList.toggle('on', !merchant);
    dom.byId('mode_shop')?.classList.toggle('on', merchant);
  };

  const markAgreed = (yes: boolean) => {
    agreed = yes;
    dom.byId('agree_mark')?.classList.toggle('on', yes);
  };

  const sheet = (id: string, open: boolean) => dom.dialog(id, open, 'ra_cover');

  const register = () => {
    if (isBusy('is_work')) return;
    const form: RegisterForm = { is_shop, agreed, shop_type, username: dom.val('reg_username'), password: dom.val('reg_password') };
    const problem = register2Check(form);
    if (problem) {
      app_alert(problem);
      return;
    }
    page.call<RegAnswer>(scriptUrl('user.php', { act: 'reg_mobile' }),
      { username: form.username, password: form.password, is_shop, shop_type },
      (ret) => {
        app_alert(ret?.msg ?? '');
        if (String(ret?.code) !== '1') return;
        const sid = String(ret.sid ?? '');
        state.sid = sid;
        setStorage('sid', sid);
        setStorage('user', ret.user ?? {});
        setStorage('store_id', String(ret.user?.store_id ?? ''));
        cleanDataCache();
        // hosted in the near host the fragment is already `near`: a distinct one starts it afresh
        go(currentFragment() === 'near' ? 'near?fresh=1' : 'near', landingOf(is_shop));
      },
      { busy: 'is_work', progress: '注册中...', evenIfLeft: true });
  };

  setMode('1');
  markAgreed(false);

  return {
    actions: {
      back: () => history.back(),
      ...storyFlashes(page),
      shop_active: (el) => setMode(el.dataset.mode === '0' ? '0' : '1'),
      choose_shop_type: (el) => {
        const i = Number(el.dataset.type ?? 1);
        root.querySelectorAll<HTMLElement>('.ra-type').forEach((t) => t.classList.toggle('on', t === el));
        sheet(SHEETS[i - 1] ?? 'store', true);
      },
      show_xieyi: () => sheet('xieyi', true),
      agree_xieyi: () => { markAgreed(true); sheet('xieyi', false); },
      disagree_xieyi: () => { markAgreed(false); sheet('xieyi', false); },
      xieyi_hide: () => sheet('xieyi', false),
      show_xuzhi: () => sheet('xuzhi', true),
      xuzhi_hide: () => sheet('xuzhi', false),
      hide_store: () => sheet('store', false),
      hide_delivery_store: () => sheet('delivery_store', false),
      hide_personal_store: () => sheet('personal_store', false),
      register,
    },
  };
});
