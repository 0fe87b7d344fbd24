// News articles of the news tab: lists per category, article detail, comments with replies,
// and likes of articles and comments per user. Sample data in data/articles.json.

import { timelineCollect } from '../social/timeline.ts';
import { id, int, page, readFields, refuse, text, withUser } from '../../kit.ts';
import { nameFor } from '../../people.ts';
import { findUser, type SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';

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

interface CommentRecord {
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

interface ArticleData {
  pageSize: number;
  articles: ArticleRecord[];
  likes: Record<string, number>;
  comments: CommentRecord[];
}

/** Category whose articles take no comments. */
const NO_COMMENTS = 146;
const MAX_COMMENT = 500;

const data = (ctx: ActionContext) => ctx.data.articles as ArticleData;
const imageRoot = (ctx: ActionContext) => ctx.baseUrl + 'data/afficheimg/';

/** Comments of this server: the sample ones, then those posted since the start. */
const comments = (ctx: ActionContext) => ctx.store.get('article.comments', () => data(ctx).comments.map((c) => ({ ...c })));
/** Who liked what: 'a<id>' for an article, 'c<id>' for a comment. */
const likes = (ctx: ActionContext) => ctx.store.get('article.likes', () => new Map<string, Set<number>>());

function likers(ctx: ActionContext, key: string): Set<number> {
  const map = likes(ctx);
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  return set;
}

function whole(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? Math.floor(n) : 0;
}

/** The user of the request's session, when there is one. */
function viewer(ctx: ActionContext): SampleUser | undefined {
  const uid = ctx.sessions.lookup(ctx.params.sid);
  return uid === undefined ? undefined : findUser(ctx, uid);
}

export function findArticle(ctx: ActionContext, id: unknown): ArticleRecord | undefined {
  return data(ctx).articles.find((a) => a.id === whole(id));
}

function thumbOf(ctx: ActionContext, a: ArticleRecord): string {
  return a.thumb ? imageRoot(ctx) + a.thumb : '';
}

function articleFavorNum(ctx: ActionContext, id: number): number {
  return (data(ctx).likes[String(id)] ?? 0) + likers(ctx, 'a' + id).size;
}

function commentRow(ctx: ActionContext, c: CommentRecord, all: CommentRecord[], me: SampleUser | undefined) {
  const mine = likers(ctx, 'c' + c.id);
  return {
    id: c.id,
    avatar: c.avatar,
    nikename: c.nikename,
    user_name: nameFor(ctx, c.user_name, me?.uid),
    add_time: c.add_time,
    content: c.content,
    comment_favor_num: c.favor + mine.size,
    comment_favor: me && mine.has(me.uid) ? 1 : 0,
    child: all.filter((r) => r.parent_id === c.id).map((r) => ({ nikename: r.nikename, user_name: nameFor(ctx, r.user_name, me?.uid), content: r.content })),
  };
}

function now(): string {
  const d = new Date(Date.now() + 8 * 3600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`;
}

/** Likes and posts need a session; without one the answer says so instead of ending a session. */
const signedIn = (fn: Parameters<typeof withUser>[0]) => withUser(fn, { withoutSession: refuse('请先登录') });

const listFields = { catid: int({ fallback: 0 }), page: page() };
const articleField = { nid: id({ says: '文章不存在' }) };
const likeFields = { comment_id: int({ fallback: 0 }), article_id: int({ fallback: 0 }) };
const commentTarget = { article_id: id({ says: '文章不存在' }) };
const commentFields = {
  content: text({ max: MAX_COMMENT, trim: true, says: { missing: '评论内容不能为空', 'too long': `评论不能超过${MAX_COMMENT}字` } }),
  parent_id: int({ fallback: 0 }),
};

const likeArticle = signedIn((ctx, who) => {
  const f = readFields(ctx, likeFields);
  if (!f.ok) return f.refusal;
  const commentId = f.fields.comment_id;
  let key: string;
  if (commentId) {
    if (!comments(ctx).some((c) => c.id === commentId)) return { code: 0, msg: '评论不存在' };
    key = 'c' + commentId;
  } else {
    const a = findArticle(ctx, f.fields.article_id);
    if (!a) return { code: 0, msg: '文章不存在' };
    key = 'a' + a.id;
  }
  const set = likers(ctx, key);
  if (set.has(who.uid)) {
    set.delete(who.uid);
    return { code: 1, msg: '0' };
  }
  set.add(who.uid);
  return { code: 1, msg: '1' };
});

export default defineActions({
  'Article/Api/getArticleList': (ctx) => {
    const f = readFields(ctx, listFields);
    if (!f.ok) return f.refusal;
    const { pageSize, articles } = data(ctx);
    const { catid, page } = f.fields;
    const list = articles
      .filter((a) => a.catid === catid)
      .slice((page - 1) * pageSize, page * pageSize)
      .map((a) => ({ id: a.id, catid: String(a.catid), title: a.title, thumb: thumbOf(ctx, a), updatetime: a.updatetime }));
    return { code: 1, getArticleList: list };
  },

  'Article/Api/getArticleDetail': (ctx) => {
    const f = readFields(ctx, articleField);
    if (!f.ok) return f.refusal;
    const a = findArticle(ctx, f.fields.nid);
    if (!a) return { code: 0, msg: '文章不存在' };
    return {
      code: 1,
      getArticleDetail: {
        id: a.id, catid: String(a.catid), title: a.title, updatetime: a.updatetime, thumb: thumbOf(ctx, a),
        content: a.content.replaceAll('{img}', imageRoot(ctx)),
      },
    };
  },

  'Article/Api/getComment': (ctx) => {
    const f = readFields(ctx, { ...articleField, page: page() });
    if (!f.ok) return f.refusal;
    const a = findArticle(ctx, f.fields.nid);
    if (!a) return { code: 0, msg: '文章不存在' };
    const { pageSize } = data(ctx);
    const me = viewer(ctx);
    const all = comments(ctx).filter((c) => c.article_id === a.id);
    const top = all.filter((c) => c.parent_id === 0);
    const { page: pageNo } = f.fields;
    return {
      code: 1,
      getComment: {
        article_favor_num: articleFavorNum(ctx, a.id),
        article_comment_num: all.length,
        article_favor: me && likers(ctx, 'a' + a.id).has(me.uid) ? '1' : '0',
        comment: top.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((c) => commentRow(ctx, c, all, me)),
      },
    };
  },

  // comment_id for a comment, else article_id; msg '1' = now liked, '0' = now unliked
  'Article/Api/collect': (ctx) => {
    // likes of timeline posts share this action
    if (ctx.params.timeline_id !== undefined) return timelineCollect(ctx);
    return likeArticle(ctx);
  },

  'Article/Api/comment': signedIn((ctx, who) => {
    const t = readFields(ctx, commentTarget);
    if (!t.ok) return t.refusal;
    const a = findArticle(ctx, t.fields.article_id);
    if (!a) return { code: 0, msg: '文章不存在' };
    if (a.catid === NO_COMMENTS) return { code: 0, msg: '该文章不能评论' };
    const f = readFields(ctx, commentFields);
    if (!f.ok) return f.refusal;
    const { content } = f.fields;
    const list = comments(ctx);
    let parent = f.fields.parent_id;
    if (parent) {
      const target = list.find((c) => c.id === parent && c.article_id === a.id);
      if (!target) return { code: 0, msg: '评论不存在' };
      // replies hang under the top-level comment
      parent = target.parent_id || target.id;
    }
    list.push({
      id: list.reduce((m, c) => Math.max(m, c.id), 0) + 1,
      article_id: a.id,
      parent_id: parent,
      uid: who.uid,
      nikename: who.nikename,
      user_name: who.user_name,
      avatar: who.avatar,
      content,
      add_time: now(),
      favor: 0,
    });
    return { code: 1, msg: '评论成功' };
  }),
});
