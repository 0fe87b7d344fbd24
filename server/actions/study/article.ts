// News articles of the news tab: lists per category, article detail, comments with replies,
// and likes of articles and comments per user. Sample data in data/articles.json.

import { asSent, dialect, id, int, maybe, page, text, withUser } from '../../kit.ts';
import { comments, likers, type ArticleData, type ArticleRecord, type CommentRecord } from '../../domain/news.ts';
import { nameFor, viewerOf } from '../../domain/people.ts';
import { toggleLike } from '../../domain/timeline.ts';
import { findUser, type SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';

const { refuse, readFields } = dialect(0, 'msg');

/** Category whose articles take no comments. */
const NO_COMMENTS = 146;
/**
 * Used for both the limit and its message, so the two can't drift apart.
 */
const MAX_COMMENT = 500;

const data = (ctx: ActionContext) => ctx.data.articles as ArticleData;
/**
 * Joined without a slash, so baseUrl has to end in one.
 */
const imageRoot = (ctx: ActionContext) => ctx.baseUrl + 'data/afficheimg/';

/**
 * Rounds down and turns anything that is no finite number into 0: "12.9" gives 12, "abc" gives 0.
 */
function whole(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? Math.floor(n) : 0;
}

/** The user of the request's session, when there is one. */
function viewer(ctx: ActionContext): SampleUser | undefined {
  const uid = viewerOf(ctx);
  return uid === undefined ? undefined : findUser(ctx, uid);
}

export function findArticle(ctx: ActionContext, id: unknown): ArticleRecord | undefined {
  return data(ctx).articles.find((a) => a.id === whole(id));
}

function thumbOf(ctx: ActionContext, a: ArticleRecord): string {
  // An article without a picture keeps an empty text instead of the bare folder address.
  return a.thumb ? imageRoot(ctx) + a.thumb : '';
}

function articleFavorNum(ctx: ActionContext, id: number): number {
  // Adds the likes given by users to the starting number in the sample data: 12 there and 3 users
  // make 15. The 'a' prefix keeps article 5 apart from comment 5, whose key is 'c5'.
  return (data(ctx).likes[String(id)] ?? 0) + likers(ctx, 'a' + id).size;
}

/**
 * `all` must be every comment of the article, not just the current page, or replies go missing.
 * Only one level of replies is looked up, which is enough because comment stores each reply under
 * a top-level comment.
 */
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
  // Shifts the time by eight hours and reads it with the UTC getters, giving China time whatever
  // the server's time zone: 20:30 UTC on 31 January becomes "02-01 04:30".
  const d = new Date(Date.now() + 8 * 3600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`;
}

/** Likes and posts need a session; without one the answer says so instead of ending a session. */
const signedIn = (fn: Parameters<typeof withUser>[0]) => withUser(fn, { withoutSession: refuse('请先登录') });

const listFields = { catid: int({ fallback: 0 }), page: page() };
const articleField = { nid: id({ says: '文章不存在' }) };
/**
 * 0 stands for "not given" in both fields; likeArticleOrComment picks the target by that.
 */
const likeFields = { comment_id: int({ fallback: 0 }), article_id: int({ fallback: 0 }) };
const commentTarget = { article_id: id({ says: '文章不存在' }) };
const commentFields = {
  content: text({ max: MAX_COMMENT, trim: true, says: { missing: '评论内容不能为空', 'too long': `评论不能超过${MAX_COMMENT}字` } }),
  parent_id: int({ fallback: 0 }),
};

const timelineLikeField = { timeline_id: id({ says: '动态不存在' }) };
/** Whether a like names a timeline post. */
const collectTarget = { timeline_id: maybe(asSent()) };

/** Like or unlike a timeline post (`timeline_id`): msg '1' now liked, '0' now not liked. */
function likeTimelinePost(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, timelineLikeField);
  if (!f.ok) return f.refusal;
  const liked = toggleLike(ctx, Number(who.uid), f.fields.timeline_id);
  // `undefined` means there is no such post, while `false` is a successful unlike, so a plain
  // truth test would mix them up.
  if (liked === undefined) return refuse('动态不存在');
  return { code: 1, msg: liked ? '1' : '0' };
}

/**
 * Without a session this follows withUser's default, unlike the actions wrapped in signedIn.
 */
export const timelineCollect = withUser(likeTimelinePost);

/**
 * Toggles the like: the first call adds the user to the set and the next removes them. If both ids
 * are given, the comment wins.
 */
function likeArticleOrComment(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, likeFields);
  if (!f.ok) return f.refusal;
  const commentId = f.fields.comment_id;
  let key: string;
  if (commentId) {
    if (!comments(ctx).some((c) => c.id === commentId)) return refuse('评论不存在');
    key = 'c' + commentId;
  } else {
    const a = findArticle(ctx, f.fields.article_id);
    if (!a) return refuse('文章不存在');
    key = 'a' + a.id;
  }
  // Fetched only after the target was found, so unknown ids never get a set of their own.
  const set = likers(ctx, key);
  if (set.has(who.uid)) {
    set.delete(who.uid);
    return { code: 1, msg: '0' };
  }
  set.add(who.uid);
  return { code: 1, msg: '1' };
}

const likeArticle = signedIn(likeArticleOrComment);

function articleList(ctx: ActionContext) {
  const f = readFields(ctx, listFields);
  if (!f.ok) return f.refusal;
  // The page size comes from the data file and is shared with the comment list. A page past the
  // end gives an empty list, not a refusal.
  const { pageSize, articles } = data(ctx);
  const { catid, page } = f.fields;
  const list = articles
    .filter((a) => a.catid === catid)
    .slice((page - 1) * pageSize, page * pageSize)
    .map((a) => ({ id: a.id, catid: String(a.catid), title: a.title, thumb: thumbOf(ctx, a), updatetime: a.updatetime }));
  return { code: 1, getArticleList: list };
}

/**
 * Article text holds `{img}` where the picture folder's address belongs; it is filled in per
 * answer, so the stored text stays independent of the server's address.
 */
function articleDetail(ctx: ActionContext) {
  const f = readFields(ctx, articleField);
  if (!f.ok) return f.refusal;
  const a = findArticle(ctx, f.fields.nid);
  if (!a) return refuse('文章不存在');
  return {
    code: 1,
    getArticleDetail: {
      id: a.id, catid: String(a.catid), title: a.title, updatetime: a.updatetime, thumb: thumbOf(ctx, a),
      content: a.content.replaceAll('{img}', imageRoot(ctx)),
    },
  };
}

function articleComments(ctx: ActionContext) {
  const f = readFields(ctx, { ...articleField, page: page() });
  if (!f.ok) return f.refusal;
  const a = findArticle(ctx, f.fields.nid);
  if (!a) return refuse('文章不存在');
  const { pageSize } = data(ctx);
  // Undefined without a session. Reading still works then, and both like marks show as not liked.
  const me = viewer(ctx);
  const all = comments(ctx).filter((c) => c.article_id === a.id);
  // Pages count top-level comments only, while article_comment_num counts replies as well: 3
  // comments with 4 replies give a total of 7 and three rows.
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
}

// comment_id for a comment, else article_id; msg '1' = now liked, '0' = now unliked; likes of
// timeline posts (`timeline_id`) share the action
function collect(ctx: ActionContext) {
  // A failed read also goes to timelineCollect, which reads the id by its own stricter rule and
  // gives the refusal.
  const f = readFields(ctx, collectTarget);
  return f.ok && f.fields.timeline_id === undefined ? likeArticle(ctx) : timelineCollect(ctx);
}

function comment(ctx: ActionContext, who: SampleUser) {
  // The article is read and checked before the text, so a missing or closed article is reported
  // even when the comment is empty too.
  const t = readFields(ctx, commentTarget);
  if (!t.ok) return t.refusal;
  const a = findArticle(ctx, t.fields.article_id);
  if (!a) return refuse('文章不存在');
  if (a.catid === NO_COMMENTS) return refuse('该文章不能评论');
  const f = readFields(ctx, commentFields);
  if (!f.ok) return f.refusal;
  const { content } = f.fields;
  const list = comments(ctx);
  let parent = f.fields.parent_id;
  // 0 means a new top-level comment. Otherwise the target must belong to this article. A reply to
  // comment 12, itself a reply to 5, is stored under 5; a reply to 5, whose parent is 0, also goes
  // under 5.
  if (parent) {
    const target = list.find((c) => c.id === parent && c.article_id === a.id);
    if (!target) return refuse('评论不存在');
    // replies hang under the top-level comment
    parent = target.parent_id || target.id;
  }
  // The id is the highest one present plus 1, so gaps in the sample ids do no harm, and an empty
  // list starts at 1. Name and avatar are taken at posting time; commentRow shows these stored
  // values and doesn't look the user up again.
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
}

/**
 * The three reading actions answer without a session.
 */
export default defineActions({
  'Article/Api/getArticleList': articleList,
  'Article/Api/getArticleDetail': articleDetail,
  'Article/Api/getComment': articleComments,
  'Article/Api/collect': collect,
  'Article/Api/comment': signedIn(comment),
});
