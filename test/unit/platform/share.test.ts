import { beforeEach, describe, expect, it, vi } from 'vitest';
import { standIn, type Wx } from '../../../src/platform/modules/wx.ts';
import type { StandInHost } from '../../../src/platform/modules/standin.ts';
import { STUDY_SHARE_TEXT, invitationUrl, sceneOf, webpageShare, type WebpageShareOptions } from '../../../src/shell/share.ts';
import type { DownloadReport } from '../../../src/platform/bridge.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { api } from '../support/page-helpers.ts';


/** A stand-in host whose sheet answers `choice` and whose queue holds `queued`. */
function fakeHost(queued: Record<string, unknown[]> = {}, choice = 1) {
  const records: { kind: string; detail: any }[] = [];
  const choices: { title: string; buttons: string[]; preview: string }[] = [];
  const host: StandInHost = {
    platform: 'android',
    doc: document,
    screen: document.body,
    toast: () => {},
    choose: async (title, buttons) => {
      choices.push({ title, buttons, preview: document.querySelector('.wx-share')?.textContent ?? '' });
      return choice;
    },
    record: (kind, detail) => records.push({ kind, detail }),
    // Takes the oldest value queued for the kind and removes it, so ['shared'] decides one share.
    // An unknown kind or an emptied queue gives undefined, and the outcome then comes from choose.
    takeQueued: (kind) => queued[kind]?.shift(),
    saveToAlbum: () => {},
  };
  return { host, records, choices };
}

const shares = (records: { kind: string; detail: any }[]) => records.filter((r) => r.kind === 'wx.shareWebpage').map((r) => r.detail);

function share(opts: Partial<WebpageShareOptions> = {}) {
  const done = vi.fn();
  const failed = vi.fn();
  // The spread comes last, so a test can replace the title and the callbacks too; a replaced
  // onDone would leave the returned done uncalled.
  webpageShare({ title: '标题', onDone: done, onFailed: failed, ...opts });
  return { done, failed };
}

