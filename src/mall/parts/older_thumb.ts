// The avatar of the older profile and me pages: the question 上传图像 (camera or album), a 400 × 400
// picture, uploaded to the shop server; the new avatar's address goes to `shown`.

import { toast } from '../../shell/dialogs.ts';
import type { PageContext } from '../../shell/page.ts';
import { askPhoto } from '../../shell/pictures.ts';
import { serverFile, shopAction } from '../../shell/urls.ts';

export const THUMB_STORED = '图片上传成功';

export function olderThumb(page: PageContext, shown: (src: string) => void): { change_thumb: () => void; upload_thumb: (path: string) => void } {
  const upload_thumb = (path: string) => {
    page.upload(shopAction('user', 'upload_user_thumb'), {}, { file: path }, (ret) => {
      if (!ret) return;
      const msg = String(ret.msg ?? '');
      toast(msg);
      if (msg === THUMB_STORED && ret.user_thumb) shown(serverFile(String(ret.user_thumb)));
    }, { busy: 'is_work', progress: true });
  };
  const change_thumb = () => askPhoto(page, upload_thumb);
  return { change_thumb, upload_thumb };
}
