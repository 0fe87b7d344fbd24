// 聊天: one friend or one group. History in batches of 20 (older ones on a pull-down), messages
// drawn as they are sent and received, text, emoticons and pictures through the chat input bar.

import { getApi } from '../platform/bridge.ts';
import type { ImConversation, ImMessage, RongCloud2Module } from '../platform/modules/rongCloud2.ts';
import { isOk, type ApiResult } from '../shell/ajax.ts';
import { app_alert, toast } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { getDecodedP } from '../shell/pageswitch.ts';
import { go } from '../shell/go.ts';
import { listenEvent, pageTimeout } from '../shell/scope.ts';
import { state } from '../shell/state.ts';
import { renderTemplate } from '../shell/templates.ts';
import { friendsAction, painAction } from '../shell/urls.ts';
import { bubble, chatExtra, isNotice, isPicture, type Bubble } from './parts/chat.ts';
import { setUpPull, type Pull } from './parts/chat_pull.ts';
import { clearMessagesUnreadStatus, prevImage, readKind, sendImage, sendNormalMessage, type ReceiveMsgEvent, type SendMsgEvent } from './parts/im.ts';

/**
 * Size of a pull-down batch and also of the newest-messages request that syncLive makes.
 */
export const HISTORY_COUNT = 20;
const ANONYMOUS = '匿名用户';

/**
 * Gives an empty object while the module is not there, so callers test the method they need before
 * calling it. They call it with state.rong as `this`, because the method has been taken off its
 * object.
 */
function rong(): Partial<RongCloud2Module> {
  return (state.rong ?? {}) as Partial<RongCloud2Module>;
}

/**
 * The trim test is needed because Number('') and Number(' ') are both 0, which would pass as a
 * number.
 */
const isNumber = (id: string) => id.trim() !== '' && Number.isFinite(Number(id));
/**
 * Accepts undefined because draw may return an empty list, whose first or last element does not
 * exist.
 */
const reveal = (el: Element | undefined) => el?.scrollIntoView({ block: 'end' });

/** Leaves the chat: the input bar closes, frame `main` stops bouncing, history goes back. */
export function ret_last(): void {
  state.UIChatBox?.close();
  getApi().setFrameAttr({ name: 'main', bounces: false });
  history.back();
}

