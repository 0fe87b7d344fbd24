// 我的 (mall): profile block, wallet rows, order rows and the mall footer, all drawn from the
// template `userSetting`.

import { getType } from '../shell/dialogs.ts';
import { load_pageurl_data } from '../shell/loader.ts';
import { go_to } from '../shell/pageswitch.ts';
import { onPageRelease } from '../shell/scope.ts';
import { state } from '../shell/state.ts';
import { drawMallFooter, mall_tab } from './parts/footer.ts';

/** MallUserSetting */
export interface MallUserSetting { avatar?: string; nickname?: string; rank?: string; rand?: number; avatar_src?: string }

export const NO_AVATAR = 'img/no_user_thumb.png';

/** The page-data hook: a fresh `rand` on every rendering, so that a changed avatar is fetched anew. */
export function withRand(ret: any): any {
  if (!ret || typeof ret !== 'object') return ret;
  const u = ret.userSetting as MallUserSetting | undefined;
  const rand = Math.random();
  if (u && typeof u === 'object') {
    u.rand = rand;
    u.avatar_src = u.avatar ? `${state.base_app_url}${u.avatar}?r=${rand}` : NO_AVATAR;
  }
  ret.rand = rand;
  return ret;
}

let root: HTMLElement | null = null;

function afterRender(): void {
  if (!root) return;
  const recharge = root.querySelector<HTMLElement>('#recharge_row');
  if (recharge) recharge.style.display = getType() === 'ios' ? 'none' : '';
  drawMallFooter(root.querySelector('#mall_footer'), 'user_setting');
}

/** A missing picture leaves the drawn placeholder behind it visible. */
function hideBroken(ev: Event): void {
  const t = ev.target;
  if (t instanceof HTMLImageElement && t.id === 'ms_avatar') t.style.visibility = 'hidden';
}

export function enter(el: HTMLElement): void {
  root = el;
  el.addEventListener('error', hideBroken, true);
  onPageRelease(() => el.removeEventListener('error', hideBroken, true));
  load_pageurl_data('user/api/userSetting', '', afterRender, withRand);
}

export const actions = {
  profile: () => go_to('user_basic_setting'),
  wallet: () => go_to('account_index'),
  extension: () => go_to('extension'),
  collection: () => go_to('user_collection'),
  addresses: () => go_to('shipping_address'),
  /** an order row: `user_order` with the row's own text */
  order: (el: HTMLElement) => go_to('user_order', { option: el.dataset.option ?? '' }),
  mall_tab,
};
