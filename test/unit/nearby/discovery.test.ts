/*
 * Checks the discount feed and the shop-opening feed, two page modules that run on the same
 * markup. The small filter functions are tested as plain rules first; the page tests then serve
 * numbered pages through serveFeed, mount a module with open and compare requests, storage and
 * drawn cards. Stored filters have to be set before open, because the page reads them while it
 * starts. Timers are faked, so answers arrive and the banner turns only when a test flushes or
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import html from '../../../pages/nearby/discovery.html?raw';
import * as discovery from '../../../src/nearby/discovery.ts';
import * as expStore from '../../../src/nearby/exp_store.ts';
import { provideNearHost, type NearHostContext } from '../../../src/shop/near_host.ts';
import { distanceLabel, pickCategory, shownCategory, storedCategory } from '../../../src/nearby/parts/post_feed.ts';
import type { PageModule } from '../../../src/shell/pages.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { getStorage, setStorage } from '../../../src/shell/storage.ts';
import { enterPage } from '../support/mall-shop.ts';
import { $, $$, api, params, progress, sent, serve, toasts, flush } from '../support/page-helpers.ts';

const reads = () => sent('shoppingExp_read').map(params);
const lastRead = () => reads().at(-1)!;
const cards = () => $$('#list .pf-item');
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
/**
 * The next page is asked for by a window scroll event; the flush lets the answer be drawn before
 * the test looks at the cards.
 */
const scroll = async () => {
  window.dispatchEvent(new Event('scroll'));
  await flush();
};

const SHOP = { store_id: '7', store_name: '鑫达电器', store_logo: '', store_credit: '-2' };
/**
 * Both goods are flagged as promoted, but the second has a promote price of 0.00. It must be drawn
 * with its shop price alone, while the first shows 89.00 struck out beside 69.00.
 */
const GOODS = [
  { goods_id: '701', store_id: '7', goods_name: '电热水壶', goods_thumb: '', shop_price: '89.00', promote_price: '69.00', is_promote: '1' },
  { goods_id: '702', store_id: '7', goods_name: '台灯', goods_thumb: 'g/702.jpg', shop_price: '129.00', promote_price: '0.00', is_promote: '1' },
];
/**
 * The defaults make a text post without links; type '1' in the overrides turns it into a voice
 * post.
 */
const entry = (id: number, over: Record<string, unknown> = {}) => ({
  id: String(id), type: '0', title: `帖${id}`, thumb: `p/${id}.jpg`, audio_path: '', audio_length: '0', link_shop_info: '', link_goods_info: '', ...over,
});
const pageOf = (from: number, n: number) => Array.from({ length: n }, (_, i) => entry(from + i));

/** Serves the feed by page number (an empty list beyond the table). */
function serveFeed(pages: unknown[][], extra: Record<string, unknown> = {}): void {
  // Page numbers start at 1, so page 1 reads pages[0]. The extra fields are spread before
  // experiences and can therefore replace code and msg but not the list.
  serve({ shoppingExp_read: (o: { url: string }) => ({ code: '1', msg: '', ...extra, experiences: pages[Number(params(o as never).get('page')) - 1] ?? [] }) });
}

function open(mod: PageModule = discovery): void {
  // The page of the test before is released while its elements are still in place; only then is
  // the markup replaced and the new page entered.
  releasePage();
  document.body.innerHTML = `<div id="root">${html}</div>`;
  enterPage(mod, $('#root'), 'discovery');
}

/** clips the container's network player was asked to play */
const played: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  played.length = 0;
  api().set({ systemType: 'android' });
  // The player stub records the path and does nothing else. It reports no end of a clip, so a
  // started clip goes on counting as playing.
  (api().modules as Record<string, unknown>).netAudio = { play: (o: { path: string }) => { played.push(o.path); }, stop: () => {} };
  localStorage.clear();
  setStorage('sid', 's1');
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
});
afterEach(() => {
  // The host is shared between tests through its module, so one provided by a test is taken back
  // here.
  provideNearHost(null);
  vi.useRealTimers();
});

