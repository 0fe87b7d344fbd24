// Timeline posts as drawn: names, pictures, photo lists and time labels, and the like counter.

import { serverFile } from '../../shell/urls.ts';
import { getMessageTime } from './im.ts';

/** The picture of a person without one of their own. */
export const DEFAULT_AVATAR = 'gyq/images/friend_averter.png';

export interface TimelineComment { nikename?: string; user_name?: string; content?: string }

export interface TimelinePost {
  id: number | string;
  avatar?: string;
  nikename?: string;
  user_name?: string;
  content?: string;
  images?: string;
  date?: number | string;
  zan_count?: number | string;
  is_zan?: number | string;
  comments?: TimelineComment[];
}

export interface TimelineUser { avatar?: string; nikename?: string; user_name?: string; signature?: string }

/** `nikename`, or `user_name` when it is empty. */
export function shownName(p: { nikename?: unknown; user_name?: unknown } | null | undefined): string {
  const nick = p?.nikename == null ? '' : String(p.nikename);
  return nick !== '' ? nick : p?.user_name == null ? '' : String(p.user_name);
}

/** The packaged default for '', else the server path behind the server root. */
export function avatarOf(avatar: unknown): string {
  const a = avatar == null ? '' : String(avatar);
  return a === '' ? DEFAULT_AVATAR : serverFile(a);
}

/** The photo paths of a post: the text split at commas; '' gives none. */
export function imageList(images: unknown): string[] {
  if (Array.isArray(images)) return images.map(String).filter((s) => s !== '');
  const text = images == null ? '' : String(images);
  return text === '' ? [] : text.split(',').filter((s) => s !== '');
}

/** A like count as a number: an empty or unreadable count is 0. */
export function countOf(v: unknown): number {
  const n = parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

/** The count and icon after a `collect` answer of code 1: msg '1' liked (+1), anything else unliked (-1). */
export function afterCollect(count: unknown, msg: unknown): { count: number; liked: boolean } {
  const liked = msg === '1' || msg === 1;
  return { count: countOf(count) + (liked ? 1 : -1), liked };
}

/** A timeline answer prepared for drawing; `first` marks the first page (header and user block). */
export function prepareTimeline(ret: any, type: string, first: boolean): any {
  if (!ret || typeof ret !== 'object') return ret;
  const list: TimelinePost[] = Array.isArray(ret.timeline) ? ret.timeline : [];
  const user: TimelineUser = ret.user && typeof ret.user === 'object' ? ret.user : {};
  return {
    ...ret,
    type,
    first_page: first,
    friends_tab: type !== '1',
    user: {
      ...user,
      name: shownName(user),
      pic: avatarOf(user.avatar),
      signature: user.signature == null ? '' : String(user.signature),
    },
    timeline: list.map((p) => {
      const paths = imageList(p.images);
      const comments = Array.isArray(p.comments) ? p.comments : [];
      return {
        ...p,
        images: paths,
        pictures: paths.map(serverFile),
        one_picture: paths.length === 1,
        date: getMessageTime(Number(p.date) * 1000),
        name: shownName(p),
        pic: avatarOf(p.avatar),
        liked: Number(p.is_zan) === 1,
        comments: comments.map((c) => ({ ...c, name: shownName(c) })),
        has_comments: comments.length > 0,
      };
    }),
  };
}
