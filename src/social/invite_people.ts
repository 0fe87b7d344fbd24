// 群成员 / 邀请新成员 / 删除成员: the members of a group chat; changes go to the IM discussion first,
// then to the server.

import { getApi } from '../platform/bridge.ts';
import { isOk, type ApiResult } from '../shell/ajax.ts';
import { toast } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { getDecodedP } from '../shell/pageswitch.ts';
import { state } from '../shell/state.ts';
import { getStorage } from '../shell/storage.ts';
import { friendsAction } from './parts/contacts.ts';
import { discussion, memberMode, membersView } from './parts/group.ts';

/** the signed-in user, whom the removal list never removes (leaving the discussion would lock them out of the group) */
const isSelf = (id: string | undefined) => id !== undefined && id !== '' && id === getStorage('uid');

export const { enter } = definePage((page) => {
  const { dom } = page;
  const mode = memberMode(page.params<'invite_people'>().group ?? '');
  /** a change is on its way to the IM service or the server */
  let busy = false;

  function load(): void {
    const qun = encodeURIComponent(getDecodedP('qun_id'));
    page.load('Friends/api/dealFriends', `&qun_id=${qun}&type=${mode.type}`, null, membersView);
  }

  const removing = () => mode.tickable && mode.type === 1;

  /** The ticked rows' user ids, in screen order. */
  function tickedIds(): string[] {
    return dom.qa<HTMLElement>('[id="dealFriends_con"] li.curr')
      .map((li) => li.dataset.userId ?? '')
      .filter((id) => id !== '' && !(removing() && isSelf(id)));
  }

  function tick(row: HTMLElement): void {
    if (!mode.tickable || (removing() && isSelf(row.dataset.userId))) return;
    row.classList.toggle('curr');
  }

  /** Tells the server of a change the IM service accepted. */
  function invite_deal(ids: string[]): void {
    busy = true;
    const data = { sid: state.sid, user_ids: ids.join(','), type: mode.type, qun_id: getDecodedP('qun_id') };
    page.call(friendsAction('invite'), data, (ret: ApiResult) => {
      toast(ret.msg ?? '');
      if (isOk(ret.code)) load();
    }, { settled: () => { busy = false; } });
  }

  /** Removes the members one at a time (the module takes one id); reports those it removed. */
  function removeAll(target: string, ids: string[]): void {
    const done: string[] = [];
    const next = (i: number): void => {
      if (!page.shown()) return;
      if (i === ids.length) {
        invite_deal(done);
        return;
      }
      discussion('removeMemberFromDiscussion', { discussionId: target, userId: ids[i] }, (ok, _r, code) => {
        if (!page.shown()) return;
        if (ok) {
          done.push(ids[i]!);
          next(i + 1);
          return;
        }
        toast(code ?? '');
        if (done.length) invite_deal(done);
        else busy = false;
      });
    };
    next(0);
  }

  function invites(): void {
    if (!mode.button || busy) return;
    const ids = tickedIds();
    if (ids.length === 0) {
      toast('请至少选择一位用户');
      return;
    }
    const target = getDecodedP('user_id');
    page.confirm(mode.ask, () => {
      if (busy) return;
      busy = true;
      if (mode.type === 1) {
        removeAll(target, ids);
        return;
      }
      discussion('addMemberToDiscussion', { discussionId: target, userIdList: ids }, (ok, _r, code) => {
        if (!page.shown()) return;
        if (ok) invite_deal(ids);
        else {
          busy = false;
          toast(code ?? '');
        }
      });
    });
  }

  state.UIChatBox?.close();
  getApi().setFrameAttr({ name: 'main', bounces: false });
  dom.text('title', mode.title);
  dom.text('invite_btn', mode.button);
  dom.show('footer', !!mode.button);
  dom.byId('ip_page')?.classList.toggle('ip-view', !mode.tickable);
  load();

  return {
    actions: {
      back: () => history.back(),
      tick,
      invites,
    },
  };
});
