// What the two registration pages share: the agreement pop-up, the answer, the success notice
// with its five-second jump to the stage binding.

import { isOk } from '../../shell/ajax.ts';
import { app_alert } from '../../shell/dialogs.ts';
import type { PageContext } from '../../shell/page.ts';
import { go_to } from '../../shell/pageswitch.ts';
import { setStorage } from '../../shell/storage.ts';
import { startSession, type LoginResult } from './session.ts';

export const NOTICE_SECONDS = 5;

export interface Registration {
  agreed: () => boolean;
  /** the agreement pop-up and the notice's own button */
  actions: Record<string, () => void>;
  /** handles the answer of either registration action */
  answer: (userName: string) => (ret: LoginResult) => void;
}

/** The registration parts of one page visit; the notice timer ends when the page is left. */
export function registration(page: PageContext): Registration {
  const { dom } = page;
  let Dtime = NOTICE_SECONDS;
  let Dclock: ReturnType<typeof setInterval> | null = null;

  const stopNotice = () => {
    if (Dclock) clearInterval(Dclock);
    Dclock = null;
  };
  page.onLeave(stopNotice);

  const showAgreement = (on: boolean) => {
    for (const id of ['agreement', 'agreement_cover']) {
      const el = dom.byId(id);
      if (el) el.style.display = on ? '' : 'none';
    }
  };

  const finishNotice = () => {
    stopNotice();
    setStorage('home_page', 'inform');
    go_to('bound_grade');
  };

  const showNotice = (userName: string) => {
    const box = dom.byId('reg_success');
    dom.text('reg_name', '您的用户名为：' + userName);
    dom.text('reg_time', `${Dtime}秒后页面跳转`);
    if (box) box.style.display = '';
    // a second success does not start a second timer
    if (Dclock) return;
    Dclock = setInterval(() => {
      Dtime -= 1;
      dom.text('reg_time', `${Dtime}秒后页面跳转`);
      if (Dtime <= 0) finishNotice();
    }, 1000);
  };

  return {
    agreed: () => dom.byId('agree')?.classList.contains('on') ?? false,
    actions: {
      openAgreement: () => showAgreement(true),
      disagree: () => {
        dom.byId('agree')?.classList.remove('on');
        showAgreement(false);
      },
      agree: () => {
        dom.byId('agree')?.classList.add('on');
        showAgreement(false);
      },
      go_home: finishNotice,
    },
    answer: (userName) => (ret) => {
      // the new session is kept even when the page was left
      if (isOk(ret?.code)) startSession(ret);
      // what follows belongs to the registration page only
      if (!page.shown()) return;
      if (ret?.msg === '该账号已存在') {
        page.confirm({ title: '消息框', msg: '该账号已注册过了', buttons: ['返回登录', '取消'] }, (button) => {
          if (button === 1) go_to('login');
        });
      } else {
        app_alert(ret?.msg ?? '');
      }
      if (isOk(ret?.code)) showNotice(userName);
    },
  };
}
