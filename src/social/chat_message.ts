// 我的消息: the device's IM conversations with names and pictures from the study server, the
// latest message, its time and the unread badge. A tap opens the chat; a long press offers
// deleting and pinning.

import type { ImConversation, RongCloud2Module } from '../platform/modules/rongCloud2.ts';
import { isOk, type ApiResult } from '../shell/ajax.ts';
import { definePage, type PageContext } from '../shell/page.ts';
import { go_to, decodeText } from '../shell/pageswitch.ts';
import { pageInterval } from '../shell/scope.ts';
import { state } from '../shell/state.ts';
import { getStorage } from '../shell/storage.ts';
import { markup, renderTemplate } from '../shell/templates.ts';
import { painAction } from '../shell/urls.ts';
import { contactAvatarSrc, isNotice, isPicture } from './parts/chat.ts';
import { emotion_exchange } from './parts/emoji.ts';
import { getMessageTime, PIN_LABEL, removeConversation, setConversationToTop } from './parts/im.ts';

export interface ConversationRow {
  latestMessageText: string;
  sentTime: number;
  receivedTime: number;
  senderUserId: string;
  targetId: string;
  receivedStatus: string;
  unreadMessageCount: number;
  latestMessageId: number;
  isTop: boolean;
  objectName: string;
  /** from the matching Contact */
  avatar?: string;
  nickname?: string;
  user_name?: string;
  type?: string | number;
  id?: string | number;
  create_user?: string | number;
  /** not kept by the list; used when no Contact gives the kind */
  discussion: boolean;
}

export const UNPIN_LABEL = '取消置顶';
export const LONG_TICKS = 100;

/**
 * The blank test is needed because Number('') is 0, which would let an empty id pass as a number.
 */
const isNumber = (id: unknown) => String(id ?? '').trim() !== '' && Number.isFinite(Number(id));

/** The rows of the module's conversations and the server's query: discussion notices are left out. */
export function buildRows(list: ImConversation[]): { rows: ConversationRow[]; ids: string; qun_ids: string } {
  // Two id lists for one query: plain numeric user ids, and quoted ids for discussions and
  // non-numeric targets. Targets 12, g7 and a discussion 45 give ids 12 and qun_ids "g7","45".
  const ids: string[] = [];
  const quns: string[] = [];
  const rows: ConversationRow[] = [];
  for (const c of list) {
    // Skipped before either list is filled, so a notice adds neither a row nor an id to the query.
    if (isNotice(c.objectName)) continue;
    const target = String(c.targetId ?? '');
    const discussion = c.conversationType === 'DISCUSSION';
    if (!discussion && isNumber(target)) ids.push(target);
    else quns.push(`"${target}"`);
    rows.push({
      latestMessageText: String(c.latestMessage?.text ?? ''),
      sentTime: Number(c.sentTime) || 0,
      receivedTime: Number(c.receivedTime) || 0,
      senderUserId: String(c.senderUserId ?? ''),
      targetId: target,
      receivedStatus: String(c.receivedStatus ?? ''),
      unreadMessageCount: Number(c.unreadMessageCount) || 0,
      latestMessageId: Number(c.latestMessageId) || 0,
      isTop: c.isTop === true,
      objectName: String(c.objectName ?? ''),
      discussion,
    });
  }
  return { rows, ids: ids.join(','), qun_ids: quns.join(',') };
}

/** Copies name, picture and kind of each user whose `user_id` is the row's target; the last one wins. */
export function joinUsers(rows: ConversationRow[], users: Record<string, unknown>[]): void {
  // Changes the rows in place. A row without a match keeps these fields undefined, so rowName()
  // gives '' and rowType() falls back to the discussion flag.
  for (const row of rows) {
    for (const u of users) {
      if (String(u?.user_id ?? '') !== row.targetId) continue;
      // All six fields are written on each match, so a later match lacking one of them also wipes
      // the earlier value.
      Object.assign(row, {
        avatar: u.avatar as string, nickname: u.nickname as string, user_name: u.user_name as string,
        type: u.type as string, id: u.id as string, create_user: u.create_user as string,
      });
    }
  }
}

