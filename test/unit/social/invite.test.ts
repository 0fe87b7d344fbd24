/*
 * Checks the invitation page: name, code and QR picture taken from the address, the stored QR
 * copy, sharing and copying the link. Each test opens the page with a uid in the hash, taps or
 * calls an action, and reads what the faked sharing, clipboard and file modules recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import twoCodeHtml from '../../../pages/social/two_code.html?raw';
import type { PageInstance } from '../../../src/shell/page.ts';
import { settings } from '../../../src/shell/config.ts';
import { setStorage, getStorage } from '../../../src/shell/storage.ts';
import * as twoCode from '../../../src/social/two_code.ts';
import { openPage } from '../support/social.ts';
import { api } from '../support/page-helpers.ts';

const $ = (sel: string) => document.querySelector<HTMLElement>(sel)!;
const toasts = () => api().shown.filter((s) => s.kind === 'toast').map((s) => s.opts.msg);
const LINK = (uid: string) => `${settings.shareHost}wx_share2.php?code=${uid}`;
/**
 * The link has its own `?` and `=`, so it is encoded to travel as a single parameter.
 */
const QR = (uid: string) => `${settings.shareHost}qrcode.php?data=${encodeURIComponent(LINK(uid))}`;

/**
 * The hash is set before opening, since the page takes uid and name from it.
 */
function open(fragment: string): PageInstance {
  history.replaceState(null, '', '#' + fragment);
  return openPage(twoCode, 'two_code', twoCodeHtml).inst;
}

// New modules and arrays for each test, so nothing recorded earlier leaks in. The file module
// reports any path as present, which covers the stored QR copy.
beforeEach(() => {
  const shares: any[] = [];
  api().modules.wx = {
    shares,
    isInstalled: (cb: any) => cb({ installed: true }),
    shareWebpage: (o: any, cb: any) => { shares.push(o); cb({ status: true }, null); },
  };
  const copied: string[] = [];
  api().modules.clipBoard = { copied, set: (o: any, cb: any) => { copied.push(o.value); cb?.({ status: true }); } };
  api().modules.fs = { exist: (_o: any, cb: any) => cb({ exist: true }) };
});

describe('invitation page', () => {
  it('shows the decoded name, the code and the QR of the invitation link, cached under the user id', () => {
    open('two_code?uid=1001&user_name=%E5%B0%8F%20%E6%98%8E');
    // `%20` decodes to the space inside the name.
    expect($('#tc_hi').textContent).toBe('Hi, 我是小 明,');
    expect($('#tc_code').textContent).toBe('邀请码：1001');
    expect($('#code_thumb').getAttribute('src')).toBe(QR('1001'));
    const cached = api().calls.find((c) => c.name === 'imageCache');
    expect(cached?.args[0].url).toBe(QR('1001'));
  });

  it('shows the stored copy of this user\'s QR without loading it; another user has their own', () => {
    setStorage('1001', '/local/qr-1001.png');
    open('two_code?uid=1001&user_name=a');
    expect($('#code_thumb').getAttribute('src')).toBe('/local/qr-1001.png');
    open('two_code?uid=1002&user_name=b');
    expect($('#code_thumb').getAttribute('src')).toBe(QR('1002'));
    // Covers both openings: only user 1002, who has no stored copy, causes a load.
    expect(api().calls.filter((c) => c.name === 'imageCache').map((c) => c.args[0].url)).toEqual([QR('1002')]);
  });

  // The QR copy is stored under the bare uid. With `sid` as uid, the session id would be read as a
  // picture path or overwritten, so such a code gets the default picture.
  it('never uses a code that is not a user id as a storage key', () => {
    setStorage('sid', 'session');
    open('two_code?uid=sid&user_name=x');
    expect($('#code_thumb').getAttribute('src')).toBe('gyq/images/erweima.png');
    expect(getStorage('sid')).toBe('session');
  });

  it.each([[1, 'session'], [2, 'timeline']])('button %i shares the invitation to %s', (n, scene) => {
    open('two_code?uid=1001&user_name=%E5%B0%8F%20%E6%98%8E');
    $(`[data-tap="wx_share"][data-scene="${n}"]`).click();
    expect(api().modules.wx.shares).toEqual([{
      scene,
      title: 'Hi, 我是小 明,邀请你跟我一起来学习',
      description: 'Qolin是一款服务于高中生的教育类软件。Qolin是一款专业的提高学生基础和巩固学习的软件，采用的知识点覆盖高考必要的80分',
      thumb: 'img/logo.png',
      contentUrl: LINK('1001'),
    }]);
  });

  it('other share numbers do nothing', () => {
    const { actions } = open('two_code?uid=1001&user_name=a');
    const other = document.createElement('a');
    other.dataset.scene = '3';
    // Calls the action directly with a detached element, so a scene number other than the two
    // tested buttons can be tried.
    actions!.wx_share!(other, new Event('click'));
    expect(api().modules.wx.shares).toEqual([]);
  });

  it.each([['ios', '复制成功'], ['android', '已复制到粘贴板']] as const)('on %s the link is copied exactly', (systemType, said) => {
    api().set({ systemType });
    open('two_code?uid=1001&user_name=a');
    $('#copy_link').click();
    expect(api().modules.clipBoard.copied).toEqual([LINK('1001')]);
    expect(toasts()).toEqual([said]);
  });

  it('a failed copy says nothing on iOS; elsewhere the tap alone tells of the copy', () => {
    // Reports failure. Only iOS waits for the result before speaking; elsewhere the toast does not
    // depend on it.
    api().modules.clipBoard.set = (_o: any, cb: any) => cb({ status: false });
    open('two_code?uid=1001&user_name=a');
    $('#copy_link').click();
    expect(toasts()).toEqual(['已复制到粘贴板']);
    // The page is not reopened, so the system type has to be read at the moment of the tap.
    api().set({ systemType: 'ios' });
    $('#copy_link').click();
    expect(toasts()).toEqual(['已复制到粘贴板']);
    // Puts the shared bridge back to the other system for later tests.
    api().set({ systemType: 'android' });
  });
});
