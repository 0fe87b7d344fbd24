// What the chat screen and the conversation list share: pictures by the avatar rule, the extra
// carried by messages, and the view of one bubble.

import { markup, safeUrl } from '../../shell/templates.ts';
import { state } from '../../shell/state.ts';
import { serverFile } from '../../shell/urls.ts';
import { emotion_exchange } from './emoji.ts';

export const DEFAULT_AVATAR = 'gyq/images/avatar.png';

/** '' gives the default picture, a whole number N the built-in portrait N, anything else a server path. */
export function avatarSrc(avatar: unknown): string {
  const a = avatar == null ? '' : String(avatar).trim();
  if (a === '') return DEFAULT_AVATAR;
  if (/^\d+$/.test(a)) return `gyq/images/portrait_0${a}.png`;
  return safeUrl(serverFile(a), DEFAULT_AVATAR) || DEFAULT_AVATAR;
}

/** A contact's picture as the server lists it: '' gives the default picture, anything else a server path. */
export function contactAvatarSrc(avatar: unknown): string {
  const a = avatar == null ? '' : String(avatar).trim();
  if (a === '') return DEFAULT_AVATAR;
  return safeUrl(serverFile(a), DEFAULT_AVATAR) || DEFAULT_AVATAR;
}

/** A picture a message carries: a network address, or a local one of the device (blob:, file:). */
export function pictureSrc(u: unknown): string {
  const s = u == null ? '' : String(u).trim();
  if (/^(blob|file):/i.test(s)) return s;
  return safeUrl(s);
}

export interface ChatExtra { type: string; avatar: string; nickname: string }

/** The extra of every message this app sends. */
export function chatExtra(): string {
  return JSON.stringify({ type: 'normal', avatar: state.avatar ?? '', nickname: state.nickname ?? '' });
}

/** The extra as received: an empty or unreadable one is a normal message without a picture. */
export function readExtra(extra: unknown): ChatExtra | null {
  if (typeof extra !== 'string' || extra === '') return null;
  try {
    const v: unknown = JSON.parse(extra);
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
    const o = v as Record<string, unknown>;
    return {
      type: typeof o.type === 'string' ? o.type : 'normal',
      avatar: o.avatar == null ? '' : String(o.avatar),
      nickname: o.nickname == null ? '' : String(o.nickname),
    };
  } catch {
    return null;
  }
}

const YELLOW = new Set(['auction', 'next', 'clear']);

export const isPicture = (objectName: unknown) => String(objectName ?? '').includes('ImgMsg');
export const isNotice = (objectName: unknown) => String(objectName ?? '').includes('DizNtf');

export interface Bubble {
  own: boolean;
  avatar: string;
  picture: string;
  text: unknown;
  yellow: boolean;
}

/**
 * One bubble: `msg` is the text or the picture's address, `objectName` tells which; the own bubble
 * takes the user's picture, a peer bubble the one of the message's extra.
 */
export function bubble(own: boolean, msg: unknown, objectName: unknown, extra: unknown): Bubble {
  const ex = readExtra(extra);
  const picture = isPicture(objectName);
  return {
    own,
    avatar: own ? avatarSrc(state.avatar) : ex ? avatarSrc(ex.avatar) : DEFAULT_AVATAR,
    picture: picture ? pictureSrc(msg) : '',
    text: picture ? '' : markup(`<span>${emotion_exchange(msg)}</span>`),
    yellow: !!ex && YELLOW.has(ex.type),
  };
}
