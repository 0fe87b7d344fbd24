// The sign-in page: AutoLogin with the remembered credentials, the form, and its links.

import { ajaxJsonp, isOk } from '../shell/ajax.ts';
import { app_alert, getType, hideProgress, showProgress } from '../shell/dialogs.ts';
import { forgetPassword, readPassword, rememberPassword } from '../shell/keys.ts';
import { go_to } from '../shell/pageswitch.ts';
import { pageGeneration } from '../shell/scope.ts';
import { state } from '../shell/state.ts';
import { getStorage, setStorage } from '../shell/storage.ts';
import { afterSignIn, canAutoLogin, LOGIN_ACTION, startSession, type LoginResult } from './parts/session.ts';

const input = (id: string) => document.getElementById(id) as HTMLInputElement | null;

function remembered(): boolean {
  return document.getElementById('remember')?.classList.contains('on') ?? false;
}

function setRemember(on: boolean): void {
  document.getElementById('remember')?.classList.toggle('on', on);
}

function autoLogin(username: string, password: string): void {
  const gen = pageGeneration();
  ajaxJsonp<LoginResult>(state.base_app_url + LOGIN_ACTION, { username, password }, (ret) => {
    if (gen !== pageGeneration()) return;
    state.is_work = false;
    if (!isOk(ret.code)) return;
    startSession(ret);
    afterSignIn(ret.level_id);
  });
}

/** The "登录" button. */
export function login(): void {
  if (state.is_work) return;
  state.is_work = true;
  showProgress('登录中...');
  const username = input('username')?.value ?? '';
  const password = input('password')?.value ?? '';
  const keep = remembered();
  const gen = pageGeneration();
  ajaxJsonp<LoginResult>(state.base_app_url + LOGIN_ACTION, { username, password }, (ret) => {
    hideProgress();
    const shown = gen === pageGeneration();
    if (!isOk(ret.code)) {
      if (!shown) return;
      state.is_work = false;
      app_alert(ret.msg ?? '');
      return;
    }
    // the session is the user's even when the page was left; the reactions are the page's
    startSession(ret);
    setStorage('logout', '');
    if (keep) {
      setStorage('username', username);
      rememberPassword(password);
    } else {
      setStorage('username', '');
      forgetPassword();
    }
    if (!shown) return;
    state.is_work = false;
    afterSignIn(ret.level_id);
  });
}

export function go_reg(): void {
  go_to(getType() === 'ios' && !state.is_test ? 'register_ios' : 'register');
}

export function setting(): void {
  setStorage('home_page', 'inform');
  go_to('home');
}

export function enter(): void {
  const name = getStorage('username');
  const user = input('username');
  if (user) user.value = name;
  setRemember(name !== '');
  const gen = pageGeneration();
  readPassword((password) => {
    if (gen !== pageGeneration()) return;
    const field = input('password');
    if (field && field.value === '') field.value = password;
    if (canAutoLogin(name, password, getStorage('logout'))) autoLogin(name, password);
  });
  state.is_work = false;
}

export const actions = {
  login: () => login(),
  go_reg: () => go_reg(),
  setting: () => setting(),
  forget: () => go_to('forget_secret'),
  toggleEye: (el: HTMLElement) => {
    const field = input('password');
    if (!field) return;
    const show = field.type === 'password';
    field.type = show ? 'text' : 'password';
    el.classList.toggle('on', show);
  },
  toggleRemember: () => setRemember(!remembered()),
};
