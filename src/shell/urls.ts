// Server addresses. Every action is reached through `actionUrl`; each server module has one line.

import { state } from './state.ts';

const e = encodeURIComponent;

/** The address of action `a` of controller `c` of module `m`, behind `script` of the server root. */
export function actionUrl(script: string, m: string, c: string, a: string): string {
  return `${state.base_app_url}${script}?m=${e(m)}&c=${e(c)}&a=${e(a)}`;
}

/** A script of the server root reached without module and controller ('flow.php', 'order_search.php'). */
export function scriptUrl(script: string, query?: Record<string, string>): string {
  const q = query ? Object.entries(query).map(([k, v]) => `${e(k)}=${e(v)}`).join('&') : '';
  return `${state.base_app_url}${script}${q ? '?' + q : ''}`;
}

/** An address of the server root made absolute (pictures, uploads); '' stays ''. */
export function serverFile(path: string): string {
  return path === '' ? '' : state.base_app_url + path;
}

// the study server (index.php)
export const userAction = (a: string) => actionUrl('index.php', 'User', 'Index', a);
export const gradeAction = (a: string) => actionUrl('index.php', 'HW', 'Index', a);
export const smsAction = (a: string) => actionUrl('index.php', 'Sms', 'Api', a);
export const askAction = (a: string) => actionUrl('index.php', 'Ask', 'Api', a);
export const articleAction = (a: string) => actionUrl('index.php', 'Article', 'Api', a);
export const painAction = (a: string) => actionUrl('index.php', 'Pain', 'Api', a);
export const friendsAction = (a: string) => actionUrl('index.php', 'Friends', 'api', a);
export const goodsReviewAction = (a: string) => actionUrl('index.php', 'goods', 'api', a);

// the shop server (app/index.php): module `m`, controller 'api'
export const shopAction = (m: string, a: string) => actionUrl('app/index.php', m, 'api', a);
export const storeAction = (a: string) => shopAction('store', a);
export const orderAction = (a: string) => shopAction('order', a);
export const shopArticleAction = (a: string) => shopAction('article', a);
export const reviewAction = (a: string) => shopAction('review', a);
export const deliveryAction = (a: string) => shopAction('delivery', a);
export const messageAction = (a: string) => shopAction('message', a);
export const shopUserAction = (a: string) => shopAction('user', a);
// the shop server's modules on controller 'index'
export const goodsAction = (a: string) => actionUrl('app/index.php', 'goods', 'index', a);
export const followAction = (a: string) => actionUrl('app/index.php', 'follow', 'index', a);
