// The share timeline's records as drawn (posts, comments, the viewer) and what both share pages
// use: server and device pictures as shown.

import { state } from '../../shell/state.ts';
import { safeUrl } from '../../shell/templates.ts';
import { serverFile } from '../../shell/urls.ts';

/** The picture of a viewer without one of their own. */
export const NO_USER_THUMB = 'img/no_user_thumb.png';
/** The packaged picture of an author without one of their own. */
export const DEFAULT_AVATAR = 'gyq/images/avatar.png';

export interface SharePost {
  id: number | string;
  parent_id?: number | string;
  userid?: number | string;
  username?: string;
  avatar?: string;
  content?: string;
  thumb?: string[] | string;
  date?: number | string;
  hour?: number | string;
  minute?: number | string;
}

export interface ShareComment { parent_id?: number | string; username?: string; content?: string }

export interface ShareViewer { user_id?: number | string; nickname?: string; avatar?: string }

const text = (v: unknown): string => (v == null ? '' : String(v));

/** The age line: days when given, else hours when given, else minutes. */
export function ageText(p: Pick<SharePost, 'date' | 'hour' | 'minute'>): string {
  const date = text(p.date);
  const hour = text(p.hour);
  if (date !== '') return `${date}天前`;
  if (hour !== '') return `${hour}小时前`;
  return `${text(p.minute)}分钟前`;
}

/** A server path behind the server root; '' gives `fallback`. */
export function serverPicture(path: unknown, fallback: string): string {
  const p = text(path);
  return p === '' ? fallback : safeUrl(serverFile(p), fallback) || fallback;
}

/** The photo paths of a post: a list, or '' for none. */
export function photoPaths(thumb: unknown): string[] {
  if (Array.isArray(thumb)) return thumb.map(text).filter((s) => s !== '');
  return [];
}

/** An answer prepared for drawing; `first` marks the first page (the viewer block). */
export function prepareShare(ret: any, first: boolean): any {
  if (!ret || typeof ret !== 'object') return ret;
  const viewer: ShareViewer = ret.user && typeof ret.user === 'object' ? ret.user : {};
  const me = text(viewer.user_id);
  const entries: SharePost[] = Array.isArray(ret.shareArticle) ? ret.shareArticle : [];
  const comments: ShareComment[] = Array.isArray(ret.share_user) ? ret.share_user : [];
  return {
    ...ret,
    first_page: first,
    viewer: {
      nickname: text(viewer.nickname),
      pic: serverPicture(viewer.avatar, NO_USER_THUMB),
      cover: `gyq/images/${state.theme}topImg.png`,
    },
    posts: entries
      .filter((p) => p && Number(p.parent_id) === 0 && text(p.parent_id) !== '')
      .map((p) => {
        const id = text(p.id);
        return {
          id,
          username: text(p.username),
          content: text(p.content),
          pic: serverPicture(p.avatar, DEFAULT_AVATAR),
          pictures: photoPaths(p.thumb).map((src) => serverPicture(src, '')).filter((s) => s !== ''),
          age: ageText(p),
          own: me !== '' && me === text(p.userid),
          comments: comments
            .filter((c) => c && text(c.parent_id) === id)
            .map((c) => ({ username: text(c.username), content: text(c.content) })),
        };
      }),
  };
}

/** A picture of the device to show in a tile: a local address, or an http(s) or relative one. */
export function localPicture(u: unknown): string {
  const s = text(u).trim();
  if (/^(blob|file|fs):/i.test(s)) return s;
  return safeUrl(s);
}

