// The shop server's SMS code sender with its 60-second countdown on the button, and the cancelling
// of a phone verification, in the settings each form needs. The countdown lives in the shared page
// timer `clock`, which every page switch stops and clears: a sender whose timer was stopped that way
// counts as idle again and shows its idle text at the next look.

import { isOk, type ApiResult } from '../../shell/ajax.ts';
import { app_alert, toast } from '../../shell/dialogs.ts';
import type { PageContext } from '../../shell/page.ts';
import { state } from '../../shell/state.ts';
import { shopAction } from '../../shell/urls.ts';

export const smsSendUrl = () => shopAction('sms', 'phoneCodeSend');
export const exitValidatedUrl = () => shopAction('user', 'exit_validated');

/** A shop phone: a 1 and six to ten further digits. */
export const SHOP_PHONE = /^1[0-9][0-9]\d{4,8}$/;
export const COUNTDOWN = 60;
export const WAIT_TEXT = '秒后重新发送';

export interface SmsConfig {
  pattern: RegExp;
  /** the button's text while no countdown runs */
  idle: string;
  /** whether a refusal (`code` 0) ends the countdown; it is alerted either way */
  stopOnRefusal: boolean;
  /** whether the countdown ends before (true) or after the refusal is alerted */
  stopFirst: boolean;
}

/** The settings form. */
export const BASIC_SMS: SmsConfig = { pattern: SHOP_PHONE, idle: '发送验证码', stopOnRefusal: true, stopFirst: true };
/** The password change: a refusal is alerted while the countdown runs on. */
export const PASSWORD_SMS: SmsConfig = { pattern: SHOP_PHONE, idle: '发送验证码', stopOnRefusal: false, stopFirst: false };
/** The completion form of the near host: the same numbers as the settings form. */
export const NEAR_SMS: SmsConfig = { pattern: SHOP_PHONE, idle: '发送短信', stopOnRefusal: true, stopFirst: false };

export const phoneProblem = (cfg: SmsConfig, phone: string): string | null => (cfg.pattern.test(phone) ? null : '请输入正确的手机号');

/** The button's text with `left` seconds to wait. */
export const waitText = (left: number) => `${left}${WAIT_TEXT}`;

export interface SmsSender {
  /** the button's tap */
  send: () => void;
  /** ends any countdown and shows the idle text */
  reset: () => void;
  running: () => boolean;
}

export interface SenderHooks {
  sid: string;
  button: () => HTMLElement | null;
  phone: () => string;
  /** false ends the countdown at the next tick (the form was hidden) */
  shown?: () => boolean;
}

export function smsSender(page: PageContext, cfg: SmsConfig, hooks: SenderHooks): SmsSender {
  let mine: ReturnType<typeof setInterval> | null = null;
  let time = COUNTDOWN;
  const label = (t: string) => {
    const b = hooks.button();
    if (b) b.textContent = t;
  };
  // the page switch may have stopped and cleared the shared timer under this sender
  const running = () => mine !== null && state.clock === mine;

  function reset(): void {
    if (mine !== null && state.clock === mine) {
      clearInterval(mine);
      state.clock = null;
    }
    mine = null;
    time = COUNTDOWN;
    label(cfg.idle);
  }

  function tick(): void {
    if (hooks.shown && !hooks.shown()) {
      reset();
      return;
    }
    time -= 1;
    if (time <= 0) reset();
    else label(waitText(time));
  }

  function send(): void {
    const phone = hooks.phone();
    const problem = phoneProblem(cfg, phone);
    if (problem) {
      app_alert(problem);
      return;
    }
    if (!running()) reset();
    else return;
    if (hooks.button()?.textContent !== cfg.idle) return;
    const out = page.call<ApiResult>(smsSendUrl(), { mobile: phone, sid: hooks.sid }, (ret) => {
      if (String(ret?.code) !== '0') return;
      const stop = cfg.stopOnRefusal && running();
      if (stop && cfg.stopFirst) reset();
      app_alert(ret?.msg ?? '');
      if (stop && !cfg.stopFirst) reset();
    }, { busy: ['sms_send'] });
    if (!out) return;
    if (state.clock) clearInterval(state.clock);
    time = COUNTDOWN;
    mine = setInterval(() => page.run(tick), 1000);
    state.clock = mine;
  }

  return { send, reset, running };
}

export interface CancelConfig { message: string }

export const BASIC_CANCEL: CancelConfig = { message: '确定取消验证？' };
export const PASSWORD_CANCEL: CancelConfig = { message: '确定取消绑定？' };
export const NEAR_CANCEL: CancelConfig = BASIC_CANCEL;

/** Asks, then cancels the verification of the account's phone; `cancelled` runs on `code` 1. */
export function cancelVerification(page: PageContext, cfg: CancelConfig, sid: string, cancelled: () => void): void {
  page.confirm(cfg.message, () => {
    page.call<ApiResult>(exitValidatedUrl(), { sid }, (ret) => {
      toast(ret?.msg ?? '', 2000);
      if (isOk(ret?.code)) cancelled();
    }, { busy: ['exit_validated'] });
  });
}