export const { enter } = definePage((page) => {
  const { root, dom } = page;
  /** The conversation shown. */
  const chat = {
    targetId: '0',
    latestMessageId: 0,
    senderNickname: '',
    isNoSwiperDown: true,
    nextLength: 0,
    type: getDecodedP('type'),
    qun_id: getDecodedP('qun_id'),
  };
  /** Live messages: those newer than the conversation's latest at opening (-1 while not known). */
  let liveFrom = -1;
  /** the newest message id drawn live */
  let newest = 0;
  // A request for the newest messages is out, so syncLive must not start a second one and draw the
  // same messages twice.
  let syncing = false;
  // A message arrived while syncLive could not run. Several such arrivals collapse into one
  // further run, which fetches them together.
  let again = false;
  let pull: Pull | null = null;

  const isGroup = () => chat.type === '1';
  const shown = () => page.shown() && !!dom.byId('chatPage');
  const area = () => dom.byId('chatRoom');

  function setTitle(text: string): void {
    const t = dom.q('.toName');
    if (t) t.textContent = text;
  }

  /** The start of the history: the opener's latest message id + 1, else the device's conversation's. */
  function findCursor(given: string, done: (cursor: number) => void): void {
    // An id of '57' gives cursor 58, so that "older than the cursor" still includes message 57
    // itself. The empty string is tested first because Number('') is 0 and would give cursor 1.
    if (given !== '' && Number.isFinite(Number(given))) {
      done(Number(given) + 1);
      return;
    }
    const list = rong().getConversationList;
    if (!list) {
      done(0);
      return;
    }
    list.call(state.rong, (ret) => {
      if (!page.shown()) return;
      const rows: ImConversation[] = ret?.status === 'success' && Array.isArray(ret.result) ? ret.result : [];
      const c = rows.find((r) => String(r.targetId) === chat.targetId);
      // Cursor 0 stands for "no latest message known": no row for this target, a failed answer, or
      // an id that is 0 or not a number.
      done(c && Number(c.latestMessageId) ? Number(c.latestMessageId) + 1 : 0);
    });
  }

  // Title --------------------------------------------------------------------------------------

  function getSenderInfo(): void {
    // A group takes its title from the IM discussion, and a failed answer there leaves the chat. A
    // friend's title comes from the server's user list.
    if (isGroup()) {
      const get = rong().getDiscussion;
      get?.call(state.rong, { discussionId: chat.targetId }, (ret) => {
        if (!page.shown()) return;
        if (ret?.status === 'success' && ret.result) {
          chat.senderNickname = String(ret.result.name ?? '');
          setTitle(chat.senderNickname);
        } else {
          state.UIChatBox?.close();
          toast('您还不是群成员');
          ret_last();
        }
      });
    }
    if (!isNumber(chat.targetId)) return;
    page.call(painAction('messageList'), { sid: state.sid, ids: chat.targetId }, (ret: ApiResult) => {
      // A group with a numeric id also gets this far; its answer is dropped so that the
      // discussion's name stays as the title.
      if (!isOk(ret?.code) || isGroup()) return;
      const users = Array.isArray(ret.userList) ? ret.userList : [];
      if (!users.length) return;
      const name = users[0]?.nickname;
      chat.senderNickname = name == null || name === '' ? ANONYMOUS : String(name);
      setTitle(chat.senderNickname);
    });
  }

  // History ------------------------------------------------------------------------------------

  function draw(bubbles: Bubble[], where: 'top' | 'bottom'): HTMLElement[] {
    // Returns the new elements in screen order, or an empty list when there is no chat area,
    // nothing to draw or no template result.
    const room = area();
    if (!room || !bubbles.length) return [];
    const html = renderTemplate('chat_bubbles', bubbles, root);
    if (html === null) return [];
    const box = root.ownerDocument.createElement('div');
    box.innerHTML = html;
    // Copied into an array because `children` is live and empties as the elements move into the
    // room.
    const els = Array.from(box.children) as HTMLElement[];
    // Passing the elements in one prepend call keeps their order; prepending them one by one would
    // reverse it.
    if (where === 'top') room.prepend(...els);
    else room.append(...els);
    return els;
  }

  /** Loads the batch older than the cursor and puts it above the bubbles shown. */
  function showHistoryMessage(done?: () => void): void {
    const history = rong().getHistoryMessages;
    if (!history) {
      done?.();
      return;
    }
    history.call(state.rong, {
      conversationType: readKind(chat.type),
      targetId: String(chat.targetId),
      oldestMessageId: chat.latestMessageId,
      count: HISTORY_COUNT,
    }, (ret) => {
      if (!page.shown()) return;
      if (ret?.status !== 'success') {
        toast('数据获取失败');
        // Called on failure and on a missing method too, since pullDown relies on it to end the
        // pull indicator.
        done?.();
        return;
      }
      const batch: ImMessage[] = Array.isArray(ret.result) ? ret.result : [];
      histroyMessageList(batch);
      done?.();
    });
  }

  /** Draws a batch (newest first, as the module gives it) from its oldest message to its newest. */
  function histroyMessageList(batch: ImMessage[]): void {
    // Set before the empty check, so that after an empty batch pullDown sees 0 and leaves the
    // scroll position alone.
    chat.nextLength = batch.length;
    if (!batch.length) return;
    // The last entry is the oldest and becomes the next cursor. A batch with ids 57 down to 38
    // leaves 38, so the next request starts below it. Notices count here although they are not
    // drawn, otherwise a batch of notices alone would be fetched again.
    chat.latestMessageId = Number(batch[batch.length - 1]!.messageId);
    const bubbles: Bubble[] = [];
    for (let i = batch.length - 1; i >= 0; i--) {
      const m = batch[i]!;
      if (isNotice(m.objectName)) continue;
      const c = m.content ?? {};
      bubbles.push(bubble(m.messageDirection === 'SEND', isPicture(m.objectName) ? c.imageUrl : c.text, m.objectName, c.extra));
    }
    const els = draw(bubbles, 'top');
    // Only batches loaded before the first pull scroll to the newest bubble; later ones must not
    // throw the reader back to the bottom.
    if (chat.isNoSwiperDown) reveal(els[els.length - 1]);
  }

  function pullDown(): void {
    if (!shown()) {
      pull?.done();
      return;
    }
    // Never set back to true, so from the first pull on older batches leave the view where it is.
    chat.isNoSwiperDown = false;
    pageTimeout(() => {
      if (!page.shown()) return;
      // nextLength still describes the previous batch at this point. The bubble now on top is
      // aligned first, and the older ones are then put above it.
      if (chat.nextLength > 0) area()?.firstElementChild?.scrollIntoView({ block: 'start' });
      showHistoryMessage(() => pull?.done());
    }, 500);
  }

  // Sending and receiving ----------------------------------------------------------------------

  function showUIChatbox(): void {
    const box = state.UIChatBox;
    if (!box) return;
    box.open({
      placeholder: '',
      placeholderSize: 10,
      maxRows: 4,
      autoFocus: false,
      emotionPath: 'widget://res/img/emotion',
      texts: {
        recordBtn: { normalTitle: '按住说话', activeTitle: '松开结束' },
        sendBtn: { title: '发送' },
      },
      styles: {
        emotionBtn: { normalImg: 'widget://res/img/emotion.png' },
        extrasBtn: { normalImg: 'widget://res/img/add1.png' },
      },
      extras: {
        titleSize: 10,
        btns: [{ title: '图片', normalImg: 'widget://res/img/album1.png', activeImg: 'widget://res/img/album2.png' }],
      },
    }, (ret) => {
      if (!page.shown()) return;
      if (ret?.eventType === 'send') send(ret.msg ?? '');
      else if (ret?.eventType === 'clickExtras' && Number((ret as { index?: unknown }).index) === 0) sendPicture();
    });
  }

  // Draws nothing itself: the bubble appears through onSendMsg when the sendMsg event arrives.
  // Sending only closes the keyboard; the input bar stays open.
  function send(text: string): void {
    if (text === '') return;
    sendNormalMessage(chat.targetId, text, chat.type, chatExtra());
    state.UIChatBox?.closeKeyboard();
  }

  function sendPicture(): void {
    page.thumb((path) => {
      sendImage(chat.targetId, path, chat.type, chatExtra());
      state.UIChatBox?.closeKeyboard();
    });
  }

  function onSendMsg(ev: SendMsgEvent | undefined): void {
    if (!ev || !shown()) return;
    reveal(draw([bubble(true, ev.msg, ev.msgType, ev.extra)], 'bottom')[0]);
  }

  /**
   * A message was received: a friend chat looks only at its friend's messages. The bubbles are drawn
   * from the module's newest messages of this conversation that are newer than any drawn, so that a
   * message of another conversation, or one already in a history batch, is not drawn here.
   */
  function onReceiveMsg(ev: ReceiveMsgEvent | undefined): void {
    // The event serves only as a signal; its content is not drawn, since syncLive reads the
    // messages from the module.
    if (!ev || !shown() || isNotice(ev.msgType)) return;
    if (!isGroup() && String(ev.senderUserId) !== chat.targetId) return;
    syncLive();
  }

  function syncLive(): void {
    const history = rong().getHistoryMessages;
    if (!history) return;
    // Before findCursor has answered, liveFrom is -1 and it is not known which messages belong to
    // the history. The request is remembered in `again` and made once the start is set.
    if (liveFrom < 0 || syncing) {
      again = true;
      return;
    }
    syncing = true;
    // Cleared before the call, so that only arrivals during this request cause another run.
    again = false;
    history.call(state.rong, { conversationType: readKind(chat.type), targetId: String(chat.targetId), oldestMessageId: -1, count: HISTORY_COUNT }, (ret) => {
      if (!page.shown()) return;
      syncing = false;
      const batch: ImMessage[] = ret?.status === 'success' && Array.isArray(ret.result) ? ret.result : [];
      // With newest 57 and a batch of 60, 59, 58, 57, this keeps 58, 59, 60 in the order they are
      // to be appended. A failed answer gives an empty batch and leaves newest as it was, so a
      // later run can still pick the messages up.
      const fresh = batch.filter((m) => Number(m.messageId) > newest).reverse();
      const bubbles: Bubble[] = [];
      for (const m of fresh) {
        // Advanced for skipped messages as well, so that own messages and notices are not looked
        // at again.
        newest = Math.max(newest, Number(m.messageId));
        // own messages are drawn when their sending is reported
        if (m.messageDirection === 'SEND' || isNotice(m.objectName)) continue;
        const c = m.content ?? {};
        bubbles.push(bubble(false, isPicture(m.objectName) ? c.imageUrl : c.text, m.objectName, c.extra));
      }
      const els = draw(bubbles, 'bottom');
      if (els.length) {
        reveal(els[els.length - 1]);
        // seen while the chat is open
        clearMessagesUnreadStatus(chat.targetId, chat.type);
      }
      if (again) syncLive();
    });
  }

  // Menu ---------------------------------------------------------------------------------------

  const menu = () => dom.byId('chat_menu');

  function hideMenuOnTapElsewhere(): void {
    const hide = (e: Event) => {
      const m = menu();
      const t = e.target instanceof Element ? e.target : null;
      // Taps inside the menu or on #del_friend are ignored here, so this listener does not close
      // the menu under them.
      if (!m || !m.classList.contains('open') || t?.closest('#del_friend') || t?.closest('#chat_menu')) return;
      m.classList.add('fading');
      m.classList.remove('open');
    };
    root.addEventListener('click', hide);
    page.onLeave(() => root.removeEventListener('click', hide));
  }

  function toggle_menu(): void {
    const m = menu();
    if (!m) return;
    // Removes the class left by a tap elsewhere, so that `open` and `fading` are not both set.
    m.classList.remove('fading');
    m.classList.toggle('open');
  }

  function delete_friend(): void {
    menu()?.classList.remove('open');
    page.confirm('您确认删除该好友么？', () => {
      page.call(friendsAction('deleteFriend'), { sid: state.sid, target_id: getDecodedP('user_id') }, (ret: ApiResult) => {
        app_alert(ret?.msg ?? '');
        // Only code 1 leaves the chat; after any other answer the message is shown and the chat
        // stays open.
        if (Number(ret?.code) === 1) ret_last();
      }, { busy: 'is_work' });
    });
  }

  function members(el: HTMLElement): void {
    menu()?.classList.remove('open');
    // getDecodedP returns decoded values, so they are encoded again before going into a route.
    go(`invite_people?qun_id=${encodeURIComponent(chat.qun_id)}&user_id=${encodeURIComponent(getDecodedP('user_id'))}`, { group: el.dataset.group ?? '' });
  }

  // Opening ------------------------------------------------------------------------------------

  const user_id = getDecodedP('user_id');
  const kefu = getDecodedP('is_kefu') === '1';
  const head = renderTemplate('chat_head', { theme: state.theme, kefu, group: isGroup() }, root);
  const headCon = dom.byId('chat_head_con');
  if (headCon && head !== null) headCon.innerHTML = head;
  hideMenuOnTapElsewhere();

  showUIChatbox();
  pull = setUpPull(root, dom.byId('chat_pull'), { textDown: '下拉加载更多...', textUp: '松开显示...' }, pullDown);
  listenEvent('sendMsg', (ret) => onSendMsg(ret.value as SendMsgEvent));
  listenEvent('receiveMsg', (ret) => onReceiveMsg(ret.value as ReceiveMsgEvent));

  // without a user_id the same steps run for the target id 0
  chat.targetId = user_id === '' ? '0' : user_id;
  // Needs chat.targetId, as do getSenderInfo and findCursor after it, so the target must be set
  // first.
  clearMessagesUnreadStatus(chat.targetId, chat.type);
  getSenderInfo();
  area()?.replaceChildren();
  findCursor(getDecodedP('latestMessageId'), (cursor) => {
    chat.latestMessageId = cursor;
    // Splits the messages between the two ways of drawing: with cursor 58, history covers ids up
    // to 57 and live drawing starts at 58. With cursor 0 both values are 0 and every positive id
    // counts as live.
    liveFrom = newest = cursor > 0 ? cursor - 1 : 0;
    // Runs before the return below, so a message that arrived early is drawn even when there is no
    // history to load.
    if (again) syncLive();
    if (cursor === 0) return;
    pageTimeout(() => {
      // Writes whatever name is known by now; it is empty if getSenderInfo has not been answered
      // yet, and that answer then sets the title itself.
      setTitle(chat.senderNickname);
      showHistoryMessage();
    }, user_id !== '' ? 200 : 100);
  });

  return {
    actions: {
      ret_last: () => ret_last(),
      toggle_menu: () => toggle_menu(),
      delete_friend: () => delete_friend(),
      members: (el: HTMLElement) => members(el),
      preview: (el: HTMLElement) => prevImage(el.dataset.src ?? ''),
    },
    go_back: ret_last,
  };
});
