// 我的: the student's card, daily sign-in, avatar, theme and settings boxes, and the menu.

import { getApi } from '../platform/bridge.ts';
import { isOk } from '../shell/ajax.ts';
import { app_alert, app_confirm, getType, hideProgress, toast } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { go_to } from '../shell/pageswitch.ts';
import { askShareScene, webpageShare } from '../shell/share.ts';
import { state } from '../shell/state.ts';
import { getStorage, setStorage } from '../shell/storage.ts';
import { serverFile, userAction } from '../shell/urls.ts';
import { pickAvatar } from './parts/avatar.ts';
import { guestParams, takeGuest } from './parts/guest.ts';
import { logout } from './parts/session.ts';

/**
 * Many values may arrive as number or text, so cardOf converts them before comparing or counting.
 */
interface SummaryUser {
  uid?: number | string;
  user_name?: string;
  nikename?: string;
  avatar?: string;
  gender?: string | number;
  phone?: string;
  signature?: string;
  credit?: number | string;
  diamond?: number | string;
  dengji?: string;
  dengjiType?: string | number;
  xinging?: number | string;
  is_world?: number | string;
  frined_num?: number | string;
  message_num?: number | string;
}

/**
 * `no_login` 1 marks an answer without a signed-in user. `ud_user` is either an object with a
 * guest's sid and uid or an empty string, which is why afterRender tests for an object.
 */
export interface UserSetting {
  code?: number | string;
  user?: SummaryUser;
  no_login?: number | string;
  ud_user?: { sid: string; uid: number | string } | '';
  system_type?: string;
  [k: string]: unknown;
}

/**
 * It has no uid, and its gender '-1' matches neither icon in cardOf.
 */
const GUEST: SummaryUser & Record<string, string> = {
  user_name: '游客', avatar: '', phone: '', frined_num: '0', nikename: '', dengji: 'qingtong', dengjiType: '0',
  signature: '', diamond: '0', gender: '-1', city: '', country: '',
};

/** The card's view of the summary: the guest card for no signed-in user, and the platform. */
export function cardOf(ret: UserSetting): UserSetting & { view: Record<string, unknown> | null } {
  // Works on a copy, and the guest card is copied as well, so neither the answer passed in nor the
  // shared GUEST object changes.
  const out: UserSetting = { ...ret };
  if (Number(out.no_login) === 1) out.user = { ...GUEST };
  out.system_type = state.is_test ? 'ios' : getType();
  const u = out.user;
  // Without a user there is no card to build, but the view still carries the platform flag.
  if (!u) return { ...out, view: { ios: out.system_type === 'ios' } };
  // The number of lit stars, forced into 0 to 5: '3.7' gives 3, 9 gives 5, and a missing or
  // unreadable value gives 0. With 3, the stars below become true, true, true, false, false.
  const lit = Math.max(0, Math.min(5, Math.floor(Number(u.xinging) || 0)));
  const world = Number(u.is_world) || 0;
  const name = u.nikename || u.user_name || '';
  return {
    ...out,
    view: {
      name,
      encodedName: encodeURIComponent(name),
      encodedUid: encodeURIComponent(String(u.uid ?? '')),
      avatar: u.avatar ? serverFile(u.avatar) : 'gyq/images/avatar.png',
      gender: String(u.gender) === '1' ? 'xingbie2' : String(u.gender) === '2' ? 'xingbie' : '',
      stars: [0, 1, 2, 3, 4].map((i) => i < lit),
      world: world > 0 ? world : 0,
      rankQuery: `diamond=${enc(u.diamond)}&dengji=${enc(u.dengji)}&credit=${enc(u.credit)}&xinging=${enc(u.xinging)}&dengjiType=${enc(u.dengjiType)}`,
      signature: u.signature || '他很懒，什么都没留下。',
      message: Number(u.message_num) > 0 ? u.message_num : 0,
      ios: out.system_type === 'ios',
    },
  };
}

/**
 * Null and undefined become empty text, so a missing field reads `credit=` in the query instead of
 * `credit=undefined`.
 */
