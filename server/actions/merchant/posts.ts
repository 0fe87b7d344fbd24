// The merchant's own posts: delete one, or renew its copy of the linked shop and goods from the
// shop and goods as they are now. Only the writer of a post may do either (the posts: domain/posts.ts).

import { dialect, text, withUser } from '../../kit.ts';
import { deletePost, postsOf, renewLinks, type SamplePost } from '../../domain/posts.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';

const { refuse, readFields } = dialect(0, 'msg');

const NOT_OWN = '该文章不存在或已被删除';
const postField = { id: text({ max: 12 }) };

/** The session user's post of the `id` asked for. */
function ownPost(ctx: ActionContext, uid: number): SamplePost | undefined {
  const f = readFields(ctx, postField);
  if (!f.ok) return undefined;
  return postsOf(ctx).find((p) => p.id === f.fields.id.trim() && p.uid === uid);
}

function deleteOwnPost(ctx: ActionContext, who: SampleUser) {
  const p = ownPost(ctx, who.uid);
  if (!p) return refuse(NOT_OWN);
  deletePost(ctx, p);
  return { code: '1', msg: '删除成功' };
}

function refreshOwnPost(ctx: ActionContext, who: SampleUser) {
  const p = ownPost(ctx, who.uid);
  if (!p) return refuse(NOT_OWN);
  renewLinks(ctx, p);
  return { code: '1', msg: '刷新成功，关联的店铺和商品信息已更新' };
}

export default defineActions({
  'app/index.php:article/api/del_article': withUser(deleteOwnPost),
  'app/index.php:article/api/refresh_article': withUser(refreshOwnPost),
});
