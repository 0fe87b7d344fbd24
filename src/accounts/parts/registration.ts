// What the two registration pages share: the agreement pop-up, the answer, the success notice
// with its five-second jump to the stage binding.

import { getApi } from '../../platform/bridge.ts';
import { isOk } from '../../shell/ajax.ts';
import { app_alert, hideProgress } from '../../shell/dialogs.ts';
import { go_to } from '../../shell/pageswitch.ts';
import { onPageRelease, pageGeneration } from '../../shell/scope.ts';
import { state } from '../../shell/state.ts';
import { setStorage } from '../../shell/storage.ts';
import { startSession, type LoginResult } from './session.ts';

export const NOTICE_SECONDS = 5;

let Dtime = NOTICE_SECONDS;
let Dclock: ReturnType<typeof setInterval> | null = null;

function stopNotice(): void {
  if (Dclock) clearInterval(Dclock);
  Dclock = null;
}

/** Run when a registration page loads; the notice timer ends when the page is left. */
export function resetRegistration(): void {
  stopNotice();
  Dtime = NOTICE_SECONDS;
  onPageRelease(stopNotice);
}

export function noticeSecondsLeft(): number {
  return Dtime;
}

export function agreed(): boolean {
  return document.getElementById('agree')?.classList.contains('on') ?? false;
}

function showAgreement(on: boolean): void {
  for (const id of ['agreement', 'agreement_cover']) {
    const el = document.getElementById(id);
    if (el) el.style.display = on ? '' : 'none';
  }
}

export const agreementActions = {
  openAgreement: () => showAgreement(true),
  disagree: () => {
    document.getElementById('agree')?.classList.remove('on');
    showAgreement(false);
  },
  agree: () => {
    document.getElementById('agree')?.classList.add('on');
    showAgreement(false);
  },
  go_home: () => finishNotice(),
};

function finishNotice(): void {
  stopNotice();
  setStorage('home_page', 'inform');
  go_to('bound_grade');
}

function showNotice(userName: string): void {
  const box = document.getElementById('reg_success');
  const name = document.getElementById('reg_name');
  const left = document.getElementById('reg_time');
  if (name) name.textContent = '您的用户名为：' + userName;
  if (left) left.textContent = `${Dtime}秒后页面跳转`;
  if (box) box.style.display = '';
  // a second success does not start a second timer
  if (Dclock) return;
  Dclock = setInterval(() => {
    Dtime -= 1;
    const l = document.getElementById('reg_time');
    if (l) l.textContent = `${Dtime}秒后页面跳转`;
    if (Dtime <= 0) finishNotice();
  }, 1000);
}

/** Handles the answer of either registration action. */
export function registrationAnswer(userName: string): (ret: LoginResult) => void {
  const page = pageGeneration();
  const shown = () => page === pageGeneration();
  return (ret) => {
    hideProgress();
    // the new session is kept even when the page was left
    if (isOk(ret?.code)) startSession(ret);
    // what follows belongs to the registration page only
    if (!shown()) return;
    state.is_work = false;
    if (ret?.msg === '该账号已存在') {
      getApi().confirm({ title: '消息框', msg: '该账号已注册过了', buttons: ['返回登录', '取消'] }, (r) => {
        if (r.buttonIndex === 1 && shown()) go_to('login');
      });
    } else {
      app_alert(ret?.msg ?? '');
    }
    if (isOk(ret?.code)) showNotice(userName);
  };
}