const enc = (v: unknown) => encodeURIComponent(v == null ? '' : String(v));

/** The unread badge text: '' hides it, above 99 reads "99+". */
export function unreadText(n: unknown): string {
  // Fractions are cut before the tests, so 0.5 hides the badge; 99 still reads '99' and 100 reads
  // '99+'.
  const v = Math.floor(Number(n) || 0);
  if (v <= 0) return '';
  return v > 99 ? '99+' : String(v);
}

export function changeTheme(prefix: string): void {
  // Assigning a new query loads the document again and drops the hash, so in-memory state does not
  // survive a change of theme.
  location.href = location.pathname + '?theme=' + prefix;
}

function install(source: string): void {
  const api = getApi();
  // iOS is handed the source address directly; elsewhere the package is downloaded first and
  // installed from its saved path.
  if (getType() === 'ios') {
    api.installApp({ appUri: source });
    return;
  }
  api.download({ url: source, report: true, cache: false }, (ret) => {
    // State 0 repeats while the download runs and only updates the percentage; 1 means finished.
    // Any other state just takes the progress box away.
    if (ret.state === 0) api.showProgress({ title: '正在下载应用', text: ret.percent + '%', modal: false });
    else if (ret.state === 1) {
      hideProgress();
      api.installApp({ appUri: ret.savePath ?? '' });
    } else hideProgress();
  });
}

export function clearCache(): void {
  app_confirm('您确定清理所有缓存数据么？', () => {
    getApi().clearCache(() => toast('清理成功'));
  }, 'sheet');
}

