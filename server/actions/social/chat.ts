// What the chat screens ask the study server: names and pictures of the people and groups of the
// device's conversations (Pain/Api/messageList), and ending a friendship from the chat.

import { dialect, id, text, withUser } from '../../kit.ts';
import { areFriends, friendsState, removeFriend } from '../../domain/friends.ts';
import { findUser, type SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';

const { refuse, readFields } = dialect(0, 'msg');

const MAX_IDS = 200;

const listFields = { ids: text({ max: 20_000, optional: true }), qun_ids: text({ max: 20_000, optional: true }) };
const targetField = { target_id: id({ says: '你们还不是好友' }) };

/** `12,34`: whole numbers only. */
function userIds(text: string | undefined): number[] {
  return [...new Set(String(text ?? '').split(',').map((s) => s.trim()).filter((s) => /^\d{1,12}$/.test(s)).map(Number))].slice(0, MAX_IDS);
}

/** `"d1","d2"`: each id in double quotes. */
function quotedIds(text: string | undefined): string[] {
  const out = new Set<string>();
  for (const m of String(text ?? '').matchAll(/"([^"]{1,64})"/g)) out.add(m[1]!);
  return [...out].slice(0, MAX_IDS);
}

function conversationNames(ctx: ActionContext, user: SampleUser) {
  const me = Number(user.uid);
  const f = readFields(ctx, listFields);
  if (!f.ok) return f.refusal;
  const s = friendsState(ctx);
  const userList: Record<string, unknown>[] = [];
  for (const id of userIds(f.fields.ids)) {
    const u = findUser(ctx, id);
    if (!u) continue;
    // the account name (a phone number) only for oneself and friends
    const known = id === me || areFriends(s, me, id);
    userList.push({ user_id: id, id: 0, type: 0, create_user: 0, avatar: u.avatar ?? '', nickname: u.nikename ?? '', user_name: known ? u.user_name : '' });
  }
  for (const id of quotedIds(f.fields.qun_ids)) {
    const g = s.groups.find((x) => x.user_id === id && x.members.includes(me));
    if (g) userList.push({ user_id: g.user_id, id: g.id, type: 1, create_user: g.create_user, avatar: g.avatar ?? '', nickname: g.name, user_name: g.name });
  }
  return { code: '1', msg: '', userList };
}

function endFriendship(ctx: ActionContext, user: SampleUser) {
  const me = Number(user.uid);
  const f = readFields(ctx, targetField);
  if (!f.ok) return f.refusal;
  if (!removeFriend(friendsState(ctx), me, f.fields.target_id)) return refuse('你们还不是好友');
  return { code: 1, msg: '删除成功' };
}

export default defineActions({
  'Pain/Api/messageList': withUser(conversationNames),
  'Friends/api/deleteFriend': withUser(endFriendship),
});
