/*
 * Enters the scanner page with a fake scanner and a fake server but with real navigation, so where
 * a scan leads is read from `location.hash` and not from a mock. Each test sets the scan result
 * first, because the scanner is opened during `enter`.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { FakeApi } from '../support/fake-api.ts';
import { enter as enterBinds } from '../../../src/mall/binds.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { setStorage } from '../../../src/shell/storage.ts';
import { resetNavigator } from '../../../src/shell/navigator.ts';
import { useRealNavigation } from '../support/navigation.ts';

// these pages are followed to where they lead
beforeAll(useRealNavigation);

const fake = () => window.api as FakeApi;
/** the scanner page has no markup of its own to tap: it is entered in the document */
const enter = () => enterBinds(document.body);
/**
 * The callback fires inside `open`, so whatever the page does directly with the scan has happened
 * by the time `enter` returns.
 */
const scanning = (ret: unknown) => { fake().modules.FNScanner = { open: (_o: unknown, cb: (r: unknown) => void) => cb(ret) }; };

describe('binding by a scanned promotion code', () => {
  it('sends the code between the first two "=" and alerts the answer', async () => {
    setStorage('sid', 's1');
    scanning({ eventType: 'success', content: 'http://x/lumo/wx_share.php?code=1234' });
    // The answer is JSONP: the callback name is taken from the request's own URL and wrapped
    // around the JSON.
    fake().server = (o) => ({ body: `${/callback=(\w+)/.exec(o.url)![1]}({"code":"1","msg":"绑定成功"})` });
    enter();
    await vi.waitFor(() => expect(fake().pending()?.opts.msg).toBe('绑定成功'));
    expect(fake().requests[0].url).toMatch(/m=user&c=api&a=addUserCode&text=1234&sid=s1/);
  });

  it('an answer after the page was left alerts and opens nothing', async () => {
    scanning({ eventType: 'success', content: 'http://x/lumo/wx_share.php?code=1234' });
    let release!: () => void;
    // Holds the answer back until `release` is called, which puts its arrival after the page was
    // left.
    const gate = new Promise<void>((r) => { release = r; });
    fake().server = (o) => gate.then(() => ({ body: `${/callback=(\w+)/.exec(o.url)![1]}({"code":"1","msg":"绑定成功"})` }));
    history.replaceState(null, '', '#binds');
    resetNavigator();
    enter();
    releasePage();
    release();
    // Gives the late answer real time to arrive; without the wait the checks for silence would
    // pass too early.
    await new Promise((r) => setTimeout(r, 10));
    expect(fake().requests).toHaveLength(1);
    // Hiding the progress indicator is still allowed after leaving, so it is filtered out.
    expect(fake().shown.filter((s) => s.kind !== 'hideProgress')).toEqual([]);
    expect(location.hash).toBe('#binds');
  });

  // The first has no "=", the second has nothing after it.
  it.each(['http://x/lumo/qrcode', 'code='])('an unreadable code %j sends nothing', (content) => {
    scanning({ eventType: 'success', content });
    enter();
    expect(fake().pending()?.opts.msg).toBe('您扫码的二维码不可识别');
    expect(fake().requests).toHaveLength(0);
  });

  it('a closed scanner goes back to the promotion page', () => {
    scanning({ eventType: 'cancel' });
    history.replaceState(null, '', '#binds');
    resetNavigator();
    enter();
    expect(location.hash).toBe('#extension');
  });
});