export const { enter } = definePage((page) => {
  const { dom } = page;
  /** true once the page's request has answered: only a fresh answer may set the session */
  let fresh = false;

  const showUnread = () => {
    const rong = state.rong as { getTotalUnreadCount?: (cb: (ret: { status?: string; result?: unknown }) => void) => void } | null;
    const badge = dom.byId('message_badge');
    // Without the badge or a chat client that can count, the badge stays as it is. A count that
    // fails is shown as 0, which hides it.
    if (!badge || typeof rong?.getTotalUnreadCount !== 'function') return;
    rong.getTotalUnreadCount((ret) => {
      const t = unreadText(ret?.status === 'success' ? ret.result : 0);
      badge.textContent = t;
      badge.classList.toggle('hidden', t === '');
      badge.classList.toggle('wide', t === '99+');
    });
  };

  const afterRender = (ret: UserSetting) => {
    if (fresh) {
      const ud = ret.ud_user;
      // The guest session is handled first, so a signed-in user's own uid, written next, has the
      // last word. With neither an own uid nor a guest object the stored uid is emptied.
      takeGuest(ud);
      const own = ret.user?.uid;
      if (own !== undefined && own !== null && own !== '') setStorage('uid', own);
      else if (!(ud && typeof ud === 'object')) setStorage('uid', '');
    }
    showUnread();
  };

  const closeBoxes = () => {
    for (const id of ['theme_box', 'setting_box']) dom.byId(id)?.classList.remove('open');
  };

  const toggle = (id: string) => {
    const b = dom.byId(id);
    if (!b) return;
    // Read before closeBoxes removes the class; afterwards each box would look closed, and a tap
    // on an open one would open it again.
    const open = !b.classList.contains('open');
    closeBoxes();
    b.classList.toggle('open', open);
  };

  const setAvatar = (src: string) => {
    const img = dom.byId<HTMLImageElement>('avatar');
    if (img) img.src = src;
  };

  const inSign = () => {
    page.call<{ code: unknown; msg?: string; diamond?: unknown }>(userAction('inSign'), { sid: getStorage('sid') }, (ret) => {
      toast(ret.msg ?? '');
      if (Number(ret.code) !== 1) return;
      // The reward is added to the number on screen without reloading the card: '120' shown and 5
      // earned gives 125. Text that is no number counts as 0.
      const shown = dom.q('#diamond b');
      if (shown) shown.textContent = String((parseInt(shown.textContent ?? '0', 10) || 0) + (parseInt(String(ret.diamond), 10) || 0));
    }, { busy: 'is_work' });
  };

  // the question, the picker and the upload all answer for the page that asked
  const change_thumb = () => pickAvatar(page, (path) => {
    // The picked picture shows at once from its local path; when the upload succeeds, the server's
    // file replaces it.
    setAvatar(path);
    page.upload(userAction('avatar_upload'), {}, { images_1: path }, (up) => {
      app_alert(up.msg ?? '');
      const src = (up as { src?: string }).src;
      if (isOk(up.code) && src) setAvatar(serverFile(src));
    }, { busy: 'is_work', progress: '保存中...' });
  });

  const check_update = () => {
    const mam = getApi().require('mam');
    mam.checkUpdate((ret) => {
      if (!ret || !ret.status) {
        toast('服务器繁忙，请稍后再试');
        return;
      }
      const r = ret.result;
      if (!r || !r.update) {
        toast('当前已是最新版本,版本号:' + getApi().appVersion);
        return;
      }
      // Windows line ends are replaced first, so 'a\r\nb' becomes 'a<BR>b' without a stray
      // carriage return.
      const notes = (r.updateTip ?? '').replace(/\r\n/g, '<BR>').replace(/\n/g, '<BR>');
      const msg = ['有新版本啦！', '最新版本:' + (r.version ?? ''), '更新描述:', notes, '发布时间:' + (r.time ?? '')].join('\n');
      page.confirm({ title: '更新提示', msg, buttons: ['立即更新', '取消'] }, (button) => {
        closeBoxes();
        // Buttons count from 1, so 1 is '立即更新'; any other answer only closes the boxes.
        if (button !== 1) return;
        install(r.source ?? '');
      });
    });
  };

  /** Shares the invitation page with a WeChat friend (1) or the moments (2). */
  const wx_share = (type: number) => {
    if (type !== 1 && type !== 2) return;
    const name = dom.byId('user_name')?.textContent ?? '';
    // the study app's share text, the packaged logo and the invitation page of the stored user
    webpageShare({ scene: type, title: 'Hi, 我是' + name + ',邀请你跟我一起来学习' });
  };

  const share_theme = () => {
    // A dismissed question gives no scene: the boxes close and nothing is shared.
    askShareScene((scene) => {
      closeBoxes();
      if (scene) wx_share(scene === 'session' ? 1 : 2);
    });
  };

  const toChat = () => {
    // An absent or blank invitation code is taken as not signed in and leads to the login page.
    const code = dom.byId('inviteCode')?.textContent?.trim() ?? '';
    go_to(code === '' ? 'login' : 'chat_message');
  };

  page.load('User/Index/userSetting', guestParams(), afterRender, cardOf);
  // the cached render, if any, has run by now; what follows is the server's answer
  fresh = true;

  const hideBoxes = (ev: Event) => {
    const t = ev.target as Element | null;
    // The buttons that open a box are excepted, or the same tap could close what it just opened.
    // Taps inside the theme box keep it open, while those inside the settings box close it unless
    // they hit a listed button.
    if (t?.closest('#theme_box, [data-tap="toggle_theme"], [data-tap="toggle_setting"], [data-tap="inSign"], [data-tap="change_thumb"]')) return;
    closeBoxes();
  };
  // a tap anywhere, the tab bar too, closes the boxes
  document.addEventListener('click', hideBoxes);
  // The listener sits on the document, which outlives the page, so without this removal each visit
  // would add another.
  page.onLeave(() => document.removeEventListener('click', hideBoxes));

  return {
    actions: {
      toggle_theme: () => toggle('theme_box'),
      toggle_setting: () => toggle('setting_box'),
      inSign,
      change_thumb,
      changeTheme: (el: HTMLElement) => changeTheme(el.dataset.theme ?? ''),
      check_update,
      share_theme,
      modify: () => go_to('modifyPerson'),
      clearCache,
      logout,
      toChat,
      /** a route named by the element, with the HashParams it carries */
      open: (el: HTMLElement) => { if (el.dataset.to) go_to(el.dataset.to); },
    },
  };
});
