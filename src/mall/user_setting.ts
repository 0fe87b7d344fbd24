// 我的 (mall): profile block, wallet rows, order rows and the mall footer, all drawn from the
// template `userSetting`.

import { getType } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { go_to } from '../shell/pageswitch.ts';
import { serverFile } from '../shell/urls.ts';
import { go } from '../shell/go.ts';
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
    u.avatar_src = u.avatar ? `${serverFile(u.avatar)}?r=${rand}` : NO_AVATAR;
  }
  ret.rand = rand;
  return ret;
}

/** A missing picture leaves the drawn placeholder behind it visible. */
function hideBroken(ev: Event): void {
  const t = ev.target;
  if (t instanceof HTMLImageElement && t.id === 'ms_avatar') t.style.visibility = 'hidden';
}

export const { enter } = definePage((page) => {
  const { root, dom } = page;

  function afterRender(): void {
    const recharge = dom.byId('recharge_row');
    if (recharge) recharge.style.display = getType() === 'ios' ? 'none' : '';
    drawMallFooter(dom.byId('mall_footer'), 'user_setting');
  }

  root.addEventListener('error', hideBroken, true);
  page.onLeave(() => root.removeEventListener('error', hideBroken, true));
  page.load('user/api/userSetting', '', afterRender, withRand);

  return {
    actions: {
      profile: () => go_to('user_basic_setting'),
      wallet: () => go_to('account_index'),
      extension: () => go_to('extension'),
      collection: () => go_to('user_collection'),
      addresses: () => go_to('shipping_address'),
      /** an order row: `user_order` with the row's own text */
      order: (el: HTMLElement) => go('user_order', { option: el.dataset.option ?? '' }),
      mall_tab,
    },
  };
});
