// 新的朋友: the friend requests received, paged, each accepted with "接受".

import { isOk, type ApiResult } from '../shell/ajax.ts';
import { toast } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { state } from '../shell/state.ts';
import { avatarUrl, friendsAction, shownName } from './parts/contacts.ts';

interface FriendRequest { id?: unknown; avatar?: unknown; nickname?: unknown; user_name?: unknown; remark?: unknown; is_agree?: unknown }

/** The requests as drawn: shown name, picture, and whether still pending. */
export function requestsView(ret: any): any {
  // Anything but an array counts as no requests, so the map below is safe on a null answer or an
  // empty text.
  const list: FriendRequest[] = Array.isArray(ret?.newFriends) ? ret.newFriends : [];
  // The answer's other fields and each row's own fields are kept beside the three added ones. An
  // is_agree of 0, '0', '' or null is pending; a missing one becomes NaN and is not.
  return {
    ...ret,
    newFriends: list.map((r) => ({ ...r, name: shownName(r), pic: avatarUrl(r.avatar), pending: Number(r.is_agree) === 0 })),
  };
}

/** Turns a row's button into the accepted look. */
function markAccepted(button: HTMLElement): void {
  const done = button.ownerDocument.createElement('span');
  done.className = 'al-done';
  done.textContent = '已添加';
  // Replacing the button rather than restyling it leaves nothing in the row to press again, and
  // the list needs no reload.
  button.replaceWith(done);
}

export const { enter } = definePage((page) => {
  function received(button: HTMLElement): void {
    const id = button.dataset.id ?? '';
    page.call(friendsAction('received'), { id, sid: state.sid }, (ret: ApiResult) => {
      // The row changes only once the server has agreed; after a refusal the button stays and can
      // be pressed again.
      if (isOk(ret.code)) markAccepted(button);
      else toast(ret.msg);
    }, { busy: 'is_work', progress: '处理中...' });
  }

  page.loadPage('Friends/api/newFriends', '', null, requestsView, 'newFriends');

  return {
    actions: {
      back: () => history.back(),
      received,
    },
  };
});
