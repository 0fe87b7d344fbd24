// What the contact pages share: names and pictures of people and groups, and the chat route of a contact.

import { serverFile } from '../../shell/urls.ts';

export { friendsAction } from '../../shell/urls.ts';

export const DEFAULT_AVATAR = 'gyq/images/avatar.png';

/** A friend or a group of the friends module. */
export interface Contact {
  user_id?: unknown;
  id?: unknown;
  type?: unknown;
  create_user?: unknown;
  avatar?: unknown;
  nickname?: unknown;
  user_name?: unknown;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The nickname, or the account name when the nickname is empty. */
export function shownName(p: { nickname?: unknown; nikename?: unknown; user_name?: unknown } | null | undefined): string {
  const nick = text(p?.nickname ?? p?.nikename);
  return nick !== '' ? nick : text(p?.user_name);
}

/** The packaged picture for none, else the server path behind the server root. */
export function avatarUrl(avatar: unknown): string {
  const a = text(avatar);
  return a === '' ? DEFAULT_AVATAR : serverFile(a);
}

export function isGroup(c: Contact): boolean {
  return Number(c.type) === 1;
}

/** The chat of a contact: a group entry opens a group chat, a friend entry a friend chat. */
export function chatRoute(c: Contact): string {
  const e = (v: unknown) => encodeURIComponent(text(v));
  return `gudong_chat?user_id=${e(c.user_id)}&type=${e(c.type)}&qun_id=${e(c.id)}&create_user=${e(c.create_user)}`;
}
