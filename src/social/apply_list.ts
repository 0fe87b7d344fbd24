// 新的朋友: the friend requests received, paged, each accepted with "接受".

import { ajaxJsonp, isOk, type ApiResult } from '../shell/ajax.ts';
import { showProgress, toast } from '../shell/dialogs.ts';
import { load_pageurl_data_page } from '../shell/loader.ts';
import { pageGeneration } from '../shell/scope.ts';
import { state } from '../shell/state.ts';
import { avatarUrl, friendsAction, shownName } from './parts/contacts.ts';

interface FriendRequest { id?: unknown; avatar?: unknown; nickname?: unknown; user_name?: unknown; remark?: unknown; is_agree?: unknown }

/** The requests as drawn: shown name, picture, and whether still pending. */
export function requestsView(ret: any): any {
  const list: FriendRequest[] = Array.isArray(ret?.newFriends) ? ret.newFriends : [];
  return {
    ...ret,
    newFriends: list.map((r) => ({ ...r, name: shownName(r), pic: avatarUrl(r.avatar), pending: Number(r.is_agree) === 0 })),
  };
}

export function load(): void {
  load_pageurl_data_page('Friends/api/newFriends', '', null, requestsView, 'newFriends');
}

/** Turns a row's button into the accepted look. */
function markAccepted(button: HTMLElement): void {
  const done = document.createElement('span');
  done.className = 'al-done';
  done.textContent = '已添加';
  button.replaceWith(done);
}

export function received(button: HTMLElement): void {
  if (state.is_work) return;
  const id = button.dataset.id ?? '';
  showProgress('处理中...');
  const gen = pageGeneration();
  ajaxJsonp(friendsAction('received'), { id, sid: state.sid }, (ret: ApiResult) => {
    if (gen !== pageGeneration()) return;
    if (isOk(ret.code)) markAccepted(button);
    else toast(ret.msg);
  }, null, true);
}

export function enter(): void {
  load();
}

export const actions = {
  back: () => history.back(),
  received,
};
