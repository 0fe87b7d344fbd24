// 创建群聊: a group picture and a name; the IM discussion is created first, then the server's group.

import { isOk, type ApiResult } from '../shell/ajax.ts';
import { isBusy } from '../shell/calls.ts';
import { toast } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { state } from '../shell/state.ts';
import { safeUrl } from '../shell/templates.ts';
import { serverFile } from '../shell/urls.ts';
import { friendsAction } from './parts/contacts.ts';
import { discussion, PLACEHOLDER_MEMBER } from './parts/group.ts';

/** The page's own flag while the group picture is being uploaded. */
const UPLOADING = 'uploading';
const NET_FAILED = '连接超时，请检查网络';

export const { enter } = definePage((page) => {
  const { dom } = page;
  /** server path of the tile's picture ('' before the first upload) */
  let src = '';
  /** the IM discussion is being created (the server's group is asked under `is_work` after it) */
  let creating = false;

  function uploadImage(path: string): void {
    page.upload(friendsAction('uploadImage'), { sid: state.sid, src }, { file: path }, (ret: ApiResult) => {
      if (isOk(ret.code) && typeof ret.src === 'string' && ret.src !== '') {
        src = ret.src;
        const img = dom.byId<HTMLImageElement>('qun_image');
        if (img) img.src = safeUrl(serverFile(src));
      } else toast(ret.msg ?? '');
    }, { busy: UPLOADING, progress: '上传中...', failed: () => toast(NET_FAILED, 2000) });
  }

  function select_picture(): void {
    if (isBusy(UPLOADING)) return;
    page.thumb(uploadImage);
  }

  function createQun(): void {
    const name = dom.val('name').trim();
    if (name === '') {
      toast('群名称不能为空');
      return;
    }
    if (src === '') {
      toast('群头像不能为空');
      return;
    }
    if (creating || isBusy('is_work')) return;
    creating = true;
    const image = src;
    discussion<{ discussionId: string }>('createDiscussion', { name, userIdList: [PLACEHOLDER_MEMBER] }, (ok, result, code) => {
      if (!page.shown()) return;
      creating = false;
      if (!ok || !result?.discussionId) {
        toast(code ?? '');
        return;
      }
      page.call(friendsAction('createQun'), { sid: state.sid, name, image, discuss_id: result.discussionId }, (ret: ApiResult) => {
        if (isOk(ret.code)) history.back();
        else toast(ret.msg ?? '');
      }, { busy: 'is_work' });
    });
  }

  return {
    actions: {
      back: () => history.back(),
      select_picture,
      createQun,
    },
  };
});
