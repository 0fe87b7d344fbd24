// The study timeline: posts of a user or of their friends with photos, likes and replies (the
// timeline itself: domain/timeline.ts; its likes are answered by Article/Api/collect).

import { dialect, id, page, text, withUser } from '../../kit.ts';
import { friendIds } from '../../domain/friends.ts';
import { userNameFor } from '../../domain/people.ts';
import { canSee, timelinePost, timelineState, type Post } from '../../domain/timeline.ts';
import { findUser, type SampleUser } from '../../sessions.ts';
import { UPLOAD_PREFIX } from '../../uploads.ts';
import { defineActions, type ActionContext } from '../../types.ts';

const { refuse, readFields } = dialect(0, 'msg');

const PAGE_SIZE = 10;
const MAX_PHOTOS = 9;
export const CONTENT_MAX = 1000;
export const REPLY_MAX = 255;

/**
 * Whole seconds, so two posts can share a date; listPosts then orders them by id.
 */
const now = () => Math.floor(Date.now() / 1000);

/** A post's author or a replier, as the viewer sees them (a replier may be no friend of the viewer). */
function person(ctx: ActionContext, uid: number, viewer: number) {
  // An account that can't be found gives empty texts, so one missing author doesn't break the
  // whole list.
  const u = findUser(ctx, uid);
  return { avatar: String(u?.avatar ?? ''), nikename: String(u?.nikename ?? ''), user_name: u ? userNameFor(ctx, u, viewer) : '' };
}

const listFields = { type: text({ max: 4, optional: true }), page: page() };
/**
 * Both are optional here because a post needs only one of them; addPost checks that they aren't
 * both empty.
 */
const postFields = {
  content: text({ max: CONTENT_MAX, optional: true, says: `内容不能超过${CONTENT_MAX}字` }),
  shop_image: text({ max: 2000, optional: true, says: `最多上传${MAX_PHOTOS}张图片` }),
};
const imageField = { src: text({ max: 200, says: '图片不存在' }) };
const replyFields = {
  parent_id: id({ says: '动态不存在' }),
  content: text({ max: REPLY_MAX, says: { missing: '评论内容不能为空', 'too long': `评论不能超过${REPLY_MAX}字` } }),
};

/**
 * Builds a post for one viewer: names and is_zan depend on who looks. Images leave as the same
 * comma-separated text that addPost takes in.
 */
function row(ctx: ActionContext, p: Post, viewer: number) {
  return {
    id: p.id,
    ...person(ctx, p.uid, viewer),
    content: p.content,
    images: p.images.join(','),
    date: p.date,
    zan_count: p.likers.length,
    is_zan: p.likers.includes(viewer) ? 1 : 0,
    comments: p.comments.map((c) => ({ ...person(ctx, c.uid, viewer), content: c.content })),
  };
}

/** A stored upload's path: 'data/upload/<name>' of a picture the server holds. */
function isUpload(ctx: ActionContext, src: string): boolean {
  // The pattern allows a single file name, with no further slash and no comma, so splitting the
  // image list at commas can't cut a valid path.
  return /^data\/upload\/[A-Za-z0-9._-]+$/.test(src) && ctx.uploads.get(src) !== undefined;
}

// type '1': the user's own posts; otherwise the posts of the user's friends; newest first
function listPosts(ctx: ActionContext, user: SampleUser) {
  const f = readFields(ctx, listFields);
  if (!f.ok) return f.refusal;
  const uid = Number(user.uid);
  // A missing type means the friends' posts.
  const authors = f.fields.type === '1' ? [uid] : friendIds(ctx, uid);
  // filter returns a new array, so sorting it leaves the stored order alone.
  const list = timelineState(ctx).posts
    .filter((p) => authors.includes(p.uid))
    .sort((a, b) => b.date - a.date || b.id - a.id);
  const { page } = f.fields;
  return {
    code: 1,
    user: { ...person(ctx, uid, uid), signature: String(user.signature ?? '') },
    timeline: list.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((p) => row(ctx, p, uid)),
  };
}

function addPost(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, postFields);
  if (!f.ok) return f.refusal;
  const { content, shop_image: list } = f.fields;
  // Splitting an empty text would give one empty path, which isUpload refuses, and text-only posts
  // would fail. A stray comma, as in "a,,b", is refused that way.
  const images = list === '' ? [] : list.split(',');
  if (images.length > MAX_PHOTOS) return refuse(`最多上传${MAX_PHOTOS}张图片`);
  if (images.some((src) => !isUpload(ctx, src))) return refuse('图片不存在，请重新上传');
  // Blank text is fine with a photo. The text is trimmed only for this test and stored as typed.
  if (content.trim() === '' && images.length === 0) return refuse('请输入内容或添加图片');
  const s = timelineState(ctx);
  // Reached only after every check, so a refused post uses up no id.
  s.posts.push({ id: s.nextId++, uid: Number(who.uid), content, images, date: now(), likers: [], comments: [] });
  return { code: '1', msg: '发布成功' };
}

// a picture of the composer; one that a post shows stays
function deletePicture(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, imageField);
  if (!f.ok) return f.refusal;
  const { src } = f.fields;
  if (!src.startsWith(UPLOAD_PREFIX) || !isUpload(ctx, src)) return refuse('图片不存在');
  // Checks the posts of all users, because deleting the file would leave a gap in any post that
  // shows it.
  if (timelineState(ctx).posts.some((p) => p.images.includes(src))) return refuse('图片已发布，不能删除');
  // Someone else's picture gets the same answer as one that doesn't exist.
  if (ctx.uploads.get(src)?.owner !== Number(who.uid)) return refuse('图片不存在');
  ctx.uploads.remove(src, Number(who.uid));
  return { code: '1', msg: '删除成功' };
}

function reply(ctx: ActionContext, who: SampleUser) {
  const uid = Number(who.uid);
  const f = readFields(ctx, replyFields);
  if (!f.ok) return f.refusal;
  const post = timelinePost(ctx, f.fields.parent_id);
  // A post the user may not see is answered like a missing one.
  if (!post || !canSee(ctx, post, uid)) return refuse('动态不存在');
  const { content } = f.fields;
  // Catches replies made only of spaces, since the field isn't trimmed.
  if (content.trim() === '') return refuse('评论内容不能为空');
  // Appending keeps replies oldest first, the order in which row lists them. `time` is stored, but
  // row doesn't send it.
  post.comments.push({ uid, content, time: now() });
  return { code: '1', msg: '评论成功' };
}

export default defineActions({
  'User/Index/timeline': withUser(listPosts),
  'User/Index/addTimeline': withUser(addPost),
  'User/Index/deleteImage': withUser(deletePicture),
  'Article/Api/comment_timeline': withUser(reply),
});
