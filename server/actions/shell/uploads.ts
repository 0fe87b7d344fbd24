// Picture uploads shared by several pages: each needs a session and answers an UploadedImage.

import { dialect, maybe, text, withUser, type Fields } from '../../kit.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext, type ApiResult, type Handler } from '../../types.ts';

const { refuse, readFields } = dialect(0, 'msg');

type After = (ctx: ActionContext, user: SampleUser, answer: ApiResult & { src: string }, f: Fields<typeof replaceFields>) => void;

/** Stores the picture of `field`; `after` may add to the answer or change the user's record. */
function pictureUpload(field: string, after?: After): Handler {
  return withUser((ctx, who) => {
    const f = readFields(ctx, replaceFields);
    if (!f.ok) return f.refusal;
    const file = ctx.files[field];
    if (!file || file.data.length === 0) return refuse('请选择图片');
    const src = ctx.uploads.saveImage(file, Number(who.uid));
    if (!src) return refuse('只能上传图片(jpg、png、gif、webp)');
    const answer = { code: 1, msg: '上传成功', src };
    after?.(ctx, who, answer, f.fields);
    return answer;
  });
}

const replaceFields = { src: text({ max: 200, optional: true }), index: maybe(text({ max: 8, optional: true })) };

/** The picture being replaced (`src`) is dropped; the timeline's `index` comes back with the answer. */
const replacing: After = (ctx, user, answer, f) => {
  // only the uploader's own picture may go
  if (f.src) ctx.uploads.remove(f.src, Number(user.uid));
  if (f.index !== undefined) answer.index = f.index;
};

/** An avatar upload sets the user's picture. */
const setAvatar: After = (_ctx, user, answer) => { user.avatar = answer.src; };

/** The share composer reads the stored picture's path under the action's name. */
const namedForShare: After = (_ctx, _user, answer) => { answer.shareUpload = answer.src; };

export default defineActions({
  'index.php:User/Index/avatar_upload': pictureUpload('images_1', setAvatar),
  'index.php:User/Index/uploadImage': pictureUpload('file', replacing),
  'index.php:Friends/api/uploadImage': pictureUpload('file', replacing),
  'app/index.php:user/api/upload_user_thumb': pictureUpload('file'),
  'app/index.php:article/api/shareUpload': pictureUpload('file', namedForShare),
});
