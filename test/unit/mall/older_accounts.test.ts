/*
 * Checks the registration rules as plain functions, then runs the registration page with its real
 * HTML. The page tests call the page's actions by name through `pg.act`, set the server's answer
 * with `replyWith`, and settle the fake clock before looking at alerts, requests, storage and
 * navigation. Actions called without settling in between therefore run while an earlier request is
 * still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import register2Html from '../../../pages/mall/register2.html?raw';
import * as register2 from '../../../src/mall/register2.ts';
import { register2Check, storyArrows, landingOf, STORY_SIZES } from '../../../src/mall/register2.ts';
import { setDataCache, getDataCache } from '../../../src/shell/cache.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { state } from '../../../src/shell/state.ts';
import { getStorage } from '../../../src/shell/storage.ts';
import { openPage } from '../support/accounts.ts';
import { api, params, $ } from '../support/page-helpers.ts';

const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Lists every alert in order, so comparing with `toEqual` also catches one too many.
 */
const alerts = () => api().shown.filter((s) => s.kind === 'alert').map((s) => s.opts.msg);
const regCalls = () => api().requests.filter((o) => params(o).get('act') === 'reg_mobile');
/**
 * The answer is wrapped in a call to the function named in the request's `callback` parameter, the
 * JSONP form. It may be called again in the middle of a test; later requests then get the new
 * answer.
 */
const replyWith = (answer: unknown) => {
  api().server = (o) => ({ body: `${params(o).get('callback')}(${JSON.stringify(answer)})` });
};

beforeEach(() => {
  vi.useFakeTimers();
  state.sid = '';
});
afterEach(() => {
  vi.useRealTimers();
});

describe('registration checks', () => {
  // A complete merchant form that passes. Each row below overrides part of it, so the message
  // expected belongs to that change.
  const ok = { is_shop: '1' as const, agreed: true, shop_type: '1', username: 'u', password: 'p' };
  // The first row lacks the agreement and both credentials, which fixes the order: the agreement
  // is checked first. With `is_shop` 0 the agreement and the shop type are not checked, but name
  // and password still are.
  it.each([
    [{ agreed: false, username: '', password: '' }, '您必须先同意开店协议才能注册注册为商家'],
    [{ shop_type: '' }, '请先选择一种开店类型'],
    [{ username: '' }, '用户名密码必须填写'],
    [{ password: '' }, '用户名密码必须填写'],
    [{ is_shop: '0' as const, agreed: false, shop_type: '' }, null],
    [{ is_shop: '0' as const, agreed: false, username: '' }, '用户名密码必须填写'],
    [{}, null],
  ])('%o → %s', (over, expected) => {
    expect(register2Check({ ...ok, ...over })).toBe(expected);
  });

  it.each([['1', 'shop_setting'], ['0', 'near_content']])('is_shop %s lands on %s', (s, bar) => {
    expect(landingOf(s)).toEqual({ bar_content: bar });
  });

  // Positions count from 0, so in a story of 4 the last is 3 and `next` goes false there.
  it('arrows hide at the ends of a story', () => {
    expect(STORY_SIZES).toEqual([4, 6, 3, 4]);
    expect(storyArrows(0, 4)).toEqual({ pre: false, next: true });
    expect(storyArrows(2, 4)).toEqual({ pre: true, next: true });
    expect(storyArrows(3, 4)).toEqual({ pre: true, next: false });
  });
});

