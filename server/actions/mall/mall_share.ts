// The mall's share timeline: posts with photos and comments, read as page data of the mall API
// and written through the shop API (module `article`). The posts: domain/mall_share.ts.

import { asSent, dialect, withUser } from '../../kit.ts';
import { sharePost, shareState } from '../../domain/mall_share.ts';
import { displayName } from '../../mall.ts';
import { findUser, type SampleUser } from '../../sessions.ts';
import { UPLOAD_PREFIX } from '../../uploads.ts';
import { defineActions, type ActionContext } from '../../types.ts';

const { refuse, readFields } = dialect(0, 'msg');

export const PAGE_SIZE = 10;
export const CONTENT_MAX = 1000;
export const COMMENT_MAX = 255;
export const PHOTOS_MAX = 50;

const now = () => Math.floor(Date.now() / 1000);

// the composer's fields as it sends them: the bounds are checked in the share's own words
const pageShape = { page: asSent() };
const postShape = { exq_id: asSent() };
const commentShape = { content_id: asSent(), pinglu: asSent() };
const photoShape = { photo: asSent() };
const shareShape = { textarea: asSent(), thumb: asSent() };

/** A post's or comment's author as others see them: never a phone number in full. */
function person(ctx: ActionContext, uid: number) {
  const u = findUser(ctx, uid);
  return { name: displayName(u), avatar: String(u?.avatar ?? '') };
}

/** The age fields of a post: whole days ('' under a day), whole hours ('' under an hour), minutes. */
export function ageOf(seconds: number): { date: string; hour: string; minute: string } {
  const s = Math.max(0, seconds);
  const days = Math.floor(s / 86400);
  const hours = Math.floor(s / 3600);
  return { date: days > 0 ? String(days) : '', hour: hours > 0 ? String(hours) : '', minute: String(Math.floor(s / 60)) };
}

function pageNumber(text: string): number {
  const n = parseInt(text || '1', 10);
  return Number.isFinite(n) && n > 0 ? n : 1;
}

/** A picture this user uploaded and the server still holds. */
function ownUpload(ctx: ActionContext, src: string, uid: number): boolean {
  return /^data\/upload\/[A-Za-z0-9._-]+$/.test(src) && ctx.uploads.get(src)?.owner === uid;
}

// newest first; `share_user` holds the comments of the page's posts, oldest first
function shares(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, pageShape);
  if (!f.ok) return f.refusal;
  const uid = Number(who.uid);
  const s = shareState(ctx);
  const page = pageNumber(f.fields.page);
  const t = now();
  const list = [...s.posts].sort((a, b) => b.time - a.time || b.id - a.id).slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
  const ids = new Set(list.map((p) => p.id));
  const me = { name: String(who.nikename || who.user_name || ''), avatar: String(who.avatar ?? '') };
  return {
    code: 1,
    msg: '',
    user: { user_id: String(uid), nickname: me.name, avatar: me.avatar },
    shareArticle: list.map((p) => {
      const author = person(ctx, p.uid);
      return {
        id: p.id,
        parent_id: 0,
        userid: p.uid,
        username: author.name,
        avatar: author.avatar,
        content: p.content,
        thumb: p.thumb.length ? [...p.thumb] : '',
        ...ageOf(t - p.time),
      };
    }),
    share_user: s.comments
      .filter((c) => ids.has(c.post_id))
      .sort((a, b) => a.time - b.time)
      .map((c) => ({ parent_id: c.post_id, username: person(ctx, c.uid).name, content: c.content })),
  };
}

// only the author deletes a post; its comments go with it
function deleteShare(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, postShape);
  if (!f.ok) return f.refusal;
  const post = sharePost(ctx, f.fields.exq_id);
  if (!post) return refuse('分享不存在');
  if (post.uid !== Number(who.uid)) return refuse('只能删除自己的分享');
  const s = shareState(ctx);
  s.posts = s.posts.filter((p) => p !== post);
  s.comments = s.comments.filter((c) => c.post_id !== post.id);
  return { code: 1, msg: '删除成功' };
}

function comment(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, commentShape);
  if (!f.ok) return f.refusal;
  const post = sharePost(ctx, f.fields.content_id);
  if (!post) return refuse('分享不存在');
  const content = f.fields.pinglu;
  if (content.trim() === '') return refuse('评论内容不能为空');
  if ([...content].length > COMMENT_MAX) return refuse(`评论不能超过${COMMENT_MAX}字`);
  shareState(ctx).comments.push({ post_id: post.id, uid: Number(who.uid), content, time: now() });
  return { code: 1, msg: '评论成功' };
}

// a composer photo of the user's own; one that a post shows stays
function deletePhoto(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, photoShape);
  if (!f.ok) return f.refusal;
  const uid = Number(who.uid);
  const photo = f.fields.photo;
  if (!photo.startsWith(UPLOAD_PREFIX) || !ownUpload(ctx, photo, uid)) return refuse('图片不存在');
  if (shareState(ctx).posts.some((p) => p.thumb.includes(photo))) return refuse('图片已发布，不能删除');
  ctx.uploads.remove(photo, uid);
  return { code: 1, msg: '删除成功' };
}

function share(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, shareShape);
  if (!f.ok) return f.refusal;
  const uid = Number(who.uid);
  const content = f.fields.textarea;
  if ([...content].length > CONTENT_MAX) return refuse(`内容不能超过${CONTENT_MAX}字`);
  const text = f.fields.thumb;
  const thumb = text === '' ? [] : text.split(',');
  if (thumb.length > PHOTOS_MAX) return refuse(`最多上传${PHOTOS_MAX}张图片`);
  if (thumb.some((src) => !ownUpload(ctx, src, uid))) return refuse('图片不存在，请重新上传');
  if (content.trim() === '' && thumb.length === 0) return refuse('请输入分享内容或添加图片');
  const s = shareState(ctx);
  s.posts.push({ id: s.nextId++, uid, content, thumb, time: now() });
  return { code: '1', msg: '分享成功' };
}

export default defineActions({
  'article/api/shareArticle': withUser(shares),
  'app/index.php:article/api/circleDelete': withUser(deleteShare),
  'app/index.php:article/api/userComment': withUser(comment),
  'app/index.php:article/api/shareUploadDelete': withUser(deletePhoto),
  'app/index.php:article/api/shareArticleUpload': withUser(share),
});
