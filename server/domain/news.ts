// The comments and likes of the news tab's articles (data/articles.json): the sample comments and
// those posted since the start, and who liked which article or comment.

import { record, type RecordsOf } from './records.ts';

export interface ArticleRecord {
  id: number;
  catid: number;
  title: string;
  /** picture under data/afficheimg/, '' for none */
  thumb: string;
  updatetime: string;
  /** markup; `{img}` stands for the picture root */
  content: string;
}

export interface CommentRecord {
  id: number;
  article_id: number;
  parent_id: number;
  uid?: number;
  nikename: string;
  user_name: string;
  avatar: string;
  content: string;
  add_time: string;
  /** likes given before the server started */
  favor: number;
}

export interface ArticleData {
  pageSize: number;
  articles: ArticleRecord[];
  likes: Record<string, number>;
  comments: CommentRecord[];
}

/** Comments of this server: the sample ones, then those posted since the start. */
export const comments = record('article.comments', (r) => ((r.data.articles as Partial<ArticleData> | undefined)?.comments ?? []).map((c) => ({ ...c })));

/** Who liked what: 'a<id>' for an article, 'c<id>' for a comment. */
const likes = record('article.likes', () => new Map<string, Set<number>>());

/** The users who like an article ('a<id>') or a comment ('c<id>'), the live set. */
export function likers(r: RecordsOf, key: string): Set<number> {
  const map = likes(r);
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  return set;
}
