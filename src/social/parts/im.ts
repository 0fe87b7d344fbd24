// The IM session and the helpers the chat screens share: start and connect, receive and send,
// time labels, the picture viewer, conversation marks, and the shop server's notice senders.

import { showPhotos } from '../../shell/pictures.ts';
import { getApi } from '../../platform/bridge.ts';
import type { ConversationType, ImCallback, ImMessage, RongCloud2Module } from '../../platform/modules/rongCloud2.ts';
import type { ApiResult } from '../../shell/ajax.ts';
import { pageCall, pagePost } from '../../shell/calls.ts';
import { settings } from '../../shell/config.ts';
import { app_alert, hideProgress, showProgress, toast } from '../../shell/dialogs.ts';
import { state } from '../../shell/state.ts';
import { getStorage } from '../../shell/storage.ts';
import { shopAction, userAction } from '../../shell/urls.ts';

export { emoji, emotion_exchange, emotion_exchange2 } from './emoji.ts';

/** Payload of the app event `receiveMsg`. */
export interface ReceiveMsgEvent { msg: string; senderUserId: string; msgType: string; extra: string }
/** Payload of the app event `sendMsg`. */
export interface SendMsgEvent { msg: string; msgType: string; extra: string }

const DEFAULT_NAME = 'Qolin用户';

function module() {
  const rong = state.rong;
  return rong && typeof rong.init === 'function' ? (rong as RongCloud2Module) : null;
}

// Session --------------------------------------------------------------------------------------

/** Starts the IM session for the global `sid`: init, receive listener, profile, token, connect. */
export function initRong(): void {
  const rong = module();
  if (!rong) return;
  rong.init((ret, err) => {
    if (ret?.status === 'error') {
      toast(err?.code);
      return;
    }
    rong.setOnReceiveMessageListener(onReceive);
    // the session's own start: it goes on when the page that started it is left
    pageCall(userAction('userSetting'), { sid: state.sid }, (answer: ApiResult) => {
      const user = answer?.user;
      if (!user || typeof user !== 'object') return;
      state.nickname = user.nikename == null ? '' : String(user.nikename);
      state.avatar = user.avatar == null ? '' : String(user.avatar);
      state.uid = user.uid;
      void connect_rong(user.uid, state.nickname, state.avatar);
    }, { evenIfLeft: true });
  });
}

