/*
 * Covers an article page that shows a text with its shop and a foldable list of goods. Two plain
 * rules come first: where the back control leads, and how picture paths in the content are
 * completed. The rest opens the page with stored parameters and a served reply. Without an aid the
 * page leaves for the discovery tab; with one, a single read fills the boxes that folding and
 * buying then work on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import html from '../../../pages/nearby/article_detail.html?raw';
import * as mod from '../../../src/nearby/article_detail.ts';
import { articleBack, articleContent, articleParams } from '../../../src/nearby/article_detail.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { setStorage } from '../../../src/shell/storage.ts';
import { enterPage, type Actions } from '../support/mall-shop.ts';
import { $, $$, api, params, sent, serve, toasts, flush } from '../support/page-helpers.ts';

const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
const visible = () => $$('.ad-goods-row').map((r) => !r.hidden);
/**
 * Goods 2 comes without a picture, and the placeholder check on the second thumb relies on that.
 */
const goods = (id: number) => ({ goods_id: String(id), goods_name: `货${id}`, goods_thumb: id === 2 ? '' : `g/${id}.jpg`, shop_price: '9.90' });
/**
 * Overrides replace whole top-level fields and leave the rest in place, so a case that sets code
 * to 0 still carries the article, shop and goods.
 */
const answer = (over: Record<string, unknown> = {}) => ({
  code: 1,
  article: { title: '标题', content: '<p>正文<img src="/shop/a.jpg" height="300" style="height:300px"></p>', add_time: '2026-03-01', author: '店长', cat_id: '4' },
  store: { store_id: '61', store_name: '晓峰便利店', store_logo: '' },
  goods: [goods(1), goods(2), goods(3)],
  ...over,
});

function open(nav: unknown, answers: Record<string, unknown> = { getArticleDetail: answer() }): Actions {
  releasePage();
  setStorage('get', nav);
  serve(answers);
  document.body.innerHTML = `<div id="root">${html}</div>`;
  return enterPage(mod, $('#root'), 'article_detail');
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  setStorage('sid', 's1');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the rules of the page', () => {
  // An unknown or missing back value gives null, meaning that the rule names no target page.
  it.each([
    [{ back: 'shop', store_id: '7', dis: '120' }, ['shop_detail', { dis: '120', store_id: '7' }]],
    [{ back: 'list_dazhe' }, ['near', { bar_content: 'discovery' }]],
    [{ back: 'other' }, null],
    [{}, null],
  ])('back from %j', (nav, want) => {
    expect(articleBack(articleParams({ aid: '1', ...nav }))).toEqual(want);
  });

  // The whole /shop/ prefix gives way to the base, not just its first slash, and the second case
  // shows both paths in one string being changed.
  it.each([
    ['<img src="/shop/a.jpg">', '<img src="http://s/a.jpg">'],
    ['/shop/x /shop/y', 'http://s/x http://s/y'],
    ['plain', 'plain'],
  ])('content %j', (html, want) => {
    expect(articleContent(html, 'http://s/')).toBe(want);
  });
});

