// The sign-in page: AutoLogin with the remembered credentials, the form, and its links.

import { isOk } from '../shell/ajax.ts';
import { app_alert, getType } from '../shell/dialogs.ts';
import { forgetPassword, readPassword, rememberPassword } from '../shell/keys.ts';
import { definePage } from '../shell/page.ts';
import { go_to } from '../shell/pageswitch.ts';
import { state } from '../shell/state.ts';
import { getStorage, setStorage } from '../shell/storage.ts';
import { userAction } from '../shell/urls.ts';
import { afterSignIn, canAutoLogin, startSession, type LoginResult } from './parts/session.ts';

const LOGIN = 'user_longin';

/**
 * On iOS the separate register_ios page is used, except in test mode, which gets the common page
 * on every platform.
 */
export function go_reg(): void {
  go_to(getType() === 'ios' && !state.is_test ? 'register_ios' : 'register');
}

export function setting(): void {
  setStorage('home_page', 'inform');
  go_to('home');
}

export const { enter } = definePage((page) => {
  const { dom } = page;
  const input = (id: string) => dom.byId<HTMLInputElement>(id);
  const remembered = () => dom.byId('remember')?.classList.contains('on') ?? false;
  const setRemember = (on: boolean) => dom.byId('remember')?.classList.toggle('on', on);

  // Signs in silently: a refusal shows no message and leaves the form for the user. Unlike login,
  // it leaves the remembered name, the password and the logout flag untouched.
  const autoLogin = (username: string, password: string) => {
    page.call<LoginResult>(userAction(LOGIN), { username, password }, (ret) => {
      if (!isOk(ret.code)) return;
      startSession(ret);
      afterSignIn(ret.level_id);
    });
  };

  /** The "登录" button. */
  const login = () => {
    const username = dom.val('username');
    const password = dom.val('password');
    // Read before the request goes out, so a change of the tick while the answer is pending does
    // not alter what gets remembered.
    const keep = remembered();
    page.call<LoginResult>(userAction(LOGIN), { username, password }, (ret) => {
      if (!isOk(ret.code)) {
        if (page.shown()) app_alert(ret.msg ?? '');
        return;
      }
      // the session is the user's even when the page was left; the reactions are the page's
      startSession(ret);
      // canAutoLogin is given this flag on the next visit, so a successful manual sign-in has to
      // clear the mark of an earlier logout.
      setStorage('logout', '');
      if (keep) {
        setStorage('username', username);
        rememberPassword(password);
      } else {
        setStorage('username', '');
        forgetPassword();
      }
      if (page.shown()) afterSignIn(ret.level_id);
    }, { busy: 'is_work', progress: '登录中...', evenIfLeft: true });
  };

  /** the field holds the remembered password, untouched: it is never shown in clear text */
  let prefilled = false;

  const name = getStorage('username');
  const user = input('username');
  if (user) user.value = name;
  // The tick follows from the stored name: login empties the name when the user does not want to
  // be remembered.
  setRemember(name !== '');
  readPassword((password) => {
    if (!page.shown()) return;
    const field = input('password');
    // The password arrives by callback, so the user may have typed already; only an empty field is
    // filled.
    if (field && field.value === '' && password !== '') {
      field.value = password;
      field.type = 'password';
      prefilled = true;
      // the first edit starts a password of this visit: the remembered one goes
      field.addEventListener('beforeinput', () => {
        // beforeinput fires before the edit is applied, so emptying the field here leaves just the
        // new input: typing 'x' over a remembered 'abc' gives 'x'.
        if (!prefilled) return;
        prefilled = false;
        field.value = '';
      });
    }
    if (canAutoLogin(name, password, getStorage('logout'))) autoLogin(name, password);
  });

  return {
    actions: {
      login,
      go_reg,
      setting,
      forget: () => go_to('forget_secret'),
      toggleEye: (el: HTMLElement) => {
        const field = input('password');
        // While the remembered password is still untouched the eye does nothing; it works again
        // after the first edit.
        if (!field || prefilled) return;
        const show = field.type === 'password';
        field.type = show ? 'text' : 'password';
        el.classList.toggle('on', show);
      },
      toggleRemember: () => setRemember(!remembered()),
    },
  };
});