/** SHA-1 hex of secret + nonce + timestamp: the token request's Signature. */
export async function imSignature(secret: string, nonce: string, timestamp: string): Promise<string> {
  const bytes = new TextEncoder().encode(secret + nonce + timestamp);
  const digest = await globalThis.crypto.subtle.digest('SHA-1', bytes);
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function drawNonce(): string {
  const n = new Uint32Array(1);
  globalThis.crypto.getRandomValues(n);
  return String(1 + (n[0]! % 10_000_000));
}

/** Connects with the token of a token answer, if it has one. */
function connectWith(ret: unknown): void {
  const token = ret && typeof ret === 'object' ? (ret as { token?: unknown }).token : undefined;
  if (typeof token === 'string' && token !== '') module()?.connect({ token }, () => {});
}

/** Asks for an IM token (the server's address when set, else the IM service's signed request) and connects with it; failures are silent. */
export async function connect_rong(userid: unknown, username: unknown, avatar: unknown): Promise<void> {
  if (settings.imTokenUrl) {
    // the server issues the token of the session's user
    getApi().ajax({
      url: settings.imTokenUrl, method: 'post', timeout: 2000, cache: false, dataType: 'json', data: { values: { sid: state.sid } },
    }, connectWith);
    return;
  }
  const name = username == null || username === '' ? DEFAULT_NAME : String(username);
  const nonce = drawNonce();
  const timestamp = String(Math.floor(Date.now() / 1000));
  let signature: string;
  try {
    signature = await imSignature(settings.imAppSecret, nonce, timestamp);
  } catch {
    return;
  }
  getApi().ajax({
    url: settings.imApiRoot + 'user/getToken.json',
    method: 'post',
    timeout: 2000,
    cache: false,
    dataType: 'json',
    headers: {
      'Content-type': 'application/x-www-form-urlencoded',
      'App-Key': settings.imAppKey,
      Nonce: nonce,
      Timestamp: timestamp,
      Signature: signature,
    },
    data: { values: { userId: String(userid ?? ''), name, portraitUri: avatar == null ? '' : String(avatar) } },
  }, connectWith);
}

function onReceive(ret: { result?: { message?: ImMessage } }): void {
  const m = ret?.result?.message;
  if (!m) return;
  const content = m.content ?? {};
  const picture = String(m.objectName ?? '').includes('ImgMsg');
  const payload: ReceiveMsgEvent = {
    msg: String((picture ? content.imageUrl : content.text) ?? ''),
    senderUserId: m.senderUserId,
    msgType: m.objectName,
    extra: content.extra == null ? '' : String(content.extra),
  };
  getApi().sendEvent({ name: 'receiveMsg', extra: payload });
}

// Conversation kinds ---------------------------------------------------------------------------

function isNumberId(id: unknown): boolean {
  const s = String(id ?? '').trim();
  return s !== '' && Number.isFinite(Number(s));
}

/** For sending, removing and pinning: a group, or any id that is not a number, is a discussion. */
export function sendKind(type: unknown, targetId: unknown): ConversationType {
  return String(type) === '1' || !isNumberId(targetId) ? 'DISCUSSION' : 'PRIVATE';
}

/** For marking read and deleting history: only the kind decides. */
export function readKind(type: unknown): ConversationType {
  return String(type) === '1' ? 'DISCUSSION' : 'PRIVATE';
}

// Sending --------------------------------------------------------------------------------------

function sendResult(extra: string, picture: boolean): ImCallback<{ message?: ImMessage; progress?: number }> {
  let kept: { msg: string; msgType: string } = { msg: '', msgType: '' };
  return (ret, err) => {
    switch (ret?.status) {
      case 'prepare': {
        const m = ret.result?.message;
        const c = m?.content ?? {};
        kept = { msg: String((picture ? c.imageUrl : c.text) ?? ''), msgType: String(m?.objectName ?? '') };
        if (picture) showProgress('发送中...');
        break;
      }
      case 'progress':
        if (picture) showProgress(`${ret.result?.progress ?? 0}%`);
        break;
      case 'success': {
        if (picture) hideProgress();
        const payload: SendMsgEvent = { msg: kept.msg, msgType: kept.msgType, extra };
        getApi().sendEvent({ name: 'sendMsg', extra: payload });
        break;
      }
      case 'error':
        if (picture) hideProgress();
        toast(err?.code);
        break;
    }
  };
}

/** Sends a text message; `type` 1 = group. */
export function sendNormalMessage(to_id: unknown, msg: string, type?: unknown, extra?: string): void {
  const ex = extra ?? '';
  module()?.sendTextMessage({ conversationType: sendKind(type, to_id), targetId: String(to_id), text: msg, extra: ex }, sendResult(ex, false));
}

/** Sends a picture from a local path, with the progress display. */
export function sendImage(to_id: unknown, path: string, type?: unknown, extra?: string): void {
  const ex = extra ?? '';
  module()?.sendImageMessage({ conversationType: sendKind(type, to_id), targetId: String(to_id), imagePath: path, extra: ex }, sendResult(ex, true));
}

// Time labels ----------------------------------------------------------------------------------

const two = (n: number) => String(n).padStart(2, '0');
const hm = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;

/** The label of a message time (Unix milliseconds): hour:minute today, 昨天, or the date. */
export function getMessageTime(time?: number | string | null, now: Date = new Date()): string {
  const t = Number(time);
  if (time == null || time === '' || !t) return hm(now);
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const end = start + 86_400_000 - 1000;
  const d = new Date(t);
  if (t >= start && t <= end) return hm(d);
  if (t >= start - 86_400_000 && t < start) return '昨天';
  const md = `${two(d.getMonth() + 1)}月${two(d.getDate())}日`;
  return d.getFullYear() !== now.getFullYear() ? `${d.getFullYear()}年${md}` : md;
}

// Pictures -------------------------------------------------------------------------------------

/** Shows one picture full screen on black; a tap closes it. */
export function prevImage(src: string): void {
  showPhotos([src]);
}

// Conversations --------------------------------------------------------------------------------

export function clearMessagesUnreadStatus(targetId: unknown, type?: unknown): void {
  module()?.clearMessagesUnreadStatus({ conversationType: readKind(type), targetId: String(targetId) }, () => {});
}

export function removeConversation(targetId: unknown, row: Element | null, type?: unknown): void {
  module()?.removeConversation({ conversationType: sendKind(type, targetId), targetId: String(targetId) }, (ret) => {
    if (ret?.status === 'success') row?.remove();
    else toast('删除失败');
  });
}

export const PIN_LABEL = '置顶对话列表';

/** Pins (label "置顶对话列表") or unpins; on success the row's flag follows and the row goes to the top. */
export function setConversationToTop(targetId: unknown, row: Element | null, _index: unknown, type: unknown, label: string): void {
  const isTop = label === PIN_LABEL;
  module()?.setConversationToTop({ conversationType: sendKind(type, targetId), targetId: String(targetId), isTop }, (ret) => {
    if (ret?.status !== 'success') {
      toast('置顶失败');
      return;
    }
    if (!row) return;
    row.setAttribute('data', String(isTop));
    row.parentElement?.prepend(row);
  });
}

// Notices through the shop server ----------------------------------------------------------------

function notice(action: string, content: string, to_id: unknown, callback?: ((ret: ApiResult) => void) | null): void {
  pagePost(shopAction('message', action), { sid: getStorage('sid'), content, to_id }, (ret) => {
    if (callback) callback(ret);
    else if (state.is_test) app_alert(ret?.message ?? '');
  });
}

export function system_message(content: string, to_id: unknown, callback?: ((ret: ApiResult) => void) | null): void {
  notice('add_system_message', content, to_id, callback);
}

export function text_message(content: string, to_id: unknown, callback?: ((ret: ApiResult) => void) | null): void {
  notice('add_message_text', content, to_id, callback);
}
