/*
 * Checks the feed of nearby reviews, from the function that builds its query to the cards, paging,
 * filters, inner tabs and banner of the page. Requests are answered through the answer variable,
 * which a test can replace before it opens the page. The filters live in storage, so a change is
 * followed from the tap to the stored value, the button's text and the next request. Reads finish
 * and the banner moves only as the fake clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import html from '../../../pages/nearby/discovery_review.html?raw';
import * as mod from '../../../src/nearby/discovery_review.ts';
import { feedQuery } from '../../../src/nearby/discovery_review.ts';
import { provideNearHost, type NearHostContext } from '../../../src/shop/near_host.ts';
import { installMapService } from '../../../src/platform/map/index.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { currentScope, releasePage } from '../../../src/shell/scope.ts';
import { getStorage, setStorage } from '../../../src/shell/storage.ts';
import { enterPage, type Actions } from '../support/mall-shop.ts';
import { $, $$, params, progress, sent, serve } from '../support/page-helpers.ts';

/**
 * Advancing by 0 ms runs the timers that are already due and the promise work around them, without
 * bringing the banner closer to its next turn.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
/**
 * Each request becomes a list of name and value pairs in the order sent, without the routing and
 * JSONP parameters, so a test can compare the order too.
 */
const query = () => sent('getReviewNear').map((o) => [...params(o)].filter(([k]) => !['m', 'c', 'a', 'callback', '_'].includes(k)));
const last = () => Object.fromEntries(query().at(-1)!);
const scroll = () => window.dispatchEvent(new Event('scroll'));

/**
 * The last entry is an empty array and must not produce a tile: four entries give three tiles.
 */
const GOODS = [['11', '红富士苹果', 'http://h/a.svg'], ['12', '赣南脐橙', 'http://h/b.svg'], ['13', '香蕉', 'img/goods.jpg'], []];
const REVIEW = {
  avatar: '', user_name: '15800001111', review_text: '新鲜', review_level: '3', credit_level: '-1', store_id: '4', store_name: '果然新鲜', store_logo: '', goods_info: GOODS,
};

let answer: (o: any) => unknown;
function open(): Actions {
  releasePage();
  document.body.innerHTML = `<div id="root">${html}</div>`;
  return enterPage(mod, $('#root'), 'discovery_review');
}

beforeEach(() => {
  vi.useFakeTimers();
  // The filters are overwritten with empty strings, which the page treats as nothing stored, so a
  // choice made in one test does not reach the next.
  for (const k of ['article_cate', 'review_type', 'article_dis']) setStorage(k, '');
  setStorage('sid', 's1');
  setStorage('city', '武汉市');
  setStorage('user_last_lat', '30.489048');
  setStorage('user_last_lng', '114.417166');
  installMapService();
  // Page 1 holds one full review and one without goods or text; every later page is empty and so
  // ends the feed.
  answer = (o) => (params(o).get('page') === '1' ? { reviews: [REVIEW, { ...REVIEW, store_id: '9', goods_info: '', review_text: '' }] } : { reviews: [] });
  // The handler looks up answer at the time of each request, so replacing the variable later still
  // takes effect.
  serve({ getReviewNear: (o: any) => answer(o) });
});
afterEach(() => {
  provideNearHost(null);
  vi.useRealTimers();
});

describe('the feed query', () => {
  const base = { sid: 's', lat: '30.1', lng: '114.2', city: '', page: 1, keyword: '' };
  // Empty filters are left out of the request, and so is review kind '0', which means all reviews.
  // The second case shows this: rev_type '0' disappears while dis 'city' is sent together with the
  // city's name.
  it.each([
    [{ cates: '', rev_type: '', dis: '' }, ['sid', 'lat', 'lng', 'page']],
    [{ cates: '', rev_type: '0', dis: 'city', city: '武汉市' }, ['sid', 'dis', 'lat', 'lng', 'city', 'page']],
    [{ cates: '5', rev_type: '1', dis: '5', keyword: 'a&b' }, ['sid', 'rev_type', 'cates', 'dis', 'lat', 'lng', 'page', 'keyword']],
  ])('%j sends %j', (f, keys) => expect(Object.keys(feedQuery({ ...base, ...f }))).toEqual(keys));
});

