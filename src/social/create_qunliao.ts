// 创建群聊: a group picture and a name; the IM discussion is created first, then the server's group.

import { ajaxJsonp, isOk, uploadRequest, type ApiResult } from '../shell/ajax.ts';
import { hideProgress, showProgress, toast } from '../shell/dialogs.ts';
import { openThumb } from '../shell/pictures.ts';
import { pageGeneration } from '../shell/scope.ts';
import { state } from '../shell/state.ts';
import { safeUrl } from '../shell/templates.ts';
import { friendsAction } from './parts/contacts.ts';
import { discussion, PLACEHOLDER_MEMBER } from './parts/group.ts';

const NET_FAILED = '连接超时，请检查网络';

let page: HTMLElement | null = null;
/** server path of the tile's picture ('' before the first upload) */
let src = '';
let uploading = false;

function tile(): HTMLImageElement | null {
  return page?.querySelector<HTMLImageElement>('#qun_image') ?? null;
}

export function uploadImage(path: string): void {
  if (uploading) return;
  uploading = true;
  const gen = pageGeneration();
  showProgress('上传中...');
  uploadRequest(friendsAction('uploadImage'), { sid: state.sid, src }, { file: path }, {
    cleanUp: () => {
      hideProgress();
      if (gen === pageGeneration()) uploading = false;
    },
    done: (ret: ApiResult) => {
      if (gen !== pageGeneration()) return;
      if (isOk(ret.code) && typeof ret.src === 'string' && ret.src !== '') {
        src = ret.src;
        const img = tile();
        if (img) img.src = safeUrl(state.base_app_url + src);
      } else toast(ret.msg ?? '');
    },
    failed: () => {
      if (gen === pageGeneration()) toast(NET_FAILED, 2000);
    },
  });
}

export function select_picture(): void {
  if (uploading) return;
  openThumb((path) => {
    if (path) uploadImage(path);
  });
}

export function createQun(): void {
  const name = (page?.querySelector<HTMLInputElement>('#name')?.value ?? '').trim();
  if (name === '') {
    toast('群名称不能为空');
    return;
  }
  if (src === '') {
    toast('群头像不能为空');
    return;
  }
  if (state.is_work) return;
  state.is_work = true;
  const gen = pageGeneration();
  const image = src;
  discussion<{ discussionId: string }>('createDiscussion', { name, userIdList: [PLACEHOLDER_MEMBER] }, (ok, result, code) => {
    if (gen !== pageGeneration()) return;
    if (!ok || !result?.discussionId) {
      state.is_work = false;
      toast(code ?? '');
      return;
    }
    // the answer (or the failure) clears is_work
    ajaxJsonp(friendsAction('createQun'), { sid: state.sid, name, image, discuss_id: result.discussionId }, (ret: ApiResult) => {
      if (gen !== pageGeneration()) return;
      if (isOk(ret.code)) history.back();
      else toast(ret.msg ?? '');
    });
  });
}

export function enter(root: HTMLElement): void {
  page = root;
  src = '';
  uploading = false;
}

export const actions = {
  back: () => history.back(),
  select_picture,
  createQun,
};
