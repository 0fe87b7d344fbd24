// A new avatar: the question how to take it, then the camera or the album.

import type { PageContext } from '../../shell/page.ts';

/** Asks 拍照 or 相册 and takes a square picture; `done` gets its local path. Nothing runs once the page was left. */
export function pickAvatar(page: PageContext, done: (path: string) => void): void {
  page.confirm({ title: '上传图像', msg: '请选择上传图像的方式？', buttons: ['拍照', '相册', '取消'] }, (button) => {
    if (button !== 1 && button !== 2) return;
    page.picture({ sourceType: button === 1 ? 'camera' : 'album', targetWidth: 400, targetHeight: 400 }, (path) => {
      if (path) done(path);
    });
  });
}