describe('the feed filters as rules', () => {
  it.each([
    ['city', '全市'], ['1', '1km以内'], ['10', '10km以内'],
  ])('distance %s reads "%s"', (dis, label) => expect(distanceLabel(dis)).toBe(label));

  // Tapping the chosen category again clears the choice, and any other tap replaces it: '5' then
  // '13' gives '13', while '13' then '13' gives null. Category 13 gets no special treatment at
  // this step.
  it.each([
    [null, '5', '5'], ['5', '5', null], ['5', '13', '13'], ['13', '2', '2'], ['13', '13', null],
  ])('picker choice %s, tap %s -> %s', (chosen, tap, next) => expect(pickCategory(chosen, tap)).toBe(next));

  // Category 13 can be marked in the picker but is stored as an empty string, just like no choice,
  // so both lead to a read without a category filter.
  it.each([[null, ''], ['13', ''], ['5', '5']])('"搜索" with %s stores "%s"', (chosen, stored) => expect(storedCategory(chosen)).toBe(stored));
  // The way back is stricter: an empty value, a stored '13' and an unknown value all come back as
  // null, so the picker opens with nothing marked.
  it.each([['5', '5'], ['', null], ['13', null], ['x', null]])('stored category "%s" is shown as %s', (v, shown) => expect(shownCategory(v)).toBe(shown));
});