/** 99 shows 99, 100 shows 100+; a read latest message shows none. */
export function badgeText(row: Pick<ConversationRow, 'receivedStatus' | 'unreadMessageCount'>): string {
  if (row.receivedStatus !== 'UNREAD') return '';
  const n = row.unreadMessageCount;
  // The plus follows the real count, so 250 shows 250+ and not 99+.
  return n > 99 ? `${n}+` : String(n);
}

export function rowName(row: ConversationRow): string {
  return row.nickname ? String(row.nickname) : row.user_name ? String(row.user_name) : '';
}

/** The kind the chat gets: the Contact's, else the module's conversation type. */
export function rowType(row: ConversationRow): string {
  // Tested against the empty values one by one, because a plain truth test would also discard a
  // numeric kind of 0.
  if (row.type !== undefined && row.type !== null && row.type !== '') return String(row.type);
  return row.discussion ? '1' : '0';
}

export function rowView(row: ConversationRow, index: number) {
  return {
    index,
    name: rowName(row),
    avatar: contactAvatarSrc(row.avatar),
    text: isPicture(row.objectName) ? '[图片]' : markup(`<span>${emotion_exchange(row.latestMessageText)}</span>`),
    time: getMessageTime(row.receivedTime),
    badge: badgeText(row),
    pinned: row.isTop,
  };
}

/** The chat's address for a row. */
export function chatRoute(row: ConversationRow): string {
  // A missing value becomes an empty parameter; without this the address would carry the word
  // "undefined" or "null".
  const q = (v: unknown) => encodeURIComponent(v == null ? '' : String(v));
  return `gudong_chat?latestMessageId=${q(row.latestMessageId)}&user_id=${q(row.targetId)}&type=${q(rowType(row))}`
    + `&qun_id=${q(row.id)}&create_user=${q(row.create_user)}`;
}

/** The menu of a row: delete, and pin or unpin by the row's pinned flag. */
export function longTap(page: PageContext, targetId: string, name: string, li: HTMLElement, index: number, type: string): void {
  const label = li.getAttribute('data') === 'true' ? UNPIN_LABEL : PIN_LABEL;
  // The name arrives URI-encoded from touchStart(), so it is decoded before it goes into the
  // title.
  const title = decodeText(name);
  page.sheet({ title: `与 ${title} 的对话`, cancelTitle: '取消', destructiveTitle: '删除对话列表', buttons: [label] }, (button) => {
    // Button 1 is the destructive entry and 2 the single entry of `buttons`; any other number,
    // such as cancel, does nothing.
    if (button === 1) {
      page.confirm('您确定删除么？', () => removeConversation(targetId, li, type));
    } else if (button === 2) {
      // Reads the `data` attribute before setConversationToTop() is called: 'true' takes the class
      // away, anything else adds it.
      li.classList.toggle('pinned', li.getAttribute('data') !== 'true');
      setConversationToTop(targetId, li, index, type, label);
    }
  });
}

