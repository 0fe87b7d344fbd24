// 添加好友: look a user up by phone number or nickname, then send a friend request with a message.

import { isOk, type ApiResult } from '../shell/ajax.ts';
import { toast } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { state } from '../shell/state.ts';
import { safeUrl } from '../shell/templates.ts';
import { avatarUrl, friendsAction, shownName } from './parts/contacts.ts';

/**
 * Counted in string units as slice() counts them, so an emoji outside the basic plane uses up two.
 */
export const REMARK_MAX = 255;
export const SEX_COLOURS = { male: '#3b82f6', female: '#ec4899' } as const;

/** The user found by a search. */
export interface UserCard {
  uid?: unknown;
  nikename?: unknown;
  user_name?: unknown;
  avatar?: unknown;
  location?: unknown;
  sign?: unknown;
  sex?: unknown;
}

export const { enter } = definePage((page) => {
  const { dom } = page;
  /** the uid of the shown card; 0 when none */
  let targetId: number | string = 0;

  function fill(card: UserCard): void {
    // The address passes through safeUrl() because card.avatar comes from the server and ends up
    // in an attribute the browser loads.
    dom.byId<HTMLImageElement>('au_avatar')?.setAttribute('src', safeUrl(avatarUrl(card.avatar)));
    dom.text('au_name', shownName(card));
    dom.text('au_user_name', card.user_name);
    dom.text('au_location', card.location);
    dom.text('au_sign', card.sign);
    const sex = dom.byId('au_sex');
    if (sex) {
      // The number or the text "1" counts as male; every other value, a missing one included,
      // takes the '2' branch and its colour.
      const male = Number(card.sex) === 1;
      sex.dataset.sex = male ? '1' : '2';
      sex.style.color = male ? SEX_COLOURS.male : SEX_COLOURS.female;
    }
  }

  function search(): void {
    const text = dom.val('phone');
    // Only the test trims: blanks alone stop here, while other input is sent exactly as typed.
    if (text.trim() === '') {
      toast('输入格式不正确');
      return;
    }
    page.call(friendsAction('search'), { username: text, sid: state.sid }, (ret: ApiResult) => {
      // A refused search returns before targetId is touched, so a card found earlier stays on
      // screen and send() still addresses it.
      if (!isOk(ret.code)) {
        toast(ret.msg);
        return;
      }
      const card = ret.userSetting;
      if (card && typeof card === 'object') {
        // Set together with the card so that send() goes to the user being shown.
        targetId = (card as UserCard).uid as number | string;
        fill(card as UserCard);
        dom.show('friend_info');
      } else {
        // Cleared together with the hidden card; otherwise send() would still reach the user of
        // the previous search.
        targetId = 0;
        dom.hide('friend_info');
        toast('该账号还未注册');
      }
    }, { busy: 'is_work', progress: '查询中...' });
  }

  function send(): void {
    // The text '0' is truthy in JavaScript and needs its own test; the first test covers 0, '' and
    // a card without a uid.
    if (!targetId || targetId === '0') return;
    const remark = dom.val('remark').slice(0, REMARK_MAX);
    page.call(friendsAction('send'), { target_id: targetId, sid: state.sid, remark }, (ret: ApiResult) => {
      toast(ret.msg);
    }, { busy: 'is_work', progress: '发送中...' });
  }

  return {
    actions: {
      back: () => history.back(),
      search,
      send,
    },
  };
});