describe('the older article page', () => {
  // The back value does not help here: even with back 'shop', the missing aid sends the page to
  // the discovery tab.
  it.each([[''], [{}], [{ back: 'shop' }]])('without an article (%j) it opens the discovery tab and asks nothing', async (nav) => {
    open(nav);
    await flush();
    expect(go_to).toHaveBeenCalledWith('near', { bar_content: 'discovery' });
    expect(sent('getArticleDetail')).toHaveLength(0);
  });

  it('shows the article, its shop and goods, the first goods row unfolded', async () => {
    open({ aid: '43', back: 'list_dazhe' });
    await flush();
    expect([...params(sent('getArticleDetail')[0]!).entries()].filter(([k]) => ['aid', 'sid'].includes(k))).toEqual([['aid', '43'], ['sid', 's1']]);
    expect([text($('#art_cate')), text($('#art_title')), text($('#art_time')), text($('#art_author')), text($('#art_shop_name'))])
      .toEqual(['打折信息', '标题', '2026-03-01', '店长', '晓峰便利店']);
    expect($('#art_shop').hidden).toBe(false);
    expect($('#art_shop_logo').getAttribute('src')).toBe('img/shop.jpg');
    const img = $('#art_content img');
    // The fixed height must go both as an attribute and from the inline style, since either one
    // left behind would still set 300 pixels.
    expect([img.getAttribute('src')!.includes('/shop/'), img.hasAttribute('height'), img.style.height]).toEqual([false, false, '']);
    expect(text($('#art_content'))).toContain('正文');
    expect(text($('#art_goods_num'))).toBe('3');
    expect(visible()).toEqual([true, false, false]);
    expect($$('.ad-goods-thumb')[1]!.getAttribute('src')).toBe('img/no_image.png');
  });

  it('the fold control opens and closes the other rows', async () => {
    open({ aid: '43' });
    await flush();
    $('#art_fold').click();
    expect([visible(), text($('#art_fold'))]).toEqual([[true, true, true], '收起部分']);
    $('#art_fold').click();
    expect([visible(), text($('#art_fold'))]).toEqual([[true, false, false], '展开全部']);
  });

  it('one goods item: the count and the fold control still show, which only turns its label', async () => {
    open({ aid: '43' }, { getArticleDetail: answer({ goods: [goods(1)] }) });
    await flush();
    expect(text($('#art_goods_num'))).toBe('1');
    expect($('#art_fold').hidden).toBe(false);
    $('#art_fold').click();
    expect([visible(), text($('#art_fold'))]).toEqual([[true], '收起部分']);
    $('#art_fold').click();
    expect([visible(), text($('#art_fold'))]).toEqual([[true], '展开全部']);
  });

  it.each([
    ['no shop and no goods', { store: '', goods: [] }, true, true],
    ['a refused read', { code: 0, msg: '不存在' }, true, true],
  ])('%s keeps the boxes hidden', async (_n, over, shopHidden, goodsHidden) => {
    // In the refused case the reply still holds the shop and goods from answer(), so the boxes
    // stay hidden because of the code, not for lack of data.
    open({ aid: '9' }, { getArticleDetail: answer(over) });
    await flush();
    expect([$('#art_shop').hidden, $('#art_goods').hidden]).toEqual([shopHidden, goodsHidden]);
  });

  it('a buy adds one piece of the goods to the cart of the article\'s shop, one add at a time', async () => {
    open({ aid: '43' });
    await flush();
    // The old server is passed in as inner before the assignment takes place; looking up
    // api().server inside the new function would make it call itself without end. Requests other
    // than the cart add still get the served replies.
    api().server = ((inner) => (o: any) => (o.url.includes('ajax_add_to_cart') ? { body: JSON.stringify({ code: '1', message: '已加入购物车' }) } : inner(o)))(api().server);
    $$('.ad-buy')[0]!.click();
    $$('.ad-buy')[0]!.click();
    await flush();
    const adds = api().requests.filter((o) => o.url.includes('ajax_add_to_cart'));
    expect(adds).toHaveLength(1);
    const body = (adds[0]!.data as { values: Record<string, string> }).values;
    // The goods id is the text '1' in the reply but a number inside the goods JSON, while store_id
    // comes from the article's shop and stays text.
    expect([JSON.parse(body.goods!), body.store_id]).toEqual([{ quick: 1, spec: [], goods_id: 1, parent: 0, number: 1 }, '61']);
    expect(toasts()).toEqual(['已加入购物车']);
  });

  it.each([
    [{ aid: '1', back: 'shop', store_id: '7', dis: '5' }, ['shop_detail', { dis: '5', store_id: '7' }]],
    [{ aid: '1', back: 'list_dazhe' }, ['near', { bar_content: 'discovery' }]],
  ])('the back control from %j', async (nav, want) => {
    const a = open(nav);
    await flush();
    // The target matches what the articleBack table gives for the same back value, here reached
    // through the page's own action after loading.
    a.go_back!();
    expect(go_to).toHaveBeenLastCalledWith(...want);
  });
});
