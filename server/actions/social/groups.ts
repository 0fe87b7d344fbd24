// Group chats of the friends module: creating a group for an IM discussion, listing its members or
// the friends that may join, and recording members added or removed on the IM service.

import { dialect, int, oneOf, text, withUser } from '../../kit.ts';
import { areFriends, friendIds, friendsState, type Group } from '../../domain/friends.ts';
import { userNameFor } from '../../domain/people.ts';
import { findUser, type SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';

const { refuse, readFields } = dialect(0, 'msg');

export const NAME_MAX = 20;
const ID_MAX = 64;
const INVITE_MAX = 100;
/**
 * Anchored at both ends, so only a lower-case hex name directly under data/upload/ passes:
 * 'data/upload/3fa9.png' does, 'data/upload/../3fa9.png' does not.
 */
const PICTURE = /^data\/upload\/[0-9a-f]+\.(?:jpg|png|gif|webp)$/;
const DISCUSSION = /^[A-Za-z0-9_-]+$/;

/** A member row; the account name masked for a member who is not the viewer's friend. */
function memberRow(ctx: ActionContext, u: SampleUser, viewer: number) {
  return { user_id: Number(u.uid), id: 0, type: 0, create_user: 0, avatar: u.avatar ?? '', nickname: u.nikename ?? '', user_name: userNameFor(ctx, u, viewer) };
}

const createFields = {
  name: text({ max: NAME_MAX, trim: true, says: { missing: '群名称不能为空', 'too long': '群名称不能超过20个字' } }),
  image: text({ max: 200, says: { missing: '群头像不能为空', 'too long': '群头像不存在,请重新上传' } }),
  discuss_id: text({ max: ID_MAX, pattern: DISCUSSION, says: '参数错误' }),
};
const groupField = { qun_id: int({ fallback: 0 }) };
const dealFields = { ...groupField, type: int({ fallback: 0 }) };
const inviteFields = { ...groupField, type: oneOf(['0', '1'], { says: '参数错误' }), user_ids: text({ max: 2000, optional: true }) };

/** The group of `qun_id` when the user is one of its members. */
function groupOf(ctx: ActionContext, me: number, id: number): Group | undefined {
  // An unknown id and a group the user is not in both end as undefined, so callers give one answer
  // for both.
  const g = friendsState(ctx).groups.find((x) => x.id === id);
  return g && g.members.includes(me) ? g : undefined;
}

/** A comma list of user ids: each a known user, no repeats; undefined when any is not. */
function userIds(ctx: ActionContext, text: string): number[] | undefined {
  const parts = text.split(',').map((s) => s.trim()).filter((s) => s !== '');
  // Empty parts are already gone ("12,,34," leaves two), but repeats still count towards the limit
  // here.
  if (parts.length === 0 || parts.length > INVITE_MAX) return undefined;
  const ids: number[] = [];
  for (const p of parts) {
    if (!/^\d{1,12}$/.test(p)) return undefined;
    const id = Number(p);
    if (!findUser(ctx, id)) return undefined;
    // Compared as numbers, so "7,007,12" gives [7, 12].
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

const NO_GROUP = '该群聊不存在';

function createGroup(ctx: ActionContext, user: SampleUser) {
  const me = Number(user.uid);
  const f = readFields(ctx, createFields);
  if (!f.ok) return f.refusal;
  const { name, image, discuss_id: discussion } = f.fields;
  // The path must have the right shape and also name a picture the upload store knows.
  if (!PICTURE.test(image) || !ctx.uploads.get(image)) return refuse('群头像不存在,请重新上传');
  const s = friendsState(ctx);
  // One discussion id backs at most one group. Checked before `nextGroup` advances, so a refused
  // request uses up no id.
  if (s.groups.some((g) => g.user_id === discussion)) return refuse('该群聊已存在');
  // The creator starts as the sole member; without that, `groupOf` would deny them their own
  // group.
  const group: Group = { id: s.nextGroup++, user_id: discussion, name, avatar: image, create_user: me, members: [me] };
  s.groups.push(group);
  return { code: 1, msg: '创建成功', id: group.id };
}

/**
 * Creator 2 with members [5, 2, 9] lists 2, 5, 9. The last filter drops the creator again if the
 * member list lacks them.
 */
function groupPeople(ctx: ActionContext, user: SampleUser) {
  const me = Number(user.uid);
  const f = readFields(ctx, dealFields);
  if (!f.ok) return f.refusal;
  const g = groupOf(ctx, me, f.fields.qun_id);
  if (!g) return refuse(NO_GROUP, { dealFriends: [] });
  // type 0: the user's friends not yet in the group; otherwise the members, the creator first
  const ids = f.fields.type === 0
    ? friendIds(ctx, me).filter((id) => !g.members.includes(id))
    : [g.create_user, ...g.members.filter((id) => id !== g.create_user)].filter((id) => g.members.includes(id));
  // Ids for which no user is found are left out instead of failing the whole list.
  const dealFriends = ids.map((id) => findUser(ctx, id)).filter((u): u is SampleUser => !!u).map((u) => memberRow(ctx, u, me));
  return { code: 1, msg: '', dealFriends };
}

/**
 * Membership is settled before the other fields are read, so an outsider gets the no-group answer
 * whatever else was sent. A change applies to the whole list or not at all, except that invited
 * users already present are skipped.
 */
function changeMembers(ctx: ActionContext, user: SampleUser) {
  const me = Number(user.uid);
  const which = readFields(ctx, groupField);
  if (!which.ok) return which.refusal;
  const g = groupOf(ctx, me, which.fields.qun_id);
  if (!g) return refuse(NO_GROUP);
  const f = readFields(ctx, inviteFields);
  if (!f.ok) return f.refusal;
  const { type } = f.fields;
  const ids = userIds(ctx, f.fields.user_ids);
  if (!ids) return refuse('请至少选择一位用户');
  const s = friendsState(ctx);
  if (type === '0') {
    if (ids.some((id) => !areFriends(s, me, id))) return refuse('只能邀请好友加入群聊');
    // With members [1, 2] and ids [2, 3] only 3 is added; the request is refused only when nobody
    // new remains.
    const added = ids.filter((id) => !g.members.includes(id));
    if (added.length === 0) return refuse('所选用户已在群中');
    g.members.push(...added);
    return { code: 1, msg: '邀请成功' };
  }
  if (type === '1') {
    // Any member may invite, but removal is the creator's alone.
    if (g.create_user !== me) return refuse('只有群主才能删除成员');
    // `me` is the creator by now, so this keeps the creator from leaving the member list.
    if (ids.includes(me)) return refuse('不能删除群主');
    if (ids.some((id) => !g.members.includes(id))) return refuse('所选用户不在群中');
    // Removal assigns a new array while inviting pushes into the existing one, so a reference to
    // `members` taken earlier misses a removal.
    g.members = g.members.filter((id) => !ids.includes(id));
    return { code: 1, msg: '删除成功' };
  }
  return refuse('参数错误');
}

export default defineActions({
  'Friends/api/createQun': withUser(createGroup),
  'Friends/api/dealFriends': withUser(groupPeople),
  'Friends/api/invite': withUser(changeMembers),
});