describe('the discount feed', () => {
  it('first load with nothing stored reads every category of the city with empty filters', async () => {
    serveFeed([pageOf(1, 3)]);
    open();
    // These three checks run before the flush: the default distance is stored, its label drawn and
    // the progress shown while the first read is still out.
    expect(getStorage('article_dis')).toBe('city');
    expect(text($('#dis_text'))).toBe('全市');
    expect(progress()).toContain('加载中...');
    await flush();
    const q = lastRead();
    // The list fixes the order of the parameters as well as their names, and shows that empty
    // filters are sent too. The next check leaves out the routing parameters and the JSONP ones.
    expect([...q.keys()]).toEqual(['m', 'c', 'a', 'page', 'category_id', 'sid', 'lat', 'lng', 'categorys', 'is_attention', 'dis', 'city', 'callback', '_']);
    expect(Object.fromEntries([...q].filter(([k]) => !['m', 'c', 'a', 'callback', '_'].includes(k)))).toEqual({
      page: '1', category_id: '1', sid: 's1', lat: '', lng: '', categorys: '', is_attention: '', dis: 'city', city: '',
    });
    expect(cards()).toHaveLength(3);
    expect($('#search_key').getAttribute('placeholder')).toBe('搜索附近店铺或商品的打折信息');
    expect(text($('.pf-tab.on'))).toBe('打折信息');
  });

  it('stored filters show on the buttons and the picker before the first answer', async () => {
    // The value '0' means followed shops only. The button then reads "显示所有店铺", so its text names
    // what the next tap will do, and the 'on' class shows that the filter is active.
    setStorage('is_attention_record', '0');
    setStorage('category_record', '5');
    setStorage('article_dis', '3');
    setStorage('city', '武汉市');
    serveFeed([pageOf(1, 8), pageOf(9, 2)]);
    open();
    expect(text($('#is_attention'))).toBe('显示所有店铺');
    expect($('#is_attention').classList.contains('on')).toBe(true);
    expect(text($('#categorys_html'))).toBe('服饰');
    expect(text($('#dis_text'))).toBe('3km以内');
    expect($$('.pf-cat.on').map((c) => c.dataset.cat)).toEqual(['5']);
    await flush();
    expect(lastRead().get('city')).toBe('武汉市');
    // Drawing a further page must leave the picker's mark alone, so the category is checked again
    // after page 2.
    await scroll();
    expect(lastRead().get('page')).toBe('2');
    expect($$('.pf-cat.on').map((c) => c.dataset.cat)).toEqual(['5']);
  });

  it('draws text and voice cards with their linked shop and goods', async () => {
    // The link fields can come as an empty string, null or an empty list. Posts 1 and 3 cover
    // these forms, and each must be drawn without a links block.
    serveFeed([[
      entry(1, { title: '', thumb: '' }),
      entry(2, { type: '1', title: '有标题的语音', audio_path: 'v/2.mp3', audio_length: '12', link_shop_info: SHOP, link_goods_info: GOODS }),
      entry(3, { link_shop_info: null, link_goods_info: [] }),
    ]]);
    open();
    await flush();
    const [a, b, c] = cards();
    expect(text(a!.querySelector('.pf-title'))).toBe('未定义标题');
    expect(a!.querySelector('.pf-cover-img')!.getAttribute('src')).toBe('img/ren.png');
    expect(a!.querySelector('.pf-links')).toBeNull();
    // A voice card drops the title even when the post has one, and shows the clip's length
    // instead.
    expect(b!.querySelector('.pf-title')).toBeNull();
    expect(text(b!.querySelector('.pf-card-body'))).toBe('语音信息 12"');
    expect(text(b!.querySelector('.pf-shop-credit'))).toBe('店铺信誉:');
    // The number of icons is the size of the credit and the kind follows its sign: '-2' gives two
    // icon-kulian icons.
    expect([...b!.querySelectorAll('.pf-shop-credit .icon-kulian')]).toHaveLength(2);
    expect(b!.querySelector('.pf-shop-logo')!.getAttribute('src')).toBe('img/shop.jpg');
    const goods = [...b!.querySelectorAll('.pf-goods')];
    expect(goods.map((g) => text(g.querySelector('.pf-price')))).toEqual(['￥89.00 ￥69.00', '￥129.00']);
    expect(goods[0]!.querySelector('s')).not.toBeNull();
    expect(goods[1]!.querySelector('s')).toBeNull();
    expect(goods[0]!.querySelector('img')!.getAttribute('src')).toBe('img/goods.jpg');
    expect(c!.querySelector('.pf-links')).toBeNull();
  });

  it('prints "店铺信誉: " only before icons', async () => {
    serveFeed([[entry(1, { link_shop_info: { ...SHOP, store_credit: '' } }), entry(2, { link_shop_info: { ...SHOP, store_credit: '0' } })]]);
    open();
    await flush();
    const [a, b] = cards();
    expect(a!.querySelector('.pf-shop-credit')!.textContent).toBe('');
    // The raw textContent is compared because text() would trim the trailing space. A credit of
    // '0' still yields one icon, so the label stays; an empty credit yields none and drops the
    // label.
    expect(b!.querySelector('.pf-shop-credit')!.textContent).toBe('店铺信誉: ');
    expect(b!.querySelectorAll('.pf-shop-credit .icon-yiban')).toHaveLength(1);
  });

  it('opens the post, the shop, the goods and the editor', async () => {
    serveFeed([[entry(4, { link_shop_info: SHOP, link_goods_info: GOODS })]]);
    open();
    await flush();
    $('.pf-card').click();
    $('[data-tap="shop_detail"]').click();
    $('[data-tap="buy"]').click();
    $('[data-tap="publish"]').click();
    // The whole call list is compared, so a tap on the shop or on a goods item that also opened
    // the post would show up as an extra call.
    expect(vi.mocked(go_to).mock.calls).toEqual([
      ['new_article_detail', { art_id: '4' }],
      ['shop_detail', { store_id: '7', back: 'exp_list' }],
      ['goods_detail?goods_id=701', { goods_id: '701', store_id: '7', back: 'list_dazhe' }],
      ['shopping_exp', { category: '1' }],
    ]);
  });

  it('a tap that starts a clip stays on the bubble; one that stops it opens the post', async () => {
    serveFeed([[entry(5, { type: '1', audio_path: 'v/5.mp3', audio_length: '9' })]]);
    open();
    await flush();
    $('.pf-voice').click();
    // Only the end of the path is matched, which leaves open what the page puts in front of the
    // relative path.
    expect(played).toEqual([expect.stringMatching(/v\/5\.mp3$/)]);
    expect(go_to).not.toHaveBeenCalled();
    // The stub has reported no end, so the clip still counts as playing. This tap stops it and is
    // then treated as a tap on the card.
    $('.pf-voice').click();
    expect(go_to).toHaveBeenCalledWith('new_article_detail', { art_id: '5' });
  });

  it('pages on scroll until an empty page, then reads page 1 again for a new distance', async () => {
    serveFeed([pageOf(1, 8), pageOf(9, 8)]);
    open();
    await flush();
    await scroll();
    expect(cards()).toHaveLength(16);
    // Page 3 lies beyond the table and comes back empty, which ends the feed. The scroll after it
    // must send nothing, so the count stays at three reads.
    await scroll();
    expect(reads().map((q) => q.get('page'))).toEqual(['1', '2', '3']);
    await scroll();
    expect(reads()).toHaveLength(3);
    expect(cards()).toHaveLength(16);
    $('#dis_html').click();
    expect($('#dis_menu').hidden).toBe(false);
    $('[data-dis="5"]').click();
    expect($('#dis_menu').hidden).toBe(true);
    await flush();
    expect(getStorage('article_dis')).toBe('5');
    expect(text($('#dis_text'))).toBe('5km以内');
    expect([lastRead().get('page'), lastRead().get('dis')]).toEqual(['1', '5']);
    // Eight cards, not 24, show that the old 16 were cleared before page 1 of the new query was
    // drawn.
    expect(cards()).toHaveLength(8);
  });

  it('an empty first page shows the notice; code 0 toasts its text', async () => {
    // With no pages in the table even page 1 is empty, and the extra fields turn the answer into a
    // refusal with a message. The toast and the empty notice must both appear.
    serveFeed([], { code: 0, msg: '请先登录' });
    open();
    await flush();
    expect(toasts()).toEqual(['请先登录']);
    expect(text($('#list'))).toBe('还没有打折信息哦，赶紧发表一个');
    await scroll();
    expect(reads()).toHaveLength(1);
  });

  it('a filter changed while a page is out: that page draws nothing and the new query follows it', async () => {
    serve({
      shoppingExp_read: (o: never) => {
        // The answer depends on the filter in the request, so the cards tell which query drew
        // them: one post numbered 90 for followed shops, eight posts for the first query.
        const followed = params(o).get('is_attention') === '0';
        return { code: '1', experiences: followed ? [entry(90)] : pageOf(1, 8) };
      },
    });
    open();
    // the toggle while page 1 of the first query is out
    $('#is_attention').click();
    expect(text($('#is_attention'))).toBe('显示所有店铺');
    expect(getStorage('is_attention_record')).toBe('0');
    // The tap changes the button and the storage at once but sends no second request while the
    // first is out. The new read follows when that one ends.
    expect(reads()).toHaveLength(1);
    await flush();
    expect(reads().map((q) => q.get('is_attention'))).toEqual(['', '0']);
    // The single card has index 0, so the eight posts of the dropped page neither stay in the list
    // nor count in its numbering.
    expect(cards().map((c) => c.querySelector('.pf-card')!.getAttribute('data-index'))).toEqual(['0']);
    expect(text($('.pf-title'))).toBe('帖90');
    $('#is_attention').click();
    await flush();
    // Switching the filter off stores and sends '1', not the empty string that the first read sent
    // when nothing was stored.
    expect([text($('#is_attention')), getStorage('is_attention_record'), lastRead().get('is_attention')]).toEqual(['只显示关注店铺', '1', '1']);
  });

  it('the picker stores the chosen category, names it and reads again', async () => {
    serveFeed([pageOf(1, 2)]);
    open();
    await flush();
    $('#categorys_html').click();
    expect($('#pf_picker').hidden).toBe(false);
    expect($('#pf_cover').hidden).toBe(false);
    $('[data-cat="4"]').click();
    // The second tap takes back the first, so confirming the picker stores an empty category and
    // leaves the button without a name.
    $('[data-cat="4"]').click();
    expect($$('.pf-cat.on')).toHaveLength(0);
    $('[data-tap="changeCate2"]').click();
    await flush();
    expect([text($('#categorys_html')), getStorage('category_record'), lastRead().get('categorys')]).toEqual(['', '', '']);
    $('#categorys_html').click();
    $('[data-cat="9"]').click();
    $('[data-tap="shop_cate_hide2"]').click();
    expect($('#pf_picker').hidden).toBe(true);
    expect(getStorage('category_record')).toBe('');
    // Closing the picker without confirming left the storage untouched but kept the mark on 9.
    // Reopening and confirming without a new tap therefore stores '9'.
    $('#categorys_html').click();
    $('[data-tap="changeCate2"]').click();
    await flush();
    expect([text($('#categorys_html')), getStorage('category_record'), lastRead().get('categorys')]).toEqual(['家政', '9', '9']);
  });

  it('a search word with "&" reaches the server as one keyword', async () => {
    serveFeed([pageOf(1, 1)]);
    open();
    await flush();
    // An unencoded "&" would split the query string: the keyword would arrive as "水果" and the rest
    // as a parameter of its own.
    ($('#search_key') as HTMLInputElement).value = '水果&蔬菜';
    $('[data-tap="search_article"]').click();
    await flush();
    expect(lastRead().get('keyword')).toBe('水果&蔬菜');
    expect(lastRead().get('page')).toBe('1');
  });

  it('the banner fades from one picture to the other', async () => {
    serveFeed([]);
    open();
    const on = () => $$('#pf_banner .pf-slide').map((s) => s.classList.contains('on'));
    expect(on()).toEqual([true, false]);
    // There are two slides, so the first step of 4800 ms moves to the second picture and the next
    // step wraps round to the first.
    await vi.advanceTimersByTimeAsync(4800);
    expect(on()).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(4800);
    expect(on()).toEqual([true, false]);
  });

  it('the inner tabs load their pages into the host with the discovery tab marked', async () => {
    serveFeed([]);
    const changeBar = vi.fn();
    // This partial host has just what the test needs: a changeBar to record the calls and a scope
    // that says it is alive.
    provideNearHost({ changeBar, scope: { alive: true } } as unknown as NearHostContext);
    open();
    await flush();
    for (const t of $$('[data-tap="inner_tab"]')) t.click();
    // The first argument is the inner page to load, the second the bar entry to mark. All four
    // inner pages sit under the same entry, so the second stays 'discovery'.
    expect(changeBar.mock.calls).toEqual([['discovery', 'discovery'], ['discovery_review', 'discovery'], ['exp_list', 'discovery'], ['exp_store', 'discovery']]);
  });
});

describe('the shop-opening feed', () => {
  it('reads category 4 with its own texts on the same markup', async () => {
    serveFeed([]);
    // The module names the markup it borrows, which is why open can mount the same html for it.
    expect(expStore.markup).toBe('discovery');
    open(expStore);
    await flush();
    expect(lastRead().get('category_id')).toBe('4');
    expect($('#search_key').getAttribute('placeholder')).toBe('搜索附近店铺或商品的开店心得');
    expect([text($('.pf-tab.on')), text($('#pf_heading')), text($('#list'))]).toEqual(['开店心得', '开店心得', '还没有开店心得哦，赶紧发表一个']);
    // The editor gets the category of the feed it was opened from: 4 here, 1 from the discount
    // feed.
    $('[data-tap="publish"]').click();
    expect(go_to).toHaveBeenCalledWith('shopping_exp', { category: '4' });
  });
});
