// Group chats: the IM module's discussion calls and the member-page modes.

import type { ImCallback, ImError, RongCloud2Module } from '../../platform/modules/rongCloud2.ts';
import { state } from '../../shell/state.ts';
import { avatarUrl, shownName, type Contact } from './contacts.ts';

/** The id the IM service gets as the first member of a new discussion (its list is never empty). */
export const PLACEHOLDER_MEMBER = 999999999;

/** Error code reported when the IM module or the operation is missing. */
export const NO_MODULE = -1;

type Op = 'createDiscussion' | 'addMemberToDiscussion' | 'removeMemberFromDiscussion';

/** Calls a discussion operation; `done` gets the result on success, else the error code. */
export function discussion<R>(op: Op, opts: any, done: (ok: boolean, result: R | undefined, code: unknown) => void): void {
  const fn = state.rong?.[op] as ((o: any, cb: ImCallback<R>) => void) | undefined;
  if (typeof fn !== 'function') {
    setTimeout(() => done(false, undefined, NO_MODULE), 0);
    return;
  }
  fn.call(state.rong as RongCloud2Module, opts, (ret, err?: ImError) => {
    if (ret?.status === 'success') done(true, ret.result, undefined);
    else done(false, undefined, err?.code ?? '');
  });
}

export interface MemberMode {
  title: string;
  /** footer button text; '' hides the footer */
  button: string;
  /** list type of `dealFriends` and change type of `invite` */
  type: 0 | 1;
  tickable: boolean;
  /** confirm text */
  ask: string;
}

const INVITE: MemberMode = { title: '邀请新成员', button: '立即邀请', type: 0, tickable: true, ask: '是否确定邀请好友' };
const REMOVE: MemberMode = { title: '删除成员', button: '立即删除', type: 1, tickable: true, ask: '是否确定删除好友' };
const VIEW: MemberMode = { title: '群成员', button: '', type: 1, tickable: false, ask: '' };

/** The mode of the NavParams `group`. */
export function memberMode(group: unknown): MemberMode {
  return group === '邀请' ? INVITE : group === '删除' ? REMOVE : VIEW;
}

/** The rows as drawn: shown name and picture. */
export function membersView(ret: any): any {
  const list: Contact[] = Array.isArray(ret?.dealFriends) ? ret.dealFriends : [];
  return { ...ret, dealFriends: list.map((c) => ({ ...c, name: shownName(c), pic: avatarUrl(c.avatar) })) };
}
