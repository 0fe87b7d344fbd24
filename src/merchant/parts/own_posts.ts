// The merchant's own posts: what a row of the management list shows, and the delete and refresh
// actions of one post.

import type { ApiResult } from '../../shell/ajax.ts';
import { pageCall, type CallOptions } from '../../shell/calls.ts';
import { isVoicePost, listOf, NO_COVER, pictureOr, postDate, textOf } from '../../shop/posts.ts';
import { shopArticleAction } from '../../shell/urls.ts';

/** The page title by NavParams `type` (text or number). */
export function manageTitle(type: unknown): string {
  const t = typeof type === 'number' || typeof type === 'string' ? String(type).trim() : '';
  if (t === '0') return '购物心得管理';
  if (t === '1') return '促销管理';
  return '文章管理';
}

export const CATEGORY_NAMES: Readonly<Record<string, string>> = { '1': '打折信息', '3': '购物心得', '4': '开店心得' };

export interface OwnPostRow {
  id: string;
  title: string;
  voice: boolean;
  audio_length: string;
  category: string;
  pinned: boolean;
  date: string;
  cover: string;
}

/** One row of the list from an entry of `get_own_article`. */
export function ownPostRow(v: Record<string, unknown>): OwnPostRow {
  const type = textOf(v.type);
  const title = textOf(v.title);
  const voice = type !== '' && isVoicePost(type);
  const time = Number(textOf(v.upload_time));
  return {
    id: textOf(v.id),
    title: title !== '' ? title : voice ? '语音信息' : '未定义标题',
    voice,
    audio_length: textOf(v.audio_length),
    category: CATEGORY_NAMES[textOf(v.category_id)] ?? '',
    pinned: textOf(v.is_top) === '1',
    date: textOf(v.upload_time) !== '' && Number.isFinite(time) ? postDate(time) : '',
    cover: pictureOr(textOf(v.thumb), NO_COVER),
  };
}

/** The rows of a reply; none without an `article` list. */
export const ownPostRows = (ret: { article?: unknown } | null | undefined): OwnPostRow[] =>
  listOf(ret?.article).map(ownPostRow).filter((r) => r.id !== '');

/** Deletes one of the merchant's posts. */
export function delArticle(id: string, sid: string, done: (ret: ApiResult) => void, opts: CallOptions = {}): boolean {
  return pageCall(shopArticleAction('del_article'), { id, sid }, done, opts);
}

/** Makes the server renew its copy of the post's linked shop and goods. */
export function refreshArticle(id: string, sid: string, done: (ret: ApiResult) => void, opts: CallOptions = {}): boolean {
  return pageCall(shopArticleAction('refresh_article'), { id, sid }, done, opts);
}