describe('the registration page', () => {
  const open = () => openPage(register2, register2Html, 'register2');
  const fill = (u: string, p: string) => {
    ($('#reg_username') as HTMLInputElement).value = u;
    ($('#reg_password') as HTMLInputElement).value = p;
  };

  // Name and password are empty here too, yet one alert is expected, the one about the agreement,
  // and no request leaves the page.
  it('opens in merchant mode, type 1, not agreed; the agreement check comes first', async () => {
    const pg = open();
    expect($('#mode_shop').classList.contains('on')).toBe(true);
    expect($('#shop_type_row').hidden).toBe(false);
    expect($('#agree_mark').classList.contains('on')).toBe(false);
    pg.act('register');
    await settle();
    expect(alerts()).toEqual(['您必须先同意开店协议才能注册注册为商家']);
    expect(regCalls()).toHaveLength(0);
  });

  it('shopper mode hides the merchant rows and ignores the agreement', async () => {
    const pg = open();
    // The action reads the mode from the element passed in, so the tapped tab has to be given
    // along.
    pg.act('shop_active', $('#mode_user'));
    expect($('#shop_type_row').hidden).toBe(true);
    expect($('#xieyi_row').hidden).toBe(true);
    fill('buyer', 'secret1');
    replyWith({ code: '1', msg: '注册成功', sid: 'new-sid', user: { user_id: '1100', store_id: '0' } });
    // Puts an old account answer in the cache to show that a successful registration drops it.
    setDataCache('user_setting', { code: '1' });
    pg.act('register');
    await settle();
    const q = params(regCalls()[0]!);
    // `null` means the `sid` parameter is absent, not empty. The shop type is sent in shopper mode
    // as well.
    expect([q.get('username'), q.get('password'), q.get('is_shop'), q.get('shop_type'), q.get('sid')]).toEqual(['buyer', 'secret1', '0', '1', null]);
    expect(alerts()).toEqual(['注册成功']);
    // The new session must reach both the running state and the storage; the user is stored as
    // JSON text.
    expect([state.sid, getStorage('sid'), getStorage('store_id'), JSON.parse(getStorage('user')).user_id]).toEqual(['new-sid', 'new-sid', '0', '1100']);
    expect(getDataCache('user_setting')).toBeFalsy();
    expect(go_to).toHaveBeenCalledWith('near', { bar_content: 'near_content' });
  });

  it('a merchant who agreed is sent once per tap and lands on the shop settings; a refusal stays', async () => {
    const pg = open();
    pg.act('show_xieyi');
    expect($('#xieyi').hidden).toBe(false);
    pg.act('agree_xieyi');
    expect($('#xieyi').hidden).toBe(true);
    expect($('#agree_mark').classList.contains('on')).toBe(true);
    fill('shop1', 'secret1');
    replyWith({ code: '0', msg: '该用户名已被注册' });
    pg.act('register');
    // The second tap comes before the reply and must not send again. The successful attempt
    // further down also shows that a refusal ends this lock.
    pg.act('register');
    await settle();
    expect(regCalls()).toHaveLength(1);
    expect(alerts()).toEqual(['该用户名已被注册']);
    expect(go_to).not.toHaveBeenCalled();
    replyWith({ code: '1', msg: '注册成功', sid: 's2', user: { user_id: '1101', store_id: '62' } });
    pg.act('register');
    await settle();
    expect(getStorage('store_id')).toBe('62');
    expect(go_to).toHaveBeenCalledWith('near', { bar_content: 'shop_setting' });
  });

  it('a shop type shows its sheet but the type sent stays 1; the close icon keeps the mark', async () => {
    const pg = open();
    const personal = pg.root.querySelector<HTMLElement>('[data-type="3"]')!;
    pg.act('choose_shop_type', personal);
    expect(personal.classList.contains('on')).toBe(true);
    expect($('#personal_store').hidden).toBe(false);
    expect($('#ra_cover').hidden).toBe(false);
    pg.act('hide_personal_store');
    expect($('#personal_store').hidden).toBe(true);
    pg.act('show_xieyi');
    pg.act('agree_xieyi');
    // Agrees, opens the text again and leaves by the close icon: the mark stays. Declining is what
    // clears it.
    pg.act('show_xieyi');
    pg.act('xieyi_hide');
    expect($('#agree_mark').classList.contains('on')).toBe(true);
    pg.act('show_xieyi');
    pg.act('disagree_xieyi');
    expect($('#agree_mark').classList.contains('on')).toBe(false);
    // Agreeing once more is needed, since the mark was just cleared and registering would stop at
    // the agreement alert.
    pg.act('show_xieyi');
    pg.act('agree_xieyi');
    fill('shop2', 'secret1');
    pg.act('register');
    await settle();
    expect(params(regCalls()[0]!).get('shop_type')).toBe('1');
  });

  it('a story slides one picture per arrow and resumes where it was left', () => {
    const pg = open();
    // Queries the strip on each call, so it gives the current position.
    const strip = () => pg.root.querySelector<HTMLElement>('#story_3 .ra-strip')!.style.transform;
    pg.act('show_flash', pg.root.querySelector<HTMLElement>('[data-story="3"]')!);
    expect($('#ra_banner').classList.contains('faded')).toBe(true);
    expect($('#story_pre').classList.contains('gone')).toBe(true);
    pg.act('next');
    pg.act('next');
    // Story 3 has three pictures, so the second tap already reached the last one at -200%. This
    // third tap must not move the strip further.
    pg.act('next');
    expect(strip()).toBe('translateX(-200%)');
    expect($('#story_next').classList.contains('gone')).toBe(true);
    pg.act('flash_back');
    expect($('#ra_banner').classList.contains('faded')).toBe(false);
    // Leaving the story keeps its position, so opening it again starts at the third picture
    // instead of the first.
    pg.act('show_flash', pg.root.querySelector<HTMLElement>('[data-story="3"]')!);
    expect(strip()).toBe('translateX(-200%)');
  });
});
