// The avatar of the older profile and me pages: camera or album, a 400 × 400 picture, uploaded to
// the shop server; the new avatar's address goes to `shown`.

import { getApi } from '../../platform/bridge.ts';
import { toast } from '../../shell/dialogs.ts';
import type { PageContext } from '../../shell/page.ts';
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
  const change_thumb = () => {
    const api = getApi();
    api.actionSheet({ title: '请选择上传图像的方式？', cancelTitle: '取消', buttons: ['拍照', '相册'] }, (ret) => {
      const sourceType = ret?.buttonIndex === 1 ? 'camera' : ret?.buttonIndex === 2 ? 'album' : null;
      if (!sourceType) return;
      api.getPicture({
        sourceType, encodingType: 'jpg', mediaValue: 'pic', destinationType: 'url', allowEdit: true, quality: 100,
        targetWidth: 400, targetHeight: 400, saveToPhotoAlbum: false,
      }, (pic) => page.run(() => { if (pic?.data) upload_thumb(pic.data); }));
    });
  };
  return { change_thumb, upload_thumb };
}
