// Dialogs, progress display and platform facts, all through the container.

import { getApi, type Platform } from '../platform/bridge.ts';

export function toast(text: unknown, time?: number): void {
  getApi().toast({ msg: String(text), duration: time || 2000, location: 'bottom' });
}

export function app_alert(msg: unknown): void {
  getApi().alert({ msg: String(msg) });
}

/** With type 'sheet' an action sheet titled `msg` with the one button "确定"; otherwise a confirm. */
export function app_confirm(msg: string, callback: () => void, type?: string): void {
  const api = getApi();
  if (type === 'sheet') {
    api.actionSheet({ title: msg, cancelTitle: '取消', buttons: ['确定'] }, (ret) => {
      if (ret.buttonIndex === 1) callback();
    });
    return;
  }
  api.confirm({ title: '消息', msg, buttons: ['确定', '取消'] }, (ret) => {
    if (ret.buttonIndex === 1) callback();
  });
}

export function showProgress(text?: string): void {
  getApi().showProgress({ title: text ?? '', text: '', modal: false });
}

export function hideProgress(): void {
  getApi().hideProgress();
}

export function getType(_ignored?: unknown): Platform {
  return getApi().systemType;
}

export function getScreen(): { big: number; small: number } {
  const { winWidth: w, winHeight: h } = getApi();
  return { big: Math.max(w, h), small: Math.min(w, h) };
}

/** How far the page bottom lies below the screen bottom. */
export function page_scroll(): number {
  const doc = document.documentElement;
  return Math.max(doc.scrollHeight, document.body?.scrollHeight ?? 0) - window.innerHeight - window.scrollY;
}

/** Empties an input whose value is still its hint text. */
export function clearDefault(obj: HTMLInputElement | HTMLTextAreaElement, str: string): void {
  if (obj.value === str) obj.value = '';
}
