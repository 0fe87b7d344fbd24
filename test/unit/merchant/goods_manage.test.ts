/*
 * Checks the merchant's goods list twice over: first the pure rules that turn a chip into request
 * values and a goods record into row prices, then the page itself, driven through clicks, scroll
 * events and the actions it returns. The page tests share one path: `open` sets up the answers and
 * mounts the markup, the page asks for its first list, and `settle` lets the reply arrive before
 * the DOM and the recorded requests are read. Fake timers and the `sid` in storage must be in
 * place before `open`, which is why they are set before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import html from '../../../pages/merchant/goods_manage.html?raw';
import * as mod from '../../../src/merchant/goods_manage.ts';
import { filterValues, goodsRow, tapChip } from '../../../src/merchant/goods_manage.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { getStorage, setStorage } from '../../../src/shell/storage.ts';
import { enterPage, type Actions } from '../support/mall-shop.ts';
import { $, $$, api, params, progress, sent, serve, toasts } from '../support/page-helpers.ts';

/**
 * Advancing by zero still runs timers that are due and lets promise callbacks finish, so a reply
 * is rendered without real waiting. It needs the fake timers from `beforeEach`.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const alerts = () => api().shown.filter((s) => s.kind === 'alert').map((s) => s.opts.msg);
/**
 * `over` is spread last, so its fields win over the defaults. Prices and flags are strings, which
 * matters to code that tests them: '0' and '0.00' are truthy.
 */
const item = (id: number, over: Record<string, string> = {}) => ({
  goods_id: String(id), goods_name: `货${id}`, goods_thumb: '', shop_price: '10.00', promote_price: '', is_promote: '0', is_on_sale: '1', ...over,
});
const names = () => $$('#goods_list .gm-name').map((e) => e.textContent);
const CATE = [{ cat_id: '7', cat_name: '饮料' }, { cat_id: '9', cat_name: '零食<i>' }];
const q = (o: Parameters<typeof params>[0]) => Object.fromEntries(['page', 'goods_category_input', 'new', 'hot', 'pro'].map((k) => [k, params(o).get(k)]));

/**
 * The window outlives the replaced body, so the previous page is released before the next is
 * mounted. The answers are set before `enterPage`, because entering already sends the first list
 * request.
 */
function open(answers: Record<string, unknown>): Actions {
  releasePage();
  setStorage('get', '');
  serve(answers);
  document.body.innerHTML = `<div id="root" data-page="goods_manage">${html}</div>`;
  return enterPage(mod, $('#root'), 'goods_manage');
}

/** Pages of `get_store_goods` by page number; later pages empty. */
const pages = (...lists: unknown[][]) => (o: Parameters<typeof params>[0]) => ({
  code: '1', store_id: '61', cate: CATE, goods: lists[Number(params(o).get('page')) - 1] ?? [],
});

beforeEach(() => {
  vi.useFakeTimers();
  setStorage('sid', 's1');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the filter rule', () => {
  // No chip and 'all' give the same values. A category id gets a trailing comma, so 'cat:7'
  // becomes '7,', and a flag chip sets its own flag to '1' while the other two stay '0'.
  it.each([
    ['', { goods_category_input: '', new: '0', hot: '0', pro: '0' }],
    ['all', { goods_category_input: '', new: '0', hot: '0', pro: '0' }],
    ['cat:7', { goods_category_input: '7,', new: '0', hot: '0', pro: '0' }],
    ['new', { goods_category_input: '', new: '1', hot: '0', pro: '0' }],
    ['hot', { goods_category_input: '', new: '0', hot: '1', pro: '0' }],
    ['pro', { goods_category_input: '', new: '0', hot: '0', pro: '1' }],
  ])('chip %j', (chip, want) => {
    expect(filterValues(chip)).toEqual(want);
  });

  // Tapping the chosen chip clears it and tapping another replaces it, so a single string is
  // enough to hold the choice.
  it.each([['', 'new', 'new'], ['new', 'new', ''], ['new', 'cat:7', 'cat:7']])('chosen %j, tapped %j: %j', (was, tapped, want) => {
    expect(tapChip(was, tapped)).toBe(want);
  });

  // An offer needs both the flag and a price above zero. With '8.00' against '10.00' the row sells
  // at 8.00 and keeps 10.00 as the old price; a promote price of '0.00' or a missing flag falls
  // back to 10.00 with no old price.
  it.each([
    [{ is_promote: '1', promote_price: '8.00' }, [true, '8.00', '10.00']],
    [{ is_promote: '1', promote_price: '0.00' }, [false, '10.00', '']],
    [{ promote_price: '8.00', is_promote: undefined as unknown as string }, [false, '10.00', '']],
  ])('row price of %j', (over, want) => {
    const r = goodsRow(item(1, over));
    expect([r.on_offer, r.price, r.was]).toEqual(want);
  });
});

