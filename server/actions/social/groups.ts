// Group chats of the friends module: creating a group for an IM discussion, listing its members or
// the friends that may join, and recording members added or removed on the IM service.

import { findUser, isExpired, requireUser, type SampleUser } from '../../sessions.ts';
import type { ActionContext, ApiResult } from '../../types.ts';
import { defineActions } from '../../types.ts';
import { areFriends, friendIds, friendsState, type Group } from './friends.ts';

export const NAME_MAX = 20;
const ID_MAX = 64;
const INVITE_MAX = 100;
const PICTURE = /^data\/upload\/[0-9a-f]+\.(?:jpg|png|gif|webp)$/;
const DISCUSSION = /^[A-Za-z0-9_-]+$/;

/** The signed-in user's id, or the expiry answer. */
function signedIn(ctx: ActionContext): number | ApiResult {
  const who = requireUser(ctx);
  return isExpired(who) ? who : Number(who.uid);
}

function memberRow(u: SampleUser) {
  return { user_id: Number(u.uid), id: 0, type: 0, create_user: 0, avatar: u.avatar ?? '', nickname: u.nikename ?? '', user_name: u.user_name };
}

/** The group of `qun_id` when the user is one of its members. */
function groupOf(ctx: ActionContext, me: number): Group | undefined {
  const id = Number(ctx.params.qun_id);
  const g = friendsState(ctx).groups.find((x) => x.id === id);
  return g && g.members.includes(me) ? g : undefined;
}

/** A comma list of user ids: each a known user, no repeats; undefined when any is not. */
function userIds(ctx: ActionContext, text: string): number[] | undefined {
  const parts = text.split(',').map((s) => s.trim()).filter((s) => s !== '');
  if (parts.length === 0 || parts.length > INVITE_MAX) return undefined;
  const ids: number[] = [];
  for (const p of parts) {
    if (!/^\d{1,12}$/.test(p)) return undefined;
    const id = Number(p);
    if (!findUser(ctx, id)) return undefined;
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

const NO_GROUP = { code: 0, msg: '该群聊不存在' };

export default defineActions({
  'Friends/api/createQun': (ctx) => {
    const me = signedIn(ctx);
    if (typeof me !== 'number') return me;
    const name = String(ctx.params.name ?? '').trim();
    const image = String(ctx.params.image ?? '');
    const discussion = String(ctx.params.discuss_id ?? '');
    if (name === '') return { code: 0, msg: '群名称不能为空' };
    if ([...name].length > NAME_MAX) return { code: 0, msg: '群名称不能超过20个字' };
    if (image === '') return { code: 0, msg: '群头像不能为空' };
    if (!PICTURE.test(image) || !ctx.uploads.get(image)) return { code: 0, msg: '群头像不存在,请重新上传' };
    if (!discussion || discussion.length > ID_MAX || !DISCUSSION.test(discussion)) return { code: 0, msg: '参数错误' };
    const s = friendsState(ctx);
    if (s.groups.some((g) => g.user_id === discussion)) return { code: 0, msg: '该群聊已存在' };
    const group: Group = { id: s.nextGroup++, user_id: discussion, name, avatar: image, create_user: me, members: [me] };
    s.groups.push(group);
    return { code: 1, msg: '创建成功', id: group.id };
  },

  'Friends/api/dealFriends': (ctx) => {
    const me = signedIn(ctx);
    if (typeof me !== 'number') return me;
    const g = groupOf(ctx, me);
    if (!g) return { ...NO_GROUP, dealFriends: [] };
    // type 0: the user's friends not yet in the group; otherwise the members, the creator first
    const ids = Number(ctx.params.type) === 0
      ? friendIds(ctx, me).filter((id) => !g.members.includes(id))
      : [g.create_user, ...g.members.filter((id) => id !== g.create_user)].filter((id) => g.members.includes(id));
    const dealFriends = ids.map((id) => findUser(ctx, id)).filter((u): u is SampleUser => !!u).map(memberRow);
    return { code: 1, msg: '', dealFriends };
  },

  'Friends/api/invite': (ctx) => {
    const me = signedIn(ctx);
    if (typeof me !== 'number') return me;
    const g = groupOf(ctx, me);
    if (!g) return NO_GROUP;
    const type = String(ctx.params.type ?? '');
    const ids = userIds(ctx, String(ctx.params.user_ids ?? ''));
    if (!ids) return { code: 0, msg: '请至少选择一位用户' };
    const s = friendsState(ctx);
    if (type === '0') {
      if (ids.some((id) => !areFriends(s, me, id))) return { code: 0, msg: '只能邀请好友加入群聊' };
      const added = ids.filter((id) => !g.members.includes(id));
      if (added.length === 0) return { code: 0, msg: '所选用户已在群中' };
      g.members.push(...added);
      return { code: 1, msg: '邀请成功' };
    }
    if (type === '1') {
      if (g.create_user !== me) return { code: 0, msg: '只有群主才能删除成员' };
      if (ids.includes(me)) return { code: 0, msg: '不能删除群主' };
      if (ids.some((id) => !g.members.includes(id))) return { code: 0, msg: '所选用户不在群中' };
      g.members = g.members.filter((id) => !ids.includes(id));
      return { code: 1, msg: '删除成功' };
    }
    return { code: 0, msg: '参数错误' };
  },
});
