// A new avatar: the question how to take it, then the camera or the album.

import type { PageContext } from '../../shell/page.ts';
import { askPhoto } from '../../shell/pictures.ts';

/** Asks 拍照 or 相册 and takes a square picture; `done` gets its local path. Nothing runs once the page was left. */
export function pickAvatar(page: PageContext, done: (path: string) => void): void {
  askPhoto(page, done);
}
