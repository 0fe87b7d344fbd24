// 群成员 / 邀请新成员 / 删除成员: the members of a group chat; changes go to the IM discussion first,
// then to the server.

import { getApi } from '../platform/bridge.ts';
import { isOk, trackedJsonp, type ApiResult } from '../shell/ajax.ts';
import { app_confirm, toast } from '../shell/dialogs.ts';
import { load_pageurl_data } from '../shell/loader.ts';
import { getParams, getDecodedP } from '../shell/pageswitch.ts';
import { pageGeneration } from '../shell/scope.ts';
import { state } from '../shell/state.ts';
import { getStorage } from '../shell/storage.ts';
import { friendsAction } from './parts/contacts.ts';
import { discussion, memberMode, membersView, type MemberMode } from './parts/group.ts';

let page: HTMLElement | null = null;
let mode: MemberMode = memberMode('');
/** a change is on its way to the IM service or the server */
let busy = false;

function el(id: string): HTMLElement | null {
  return page?.querySelector<HTMLElement>('#' + id) ?? null;
}

export function load(): void {
  const qun = encodeURIComponent(getDecodedP('qun_id'));
  load_pageurl_data('Friends/api/dealFriends', `&qun_id=${qun}&type=${mode.type}`, null, membersView);
}

const removing = () => mode.tickable && mode.type === 1;
/** the signed-in user, whom the removal list never removes (leaving the discussion would lock them out of the group) */
const isSelf = (id: string | undefined) => id !== undefined && id !== '' && id === getStorage('uid');

/** The ticked rows' user ids, in screen order. */
export function tickedIds(): string[] {
  return [...(el('dealFriends_con')?.querySelectorAll<HTMLElement>('li.curr') ?? [])]
    .map((li) => li.dataset.userId ?? '')
    .filter((id) => id !== '' && !(removing() && isSelf(id)));
}

export function tick(row: HTMLElement): void {
  if (!mode.tickable || (removing() && isSelf(row.dataset.userId))) return;
  row.classList.toggle('curr');
}

/** Tells the server of a change the IM service accepted. */
export function invite_deal(ids: string[]): void {
  const gen = pageGeneration();
  busy = true;
  const data = { sid: state.sid, user_ids: ids.join(','), type: mode.type, qun_id: getDecodedP('qun_id') };
  trackedJsonp(friendsAction('invite'), data, (ret: ApiResult) => {
    if (gen !== pageGeneration()) return;
    toast(ret.msg ?? '');
    if (isOk(ret.code)) load();
  }, () => {
    if (gen === pageGeneration()) busy = false;
  });
}

/** Removes the members one at a time (the module takes one id); reports those it removed. */
function removeAll(target: string, ids: string[], gen: number): void {
  const done: string[] = [];
  const next = (i: number): void => {
    if (gen !== pageGeneration()) return;
    if (i === ids.length) {
      invite_deal(done);
      return;
    }
    discussion('removeMemberFromDiscussion', { discussionId: target, userId: ids[i] }, (ok, _r, code) => {
      if (gen !== pageGeneration()) return;
      if (ok) {
        done.push(ids[i]!);
        next(i + 1);
        return;
      }
      toast(code ?? '');
      if (done.length) invite_deal(done);
      else busy = false;
    });
  };
  next(0);
}

export function invites(): void {
  if (!mode.button || busy) return;
  const ids = tickedIds();
  if (ids.length === 0) {
    toast('请至少选择一位用户');
    return;
  }
  const target = getDecodedP('user_id');
  const gen = pageGeneration();
  app_confirm(mode.ask, () => {
    if (busy || gen !== pageGeneration()) return;
    busy = true;
    if (mode.type === 1) {
      removeAll(target, ids, gen);
      return;
    }
    discussion('addMemberToDiscussion', { discussionId: target, userIdList: ids }, (ok, _r, code) => {
      if (gen !== pageGeneration()) return;
      if (ok) invite_deal(ids);
      else {
        busy = false;
        toast(code ?? '');
      }
    });
  });
}

export function enter(root: HTMLElement): void {
  page = root;
  busy = false;
  state.UIChatBox?.close();
  getApi().setFrameAttr({ name: 'main', bounces: false });
  const params = getParams();
  mode = memberMode(params && typeof params === 'object' && !Array.isArray(params) ? params.group : '');
  const title = el('title');
  if (title) title.textContent = mode.title;
  const button = el('invite_btn');
  if (button) button.textContent = mode.button;
  const footer = el('footer');
  if (footer) footer.hidden = !mode.button;
  el('ip_page')?.classList.toggle('ip-view', !mode.tickable);
  load();
}

export const actions = {
  back: () => history.back(),
  tick,
  invites,
};