/**
 * A zero timeout is a macrotask, so promise callbacks already waiting, and those they queue in
 * turn, run before it resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the WeChat web-page share', () => {
  let rec: ReturnType<typeof fakeHost>;

  beforeEach(() => {
    document.body.innerHTML = '';
    localStorage.setItem('uid', '1002');
    rec = fakeHost({ 'wx.shareWebpage': ['shared'] });
    api().modules.wx = standIn(rec.host);
  });

  it('asks for the target and maps the answer to a scene', async () => {
    const table: [number, string | null][] = [[1, 'session'], [2, 'timeline'], [3, null]];
    for (const [button, scene] of table) {
      // A fresh host for each row: the queue holds one outcome, and shares recorded for an earlier
      // row would spoil the count.
      rec = fakeHost({ 'wx.shareWebpage': ['shared'] });
      api().modules.wx = standIn(rec.host);
      const { done, failed } = share();
      const q = api().pending()!;
      expect(q.opts).toEqual({ title: '提示', msg: '请选择您要分享的方式', buttons: ['微信好友', '微信朋友圈', '取消'] });
      api().answer(button);
      await settle();
      // Button 3 maps to null, so the expected list is empty: nothing reaches the module, done
      // gets false and failed gets 'cancelled'.
      expect(shares(rec.records).map((s) => s.scene)).toEqual(scene ? [scene] : []);
      expect(done).toHaveBeenCalledWith(scene !== null);
      if (!scene) expect(failed).toHaveBeenCalledWith('cancelled');
    }
    expect(sceneOf(0)).toBeNull();
  });

  it('sends the study text, the logo and the invitation page by default', async () => {
    share({ scene: 1 });
    await settle();
    // A scene given up front skips the prompt, and the default logo is a local path, so no
    // download starts either.
    expect(api().pending()).toBeUndefined();
    expect(api().downloads).toHaveLength(0);
    expect(shares(rec.records)).toEqual([{
      scene: 'session', title: '标题', description: STUDY_SHARE_TEXT, thumb: 'img/logo.png',
      contentUrl: invitationUrl('1002'), outcome: 'shared',
    }]);
    expect(invitationUrl('1002')).toMatch(/wx_share2\.php\?code=1002$/);
  });

  it('downloads a server picture first and shares the local copy; a failed download shares nothing', async () => {
    const ok = share({ scene: 2, thumb: 'http://host/data/afficheimg/news/plan.svg' });
    expect(api().shown.find((s) => s.kind === 'progress')?.opts.title).toBe('图片处理中...');
    expect(api().downloads[0]!.opts).toMatchObject({ url: 'http://host/data/afficheimg/news/plan.svg', report: true, cache: true, allowResume: true });
    // State 0 is mere progress: at 40 percent nothing may be shared yet. The share waits for state
    // 1, whose savePath replaces the server address as the thumb.
    api().downloads[0]!.report({ state: 0, percent: 40 });
    expect(shares(rec.records)).toEqual([]);
    // a second tap while the picture downloads starts nothing more
    share({ scene: 2, thumb: 'http://host/data/afficheimg/news/plan.svg' });
    expect(api().downloads).toHaveLength(1);
    api().downloads[0]!.report({ state: 1, percent: 100, savePath: 'blob:local-1' });
    await settle();
    expect(shares(rec.records)[0]).toMatchObject({ scene: 'timeline', thumb: 'blob:local-1' });
    expect(ok.done).toHaveBeenCalledWith(true);

    // This tap does start a download, at index 1, so the block on a second tap ends when the first
    // download finishes. State 2 then leaves the share count at 1 and shows one toast.
    const bad = share({ scene: 2, thumb: 'https://host/x.png' });
    api().downloads[1]!.report({ state: 2, percent: 0 });
    await settle();
    expect(shares(rec.records)).toHaveLength(1);
    expect(bad.failed).toHaveBeenCalledWith('download');
    expect(api().shown.filter((s) => s.kind === 'toast').map((s) => s.opts.msg)).toEqual(['图片下载失败，未能分享']);
  });

  it.each<[string, DownloadReport]>([
    ['a finished download', { state: 1, percent: 100, savePath: 'blob:late' }],
    ['a failed download', { state: 2, percent: 0 }],
  ])('%s after the page was left only hides the progress', async (_n, report) => {
    const { done, failed } = share({ scene: 1, thumb: 'http://host/x.png' });
    // The page is released between the start of the download and its report, so the report arrives
    // with nobody left to tell.
    releasePage();
    api().downloads[0]!.report(report);
    await settle();
    expect(api().shown.at(-1)?.kind).toBe('hideProgress');
    expect(api().shown.filter((s) => s.kind === 'toast')).toEqual([]);
    expect(shares(rec.records)).toEqual([]);
    // Both lists of calls are empty, so not even done(false) reaches a page that was left.
    expect([done.mock.calls, failed.mock.calls]).toEqual([[], []]);
  });

  it('checks for WeChat when the caller asks, and then shares nothing without it', async () => {
    rec = fakeHost({ 'wx.isInstalled': [false] });
    api().modules.wx = standIn(rec.host);
    const missing = vi.fn();
    // Passing notInstalled is what turns the check on. The queued false then ends the share before
    // the scene prompt, and done still hears false.
    const { done } = share({ notInstalled: missing });
    await settle();
    expect(missing).toHaveBeenCalledOnce();
    expect(api().pending()).toBeUndefined();
    expect(done).toHaveBeenCalledWith(false);
  });
});

describe('the wx stand-in', () => {
  const page = { scene: 'session', title: 't', description: 'd', thumb: 'img/logo.png', contentUrl: 'http://h/wx_share2.php?code=1' } as const;
  // Turns the callback into a promise and keeps just the status of the answer, so a refusal can be
  // compared as a whole object.
  const once = (wx: Wx, opts: Parameters<Wx['shareWebpage']>[0]) =>
    new Promise<{ status: boolean; err: unknown }>((r) => wx.shareWebpage(opts, (ret, err) => r({ status: ret.status, err })));

  it('shows the share and lets the person choose the outcome', async () => {
    // Nothing is queued here, so the sheet decides: choice 1 gives 'shared' with status true,
    // choice 0 gives 'cancelled' with status false.
    for (const [choice, status] of [[1, true], [0, false]] as const) {
      const rec = fakeHost({}, choice);
      const res = await once(standIn(rec.host), { ...page, scene: 'timeline' });
      expect(res.status).toBe(status);
      expect(rec.choices[0]!.title).toBe('分享到朋友圈');
      expect(rec.choices[0]!.preview).toContain('http://h/wx_share2.php?code=1');
      expect(document.querySelector('.wx-share')).toBeNull();
      expect(shares(rec.records)[0].outcome).toBe(status ? 'shared' : 'cancelled');
    }
  });

  it('refuses a share with a server picture, no link or no scene', async () => {
    // Each case spoils one field of a valid page, so the refusal can be put down to that field.
    // The cast to never gets the unknown scene past the type checker.
    const cases = [{ ...page, thumb: 'http://h/a.png' }, { ...page, contentUrl: '' }, { ...page, scene: 'moments' as never }];
    for (const c of cases) {
      const rec = fakeHost();
      const res = await once(standIn(rec.host), c);
      expect(res).toEqual({ status: false, err: { code: -1, msg: '分享失败' } });
      // An empty list shows that the refusal comes before the sheet is opened.
      expect(rec.choices).toEqual([]);
    }
  });
});
