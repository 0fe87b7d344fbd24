// 添加好友: look a user up by phone number or nickname, then send a friend request with a message.

import { ajaxJsonp, isOk, type ApiResult } from '../shell/ajax.ts';
import { showProgress, toast } from '../shell/dialogs.ts';
import { pageGeneration, whileShown } from '../shell/scope.ts';
import { state } from '../shell/state.ts';
import { safeUrl } from '../shell/templates.ts';
import { avatarUrl, friendsAction, shownName } from './parts/contacts.ts';

export const REMARK_MAX = 255;
export const SEX_COLOURS = { male: '#3b82f6', female: '#ec4899' } as const;

/** The user found by a search. */
export interface UserCard {
  uid?: unknown;
  nikename?: unknown;
  user_name?: unknown;
  avatar?: unknown;
  location?: unknown;
  sign?: unknown;
  sex?: unknown;
}

/** The uid of the shown card; 0 when none. */
let targetId: number | string = 0;
let page: HTMLElement | null = null;

export function currentTarget(): number | string {
  return targetId;
}

function el<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return page?.querySelector<T>('#' + id) ?? null;
}

function setText(id: string, value: unknown): void {
  const e = el(id);
  if (e) e.textContent = value === undefined || value === null ? '' : String(value);
}

function fill(card: UserCard): void {
  el<HTMLImageElement>('au_avatar')?.setAttribute('src', safeUrl(avatarUrl(card.avatar)));
  setText('au_name', shownName(card));
  setText('au_user_name', card.user_name);
  setText('au_location', card.location);
  setText('au_sign', card.sign);
  const sex = el('au_sex');
  if (sex) {
    const male = Number(card.sex) === 1;
    sex.dataset.sex = male ? '1' : '2';
    sex.style.color = male ? SEX_COLOURS.male : SEX_COLOURS.female;
  }
}

function showCard(on: boolean): void {
  const card = el('friend_info');
  if (card) card.hidden = !on;
}

export function search(): void {
  const text = el<HTMLInputElement>('phone')?.value ?? '';
  if (text.trim() === '') {
    toast('输入格式不正确');
    return;
  }
  if (state.is_work) return;
  showProgress('查询中...');
  const gen = pageGeneration();
  ajaxJsonp(friendsAction('search'), { username: text, sid: state.sid }, (ret: ApiResult) => {
    // an answer for a page that was left draws nothing
    if (gen !== pageGeneration()) return;
    if (!isOk(ret.code)) {
      toast(ret.msg);
      return;
    }
    const card = ret.userSetting;
    if (card && typeof card === 'object') {
      targetId = (card as UserCard).uid as number | string;
      fill(card as UserCard);
      showCard(true);
    } else {
      targetId = 0;
      showCard(false);
      toast('该账号还未注册');
    }
  }, null, true);
}

export function send(): void {
  if (state.is_work || !targetId || targetId === '0') return;
  const remark = (el<HTMLTextAreaElement>('remark')?.value ?? '').slice(0, REMARK_MAX);
  showProgress('发送中...');
  ajaxJsonp(friendsAction('send'), { target_id: targetId, sid: state.sid, remark }, whileShown((ret: ApiResult) => {
    toast(ret.msg);
  }), null, true);
}

export function enter(root: HTMLElement): void {
  page = root;
  targetId = 0;
}

export const actions = {
  back: () => history.back(),
  search,
  send,
};
