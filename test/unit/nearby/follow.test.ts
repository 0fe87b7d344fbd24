/*
 * Checks the follow toggle of a shop and the check on follow codes. The toggle gets its icon,
 * label and shop id through functions, and a tap sends a follow or unfollow request according to
 * the state it holds. That state and the drawing change when the server accepts, not at the tap.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FOLLOWED_GLYPH, NOT_FOLLOWED_GLYPH, followCodeProblem, followToggle } from '../../../src/nearby/parts/follow.ts';
import type { AjaxOptions } from '../../../src/platform/bridge.ts';
import { setStorage } from '../../../src/shell/storage.ts';
import { action, api, params } from '../support/page-helpers.ts';

const settle = () => vi.advanceTimersByTimeAsync(0);
const alerts = () => api().shown.filter((s) => s.kind === 'alert').map((s) => s.opts.msg);

/**
 * The server calls this for each request, so a test can turn the default success into a refusal.
 */
let reply: (o: AjaxOptions) => unknown;
beforeEach(() => {
  vi.useFakeTimers();
  setStorage('sid', 's9');
  reply = () => ({ code: '1', message: '操作成功' });
  // The body is JSONP: the answer is wrapped in a call to the callback named in the request.
  api().server = (o) => ({ body: `${params(o).get('callback')}(${JSON.stringify(reply(o))})` });
  document.body.innerHTML = '<i id="icon" class="iconfont"></i><span id="label"></span>';
});

const toggle = () => followToggle({ icon: () => document.getElementById('icon'), label: () => document.getElementById('label'), shopId: () => '21' });
const glyph = () => document.getElementById('icon')!.className;
const label = () => document.getElementById('label')!.textContent;

describe('the follow toggle', () => {
  it('counts as not followed before the shop reply: a tap follows', async () => {
    const t = toggle();
    t.tap();
    expect(api().requests.map((o) => [action(o), params(o).get('shop_id'), params(o).get('sid')])).toEqual([['follow_shop', '21', 's9']]);
    await settle();
    expect(alerts()).toEqual(['操作成功']);
    expect(glyph()).toContain(FOLLOWED_GLYPH);
    expect(label()).toBe('取消关注');
  });

  it('sends one request per tap: a second tap while the first is out sends nothing', async () => {
    const t = toggle();
    // Setting '1' marks the shop as followed, so the tap asks to unfollow it.
    t.set('1');
    t.tap();
    t.tap();
    expect(api().requests.map(action)).toEqual(['unfollow_shop']);
    await settle();
    expect(glyph()).toContain(NOT_FOLLOWED_GLYPH);
    // The old glyph has to be taken away, not just joined by the new one.
    expect(glyph()).not.toContain(FOLLOWED_GLYPH);
    expect(label()).toBe('关注店铺');
    // The first request is over, so taps count again and this one follows.
    t.tap();
    expect(api().requests.map(action)).toEqual(['unfollow_shop', 'follow_shop']);
  });

  it('a refusal is alerted and keeps the state', async () => {
    reply = () => ({ code: 0, message: '您已关注该店铺' });
    const t = toggle();
    t.set('0');
    t.tap();
    await settle();
    expect(alerts()).toEqual(['您已关注该店铺']);
    expect(t.followed()).toBe(false);
    expect(glyph()).toContain(NOT_FOLLOWED_GLYPH);
  });
});

describe('follow codes', () => {
  // Number() would accept '1e3' as 1000 and '12 ' as 12, so the check has to look at the
  // characters themselves.
  it.each([['123', null], ['0', null], ['', '关注码不能为空且必须为数字'], ['1e3', '关注码不能为空且必须为数字'], ['12 ', '关注码不能为空且必须为数字']])('%j', (code, problem) => {
    expect(followCodeProblem(code)).toBe(problem);
  });
});
