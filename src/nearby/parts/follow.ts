// Following a shop: the follow and unfollow actions and the follow toggle, one rule for every
// page that shows a follow control (and the host's follow-code dialog, which follows by code).

import type { ApiResult } from '../../shell/ajax.ts';
import { pageCall, type CallOptions } from '../../shell/calls.ts';
import { app_alert } from '../../shell/dialogs.ts';
import { getStorage } from '../../shell/storage.ts';
import { followAction } from '../../shell/urls.ts';

export type FollowKind = 'follow_shop' | 'unfollow_shop';

/** The glyph of the follow icon while the shopper follows the shop, and while not. */
export const FOLLOWED_GLYPH = 'icon-quxiaoguanzhu1';
export const NOT_FOLLOWED_GLYPH = 'icon-guanzhu1';

/** The labels of the shop home's follow control. */
export const FOLLOWED_LABEL = '取消关注';
export const NOT_FOLLOWED_LABEL = '关注店铺';

/** The busy flag of a follow request: a second tap while one is out sends nothing. */
export const FOLLOW_BUSY = 'follow';

export interface FollowReply extends ApiResult { message?: string }

/** Sends a follow or unfollow of `shopId`; false when a follow request is still out. */
export function sendFollow(kind: FollowKind, shopId: string | number, done: (ret: FollowReply) => void, opts: CallOptions = {}): boolean {
  return pageCall<FollowReply>(followAction(kind), { shop_id: String(shopId), sid: getStorage('sid') }, done, { busy: FOLLOW_BUSY, ...opts });
}

export const FOLLOW_CODE_INVALID = '关注码不能为空且必须为数字';

/** The refusal text of a typed follow code, or null when it may be sent (digits only). */
export function followCodeProblem(code: string): string | null {
  return /^\d+$/.test(code) ? null : FOLLOW_CODE_INVALID;
}

export interface FollowToggle {
  /** sets the state from a shop reply's `is_follow` ('1' = follows) */
  set: (is_follow: unknown) => void;
  followed: () => boolean;
  /** the tap on the control: one follow or unfollow request */
  tap: () => void;
}

export interface FollowToggleOptions {
  /** the follow icon (an element whose class carries the glyph) */
  icon: () => Element | null;
  /** the label beside the icon, on pages that show one */
  label?: () => Element | null;
  shopId: () => string | number;
  /** call options (the page's scope, for instance) */
  call?: CallOptions;
}

/** The follow toggle of one shop on one page. Before the shop reply it counts as not followed. */
export function followToggle(o: FollowToggleOptions): FollowToggle {
  let followed = false;
  const draw = () => {
    const icon = o.icon();
    if (icon) {
      icon.classList.toggle(FOLLOWED_GLYPH, followed);
      icon.classList.toggle(NOT_FOLLOWED_GLYPH, !followed);
    }
    const label = o.label?.();
    if (label) label.textContent = followed ? FOLLOWED_LABEL : NOT_FOLLOWED_LABEL;
  };
  return {
    set: (is_follow) => {
      followed = String(is_follow ?? '') === '1';
      draw();
    },
    followed: () => followed,
    tap: () => {
      const kind: FollowKind = followed ? 'unfollow_shop' : 'follow_shop';
      sendFollow(kind, o.shopId(), (ret) => {
        app_alert(ret?.message ?? '');
        if (String(ret?.code) !== '1') return;
        followed = kind === 'follow_shop';
        draw();
      }, o.call);
    },
  };
}