describe('review feed', () => {
  it('reads with nothing stored, then draws a card per review', async () => {
    open();
    // The read goes out during open, before any timer runs. With nothing stored it carries no dis,
    // although the button checked below already reads 1km.
    expect(query()).toEqual([[['sid', 's1'], ['lat', '30.489048'], ['lng', '114.417166'], ['city', '武汉市'], ['page', '1']]]);
    expect(progress()).toEqual(['加载...']);
    expect(text($('#rev_type'))).toBe('显示所有评论');
    expect(text($('#dis_text'))).toBe('1km以内');
    await settle();
    const [card, plain] = $$('#article_con .dr-card');
    expect([...card!.querySelectorAll('.dr-tile')].map((t) => text(t))).toEqual(['红富士苹果', '赣南脐橙', '香蕉']);
    expect([...card!.querySelectorAll('.dr-tile img')].map((i) => i.getAttribute('src'))).toEqual(['http://h/a.svg', 'http://h/b.svg', 'img/goods.jpg']);
    // A phone number used as a name is masked: the first three and last four digits stay, so
    // 15800001111 becomes 158****1111.
    expect(text(card!.querySelector('.dr-user'))).toBe('158****1111');
    expect(card!.querySelector('.dr-avatar')!.getAttribute('src')).toBe('img/ren2.png');
    expect(text(card!.querySelector('.dr-text'))).toBe('新鲜');
    // A review level of 3 gives three icons; the shop's credit of -1 gives a single icon-kulian.
    expect(card!.querySelectorAll('.dr-level .icon-jinyanjinliao206')).toHaveLength(3);
    expect(card!.querySelectorAll('.dr-shop-credit .icon-kulian')).toHaveLength(1);
    expect(card!.querySelector('.dr-shop-logo')!.getAttribute('src')).toBe('img/shop_logo.jpg');
    expect(text(card!.querySelector('.dr-shop-name'))).toBe('果然新鲜');
    // no goods, no text: the bubble holds the level only
    expect(plain!.querySelector('.dr-goods')).toBeNull();
    expect(plain!.querySelector('.dr-text')).toBeNull();
    expect(plain!.querySelectorAll('.dr-level .credit-icon')).toHaveLength(3);

    (card!.querySelector('.dr-go') as HTMLElement).click();
    expect(go_to).toHaveBeenCalledWith('shop_detail', { store_id: '4', back: 'discovery_review' });
  });

  it('pages on by scrolling until an empty page, which ends the feed', async () => {
    open();
    await settle();
    scroll();
    await settle();
    expect(last().page).toBe('2');
    // Page 2 came back empty and closed the feed, so this scroll must not ask for page 3 and the
    // count stays at two.
    scroll();
    await settle();
    expect(query()).toHaveLength(2);
    expect($$('#article_con .dr-card')).toHaveLength(2);
  });

  it('an empty first page shows nothing and reads nothing more', async () => {
    answer = () => ({ reviews: [] });
    open();
    await settle();
    scroll();
    await settle();
    expect(query()).toHaveLength(1);
    // This feed draws no notice when it is empty; the container simply has no children.
    expect($('#article_con').children).toHaveLength(0);
  });

  it('starts with the stored filters drawn and sent', async () => {
    setStorage('review_type', '1');
    setStorage('article_cate', '5');
    setStorage('article_dis', '5');
    open();
    // There is no settle before these checks, so the filters must be drawn and sent on opening,
    // not after the first answer.
    expect(last()).toMatchObject({ rev_type: '1', cates: '5', dis: '5' });
    expect(text($('#rev_type'))).toBe('只显示订单评论');
    expect($('#rev_type').classList.contains('on')).toBe(true);
    expect(text($('#categorys_html'))).toBe('服饰');
    expect($$('.pf-cat.on').map((c) => text(c))).toEqual(['服饰']);
    expect(text($('#dis_text'))).toBe('5km以内');
  });

  it('each filter stores its value, clears the list and reads page 1 with the other stored filters', async () => {
    const a = open();
    await settle();
    // category 服饰 through the picker
    $('#categorys_html').click();
    expect($('#pf_picker').hidden).toBe(false);
    // Cells are picked by position, counted from 0: index 4 is the category stored as '5'.
    $$('.pf-cat')[4]!.click();
    expect($$('.pf-cat.on').map((c) => text(c))).toEqual(['服饰']);
    $('[data-tap="changeCate2"]').click();
    expect($('#pf_picker').hidden).toBe(true);
    expect(getStorage('article_cate')).toBe('5');
    expect(text($('#categorys_html'))).toBe('服饰');
    // The old cards go as soon as the filter is confirmed, before the new page has arrived.
    expect($('#article_con').children).toHaveLength(0);
    await settle();
    expect(last()).toMatchObject({ cates: '5', page: '1' });

    // 5 km
    $('#dis_html').click();
    expect($('#dis_menu').hidden).toBe(false);
    // The distance menu is also picked by position: index 2 is 5 km, and index 1, used in a later
    // test, is 3 km.
    $$('#dis_menu li')[2]!.click();
    expect($('#dis_menu').hidden).toBe(true);
    expect(getStorage('article_dis')).toBe('5');
    await settle();
    expect(last()).toMatchObject({ cates: '5', dis: '5', page: '1' });

    // review kind: order reviews only, then all again
    $('#rev_type').click();
    await settle();
    expect(getStorage('review_type')).toBe('1');
    expect(last()).toMatchObject({ rev_type: '1', cates: '5', dis: '5', page: '1' });
    expect($$('#article_con .dr-card')).toHaveLength(2);
    $('#rev_type').click();
    await settle();
    expect(getStorage('review_type')).toBe('0');
    expect(text($('#rev_type'))).toBe('显示所有评论');
    // Going back to all reviews stores '0' but sends no rev_type, in line with the query cases
    // above.
    expect(last().rev_type).toBeUndefined();

    // the search sends the box's text as one keyword
    ($('#search_key') as HTMLInputElement).value = '苹果&梨';
    // The search is called through the action table that enterPage returned instead of through a
    // tap on its button.
    a.search_article!();
    await settle();
    expect(last()).toMatchObject({ keyword: '苹果&梨', cates: '5', dis: '5', page: '1' });

    // "全部" stores no category
    $('#categorys_html').click();
    // Index 12 is "全部"; confirming it empties the stored category, and the next request has no
    // cates at all.
    $$('.pf-cat')[12]!.click();
    $('[data-tap="changeCate2"]').click();
    await settle();
    expect(getStorage('article_cate')).toBe('');
    expect(last().cates).toBeUndefined();
  });

  it('a filter changed while a read is out drops that page and reads once it is over', async () => {
    answer = (o) => (params(o).get('dis') === '3' ? { reviews: [{ ...REVIEW, store_name: '三公里' }] } : { reviews: [REVIEW] });
    open();
    $('#dis_html').click();
    $$('#dis_menu li')[1]!.click();
    expect(text($('#dis_text'))).toBe('3km以内');
    // The first read is still out, so the new distance is stored and shown but not yet requested.
    expect(query()).toHaveLength(1);
    // The 50 ms leave room for the first answer, the read that follows it and its drawing, and
    // stay far below the banner's four seconds.
    await vi.advanceTimersByTimeAsync(50);
    expect(query().map((q) => Object.fromEntries(q).dis)).toEqual([undefined, '3']);
    // The answer names the shop by distance, so a single "三公里" proves that the card of the first
    // read was dropped.
    expect($$('#article_con .dr-shop-name').map((n) => text(n))).toEqual(['三公里']);
  });

  it('the inner tabs switch pages inside the host, or open the host with that page', async () => {
    const a = open();
    await settle();
    // No host is provided yet, so the tab opens the 'near' page and passes on which inner page to
    // load and which bar entry to mark. With a host in place, the same action calls changeBar and
    // stays inside it.
    a.inner_tab!($('[data-inner="exp_list"]'));
    expect(go_to).toHaveBeenCalledWith('near', { bar_content: 'exp_list', bar_act: 'discovery' });
    const changeBar = vi.fn();
    provideNearHost({ scope: currentScope(), changeBar } as unknown as NearHostContext);
    a.inner_tab!($('[data-inner="discovery"]'));
    expect(changeBar).toHaveBeenCalledWith('discovery', 'discovery');
    $('[data-tap="publish"]').click();
    expect(go_to).toHaveBeenLastCalledWith('shopping_exp', { category: '1' });
  });

  it('the banner fades to the next picture every four seconds', async () => {
    open();
    // The index of the slide marked 'on' is returned, or -1 if none is marked, which would fail
    // the checks.
    const on = () => $$('#pf_banner .pf-slide').findIndex((i) => i.classList.contains('on'));
    expect(on()).toBe(0);
    await vi.advanceTimersByTimeAsync(4000);
    expect(on()).toBe(1);
    await vi.advanceTimersByTimeAsync(4000);
    expect(on()).toBe(0);
  });
});