export const { enter } = definePage((page) => {
  const { root, dom } = page;
  // Stays empty until the server has answered. The index on a drawn li points into this array, so
  // replacing it must be followed by draw().
  let rows: ConversationRow[] = [];

  function draw(): void {
    const con = dom.byId('shop_list_content');
    if (!con) return;
    const html = renderTemplate('conversation_rows', rows.map(rowView), root);
    // A null result leaves the box as it was instead of emptying it.
    if (html !== null) con.innerHTML = html;
  }

  function rowOf(el: Element | null): { li: HTMLElement; row: ConversationRow; index: number } | null {
    const li = el?.closest<HTMLElement>('#shop_list_content > li') ?? null;
    // Without an li or an index this is NaN, rows[NaN] is undefined, and the function ends in
    // null.
    const index = Number(li?.dataset.index);
    const row = rows[index];
    // The contains() test drops an li that a redraw has taken out of the page, or one outside this
    // page's root.
    return li && row && root.contains(li) ? { li, row, index } : null;
  }

  // Long press ---------------------------------------------------------------------------------

  let timeLimit = 0;
  let timeClock: ReturnType<typeof setInterval> | null = null;
  /** a long press ran: the tap that ends it opens no chat */
  let pressed = false;

  function touchStart(li: HTMLElement): void {
    // Stops a timer still running from an earlier press, which would otherwise lose its handle and
    // keep counting beside the new one.
    touchEnd();
    // Each new press starts clean, so a flag left by a long press whose tap never came cannot
    // swallow a later tap.
    pressed = false;
    timeClock = pageInterval(() => {
      timeLimit += 1;
      // The hold is measured in ticks, not in clock time: 100 ticks take 100 ms at the requested 1
      // ms, but about 400 ms where the browser holds repeating timers to 4 ms.
      if (timeLimit < LONG_TICKS) return;
      // Stopped before the menu opens, so one hold opens it once however long the finger stays
      // down.
      touchEnd();
      // Looked up again because the list may have been redrawn during the hold; an li no longer in
      // the page gives no menu and leaves `pressed` false.
      const hit = rowOf(li);
      if (!hit) return;
      pressed = true;
      longTap(page, hit.row.targetId, encodeURIComponent(rowName(hit.row)), hit.li, hit.index, rowType(hit.row));
    }, 1);
  }

  function touchEnd(): void {
    if (timeClock !== null) clearInterval(timeClock);
    timeClock = null;
    timeLimit = 0;
  }

  const down = (e: PointerEvent) => {
    // Only the main button, a touch or a pen contact starts a hold; a right click does not.
    if (e.button !== 0) return;
    const hit = rowOf(e.target instanceof Element ? e.target : null);
    if (hit) touchStart(hit.li);
  };
  const up = () => touchEnd();
  const menu = (e: Event) => {
    // Keeps the browser's own long-press or right-click menu from appearing over a row; elsewhere
    // on the page it still works.
    if (rowOf(e.target instanceof Element ? e.target : null)) e.preventDefault();
  };
  root.addEventListener('pointerdown', down);
  root.addEventListener('pointerup', up);
  root.addEventListener('pointercancel', up);
  root.addEventListener('pointerleave', up);
  root.addEventListener('contextmenu', menu);
  // Stopping the timer keeps a hold in progress from opening a menu after the page is left. The
  // listeners are kept as constants because removal needs the same function objects.
  page.onLeave(() => {
    touchEnd();
    root.removeEventListener('pointerdown', down);
    root.removeEventListener('pointerup', up);
    root.removeEventListener('pointercancel', up);
    root.removeEventListener('pointerleave', up);
    root.removeEventListener('contextmenu', menu);
  });

  function open_chat(el: HTMLElement): void {
    // Swallows the one tap that ends a long press and resets the flag, so the next tap opens its
    // chat.
    if (pressed) {
      pressed = false;
      return;
    }
    const hit = rowOf(el);
    if (hit) go_to(chatRoute(hit.row));
  }

  // The list -----------------------------------------------------------------------------------

  const list = (state.rong as Partial<RongCloud2Module> | null)?.getConversationList;
  // The method was taken off its object, so the module is handed back as `this`. Without a module
  // or this method nothing runs and the list is not drawn.
  list?.call(state.rong, (ret) => {
    // The module may answer after the user has moved on; then no request is sent.
    if (!page.shown()) return;
    const conversations: ImConversation[] = Array.isArray(ret?.result) ? ret.result : [];
    if (!conversations.length) return;
    const built = buildRows(conversations);
    page.call(painAction('messageList'), { sid: getStorage('sid'), ids: built.ids, qun_ids: built.qun_ids }, (answer: ApiResult) => {
      // On a refusal nothing is drawn, even though the device's conversations are already known.
      if (!isOk(answer?.code)) return;
      // Joined before drawing because names, pictures and kinds come only from this answer; an
      // answer without a user list still draws the rows, unnamed.
      joinUsers(built.rows, Array.isArray(answer.userList) ? answer.userList : []);
      rows = built.rows;
      draw();
    });
  });

  return {
    actions: {
      back: () => history.back(),
      open_chat: (el: HTMLElement) => open_chat(el),
    },
  };
});