describe('goods management', () => {
  it('first page with the filter chips, then the next on scroll; an empty page ends the list', async () => {
    open({ get_store_goods: pages([item(1), item(2, { is_promote: '1', promote_price: '8.00', is_on_sale: '0' })], [item(3)]) });
    await settle();
    expect(names()).toEqual(['货1', '货2']);
    // The first load sends the flags empty, unlike `filterValues('')`, which gives '0'. The zeros
    // appear once a filter has been applied.
    expect(q(sent('get_store_goods')[0]!)).toEqual({ page: '1', goods_category_input: '', new: '', hot: '', pro: '' });
    // sid, page, then the filters, with the loading text while a page is out
    expect([...params(sent('get_store_goods')[0]!).keys()].filter((k) => !['m', 'c', 'a', 'callback', '_'].includes(k)))
      .toEqual(['sid', 'page', 'goods_category_input', 'new', 'hot', 'pro']);
    expect(progress()).toEqual(['加载...']);
    // The name containing `<i>` comes back whole from `textContent`, so it was inserted as text
    // and not parsed as markup.
    expect($$('#cate_chips .gm-chip').map((e) => e.textContent)).toEqual(['饮料', '零食<i>', '最新', '最热', '特价', '全部']);
    expect($$('.gm-row')[1]!.querySelector('.gm-price')!.innerHTML).toBe('<del>￥10.00</del><strong>￥8.00</strong>');
    // The label names the action on offer, not the present state: goods on sale show 下架, goods off
    // sale show 上架.
    expect($$('.gm-shelf').map((e) => e.textContent)).toEqual(['下架', '上架']);
    // The first scroll fetches page 2, the second fetches page 3, which is empty and ends the
    // list, and the third must send nothing. That leaves requests for pages 1, 2 and 3.
    for (const n of [1, 2, 3]) {
      window.dispatchEvent(new Event('scroll'));
      await settle();
      void n;
    }
    expect(names()).toEqual(['货1', '货2', '货3']);
    expect(sent('get_store_goods').map((o) => params(o).get('page'))).toEqual(['1', '2', '3']);
  });

  it('a shop with no categories offers the three flags only', async () => {
    open({ get_store_goods: { code: '1', store_id: '61', cate: [], goods: [] } });
    await settle();
    // Without categories the 全部 chip is missing too, not just the category chips.
    expect($$('#cate_chips .gm-chip').map((e) => e.textContent)).toEqual(['最新', '最热', '特价']);
    expect($('#goods_empty').hidden).toBe(false);
  });

  it('a filter restarts the list at page 1 after it had ended; an empty result ends it', async () => {
    // The reply depends on the `new` flag, so the same server gives one item unfiltered and an
    // empty list once the filter is on.
    const a = open({ get_store_goods: (o: Parameters<typeof params>[0]) => (params(o).get('new') === '1'
      ? { code: '1', store_id: '61', cate: CATE, goods: [] } : pages([item(1)])(o)) });
    await settle();
    // This scroll asks for the empty page 2, so the list has already ended when the filter is
    // applied. A restart that failed to reset the ended state would send nothing.
    window.dispatchEvent(new Event('scroll'));
    await settle();
    a.shop_cate_show!();
    ($$('#cate_chips [data-key="new"]')[0]!).click();
    expect($('#cate_chips [data-key="new"]').classList.contains('active')).toBe(true);
    a.changeCate!();
    await settle();
    expect(q(sent('get_store_goods').at(-1)!)).toEqual({ page: '1', goods_category_input: '', new: '1', hot: '0', pro: '0' });
    expect(names()).toEqual([]);
    expect($('#cate_dialog').hidden).toBe(true);
    const n = sent('get_store_goods').length;
    window.dispatchEvent(new Event('scroll'));
    await settle();
    expect(sent('get_store_goods')).toHaveLength(n);
  });

  it('a search with code 0 toasts and keeps the list; a hit replaces it and scrolling adds nothing', async () => {
    // The handler reads this variable at request time, so the test can change the reply between
    // two searches on the same page.
    let answer: unknown = { code: 0, msg: '没有找到相关商品' };
    const a = open({ get_store_goods: pages([item(1)], [item(2)]), search_own_goods: () => answer });
    await settle();
    // The ampersand and spaces would cut or alter the value if it went into the query unencoded.
    ($('#search_val') as HTMLInputElement).value = '可乐 & 雪碧';
    a.search!();
    await settle();
    expect(toasts()).toEqual(['没有找到相关商品']);
    expect(names()).toEqual(['货1']);
    expect(params(sent('search_own_goods')[0]!).get('val')).toBe('可乐 & 雪碧');
    answer = { code: '1', msg: '1', goods: [item(5)] };
    // The second call comes while the first is unanswered and is dropped: with the earlier failed
    // search that makes two requests, not three.
    a.search!();
    a.search!();
    await settle();
    expect(sent('search_own_goods')).toHaveLength(2);
    expect(toasts().at(-1)).toBe('总共搜索到1条相关商品');
    expect(names()).toEqual(['货5']);
    window.dispatchEvent(new Event('scroll'));
    await settle();
    // One request means the scroll did not fetch page 2, which would have mixed 货2 into the search
    // results.
    expect(sent('get_store_goods')).toHaveLength(1);
  });

  // The last column is the label afterwards. It flips on code '1' and stays as it was when the
  // change is refused with code 0.
  it.each([
    ['下架', 'down', { code: '1', msg: '商品已下架' }, '上架'],
    ['上架', 'up', { code: '1', msg: '商品已上架' }, '下架'],
    ['下架', 'down', { code: 0, msg: '商品不存在' }, '下架'],
  ])('the shelf icon %s sends %s and shows the answer', async (shown, action, answer, after) => {
    open({ get_store_goods: pages([item(1, { is_on_sale: shown === '下架' ? '1' : '0' })]), changeGoodsState: answer });
    await settle();
    $('.gm-shelf').click();
    await settle();
    expect([params(sent('changeGoodsState')[0]!).get('id'), params(sent('changeGoodsState')[0]!).get('action')]).toEqual(['1', action]);
    expect(alerts()).toEqual([answer.msg]);
    expect($('.gm-shelf').textContent).toBe(after);
  });

  it('the panel shows the normal price, edits and deletes; a refused delete keeps panel and row', async () => {
    let answer: unknown = { code: 0, msg: '商品不存在' };
    // Storage names the item about to be deleted, so the end of the test can show that a
    // successful delete also clears `kl_goods_id`.
    setStorage('kl_goods_id', '2');
    open({ get_store_goods: pages([item(1), item(2, { is_promote: '1', promote_price: '8.00' })]), deleteGoods: () => answer });
    await settle();
    ($$('.gm-more')[1]!).click();
    // Item 2 is on offer at 8.00, yet the panel shows its normal price of 10.00.
    expect([$('#pannel_name').textContent, $('#pannel_price').textContent, $('#pannel').hidden]).toEqual(['货2', '￥ 10.00', false]);
    $('#pannel_edit').click();
    expect(go_to).toHaveBeenCalledWith('goods_edit', { id: '2' });
    $('#pannel_delete').click();
    expect(api().pending()?.opts).toMatchObject({ title: '消息', msg: '您确定要删除这个商品？', buttons: ['确定', '放弃'] });
    api().answer(1);
    await settle();
    expect(alerts()).toEqual(['商品不存在']);
    // This answers the alert with the refusal, not the delete question, so that the next confirm
    // is the one pending.
    api().answer(1);
    expect([names(), $('#pannel').hidden]).toEqual([['货1', '货2'], false]);
    answer = { code: '1', msg: '删除成功' };
    $('#pannel_delete').click();
    api().answer(1);
    await settle();
    expect([names(), $('#pannel').hidden, getStorage('kl_goods_id')]).toEqual([['货1'], true, '']);
  });

  it('a picture opens the goods detail with the shop id; the header, arrow and title, returns to the settings tab', async () => {
    open({ get_store_goods: pages([item(4)]) });
    await settle();
    $('.gm-pic').click();
    expect(go_to).toHaveBeenCalledWith('goods_detail?goods_id=4', { goods_id: '4', store_id: '61' });
    for (const control of ['.header .back', '.header .title']) {
      // Clearing the mock makes the second control prove its own call; otherwise the call from the
      // first would satisfy the check.
      vi.mocked(go_to).mockClear();
      $(control).click();
      expect(go_to).toHaveBeenCalledWith('near', { bar_content: 'shop_setting' });
    }
  });

  it('a tap on the cover leaves the filter dialog and the action panel open', async () => {
    open({ get_store_goods: pages([item(1)]) });
    await settle();
    $('#gm_filter').click();
    $('#cate_dialog_mask').click();
    expect([$('#cate_dialog').hidden, $('#cate_dialog_mask').hidden]).toEqual([false, false]);
    $('#cate_dialog .close').click();
    expect([$('#cate_dialog').hidden, $('#cate_dialog_mask').hidden]).toEqual([true, true]);
    $('.gm-more').click();
    $('#pannel_mask').click();
    expect([$('#pannel').hidden, $('#pannel_mask').hidden]).toEqual([false, false]);
    $('#pannel .close').click();
    expect([$('#pannel').hidden, $('#pannel_mask').hidden]).toEqual([true, true]);
  });
});
