// The own shop's logo upload (store/api/update_logo), which speaks `message`.

import { dialect, NO_SHOP_TEXT, withShop } from '../../kit.ts';
import type { SampleStore } from '../../domain/stores.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';

const { refuse } = dialect(0, 'message');

function uploadLogo(ctx: ActionContext, who: SampleUser, store: SampleStore) {
  const file = ctx.files.file;
  if (!file || file.data.length === 0) return refuse('请选择图片');
  // The shop's current logo path goes along with the new file; an empty one is passed as
  // undefined.
  const kept = ctx.uploads.keep(file, who.uid, store.store_logo || undefined);
  if ('refused' in kept) return refuse('只能上传图片(jpg、png、gif、webp)');
  // Reached only once the file was accepted, so a refused upload leaves the old path. The record
  // keeps the bare path; only the answer prefixes `baseUrl`.
  store.store_logo = kept.src;
  return { code: '1', message: '上传成功', url: ctx.baseUrl + kept.src };
}

export default defineActions({
  'app/index.php:store/api/update_logo': withShop(uploadLogo, refuse(NO_SHOP_TEXT)),
});
