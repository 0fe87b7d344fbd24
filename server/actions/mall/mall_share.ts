// The mall's share timeline: posts with photos and comments, read as page data of the mall API
// and written through the shop API (module `article`). State in memory, seeded from
// data/mall_share.json (ages in seconds before the start).

import { findUser } from '../../sessions.ts';
import { pictureNamer, UPLOAD_PREFIX } from '../../uploads.ts';
import { withUser } from '../../kit.ts';
import { defineActions, type ActionContext } from '../../types.ts';
import { displayName } from '../../mall.ts';

export const PAGE_SIZE = 10;
export const CONTENT_MAX = 1000;
export const COMMENT_MAX = 255;
export const PHOTOS_MAX = 50;

interface SharePost { id: number; uid: number; content: string; thumb: string[]; time: number }
interface ShareComment { post_id: number; uid: number; content: string; time: number }
interface ShareState { posts: SharePost[]; comments: ShareComment[]; nextId: number }

interface Seed {
  posts?: (Omit<SharePost, 'time'> & { ago?: number })[];
  comments?: (Omit<ShareComment, 'time'> & { ago?: number })[];
}

const now = () => Math.floor(Date.now() / 1000);

function shareState(ctx: Pick<ActionContext, 'store' | 'data'>): ShareState {
  return ctx.store.get<ShareState>('mall_share', () => {
    const seed = (ctx.data.mall_share ?? {}) as Seed;
    const t = now();
    const posts = (seed.posts ?? []).map((p) => ({ id: p.id, uid: p.uid, content: p.content, thumb: [...(p.thumb ?? [])], time: t - (p.ago ?? 0) }));
    const comments = (seed.comments ?? []).map((c) => ({ post_id: c.post_id, uid: c.uid, content: c.content, time: t - (c.ago ?? 0) }));
    return { posts, comments, nextId: Math.max(0, ...posts.map((p) => p.id)) + 1 };
  });
}

// the photos of the share posts are kept
pictureNamer('mall_share', (r) => shareState(r).posts.map((p) => p.thumb));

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

function pageOf(ctx: ActionContext): number {
  const n = parseInt(ctx.params.page ?? '1', 10);
  return Number.isFinite(n) && n > 0 ? n : 1;
}

function postOf(ctx: ActionContext, id: unknown): SharePost | undefined {
  const n = Number(id);
  return Number.isInteger(n) && n > 0 ? shareState(ctx).posts.find((p) => p.id === n) : undefined;
}

/** A picture this user uploaded and the server still holds. */
function ownUpload(ctx: ActionContext, src: string, uid: number): boolean {
  return /^data\/upload\/[A-Za-z0-9._-]+$/.test(src) && ctx.uploads.get(src)?.owner === uid;
}

export default defineActions({
  // newest first; `share_user` holds the comments of the page's posts, oldest first
  'article/api/shareArticle': withUser((ctx, who) => {
    const uid = Number(who.uid);
    const s = shareState(ctx);
    const page = pageOf(ctx);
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
  }),

  // only the author deletes a post; its comments go with it
  'app/index.php:article/api/circleDelete': withUser((ctx, who) => {
    const post = postOf(ctx, ctx.params.exq_id);
    if (!post) return { code: 0, msg: '分享不存在' };
    if (post.uid !== Number(who.uid)) return { code: 0, msg: '只能删除自己的分享' };
    const s = shareState(ctx);
    s.posts = s.posts.filter((p) => p !== post);
    s.comments = s.comments.filter((c) => c.post_id !== post.id);
    return { code: 1, msg: '删除成功' };
  }),

  'app/index.php:article/api/userComment': withUser((ctx, who) => {
    const post = postOf(ctx, ctx.params.content_id);
    if (!post) return { code: 0, msg: '分享不存在' };
    const content = String(ctx.params.pinglu ?? '');
    if (content.trim() === '') return { code: 0, msg: '评论内容不能为空' };
    if ([...content].length > COMMENT_MAX) return { code: 0, msg: `评论不能超过${COMMENT_MAX}字` };
    shareState(ctx).comments.push({ post_id: post.id, uid: Number(who.uid), content, time: now() });
    return { code: 1, msg: '评论成功' };
  }),

  // a composer photo of the user's own; one that a post shows stays
  'app/index.php:article/api/shareUploadDelete': withUser((ctx, who) => {
    const uid = Number(who.uid);
    const photo = String(ctx.params.photo ?? '');
    if (!photo.startsWith(UPLOAD_PREFIX) || !ownUpload(ctx, photo, uid)) return { code: 0, msg: '图片不存在' };
    if (shareState(ctx).posts.some((p) => p.thumb.includes(photo))) return { code: 0, msg: '图片已发布，不能删除' };
    ctx.uploads.remove(photo, uid);
    return { code: 1, msg: '删除成功' };
  }),

  'app/index.php:article/api/shareArticleUpload': withUser((ctx, who) => {
    const uid = Number(who.uid);
    const content = String(ctx.params.textarea ?? '');
    if ([...content].length > CONTENT_MAX) return { code: 0, msg: `内容不能超过${CONTENT_MAX}字` };
    const text = String(ctx.params.thumb ?? '');
    const thumb = text === '' ? [] : text.split(',');
    if (thumb.length > PHOTOS_MAX) return { code: 0, msg: `最多上传${PHOTOS_MAX}张图片` };
    if (thumb.some((src) => !ownUpload(ctx, src, uid))) return { code: 0, msg: '图片不存在，请重新上传' };
    if (content.trim() === '' && thumb.length === 0) return { code: 0, msg: '请输入分享内容或添加图片' };
    const s = shareState(ctx);
    s.posts.push({ id: s.nextId++, uid, content, thumb, time: now() });
    return { code: '1', msg: '分享成功' };
  }),
});
