/*
 * Drives the mall's order review page through its real HTML and checks what it draws, what it
 * posts and where it navigates; a short case checks the credit scale on its own. Each page case
 * goes through open, which scripts the server's answers by action name, stores the order's ids and
 * enters the page. The case then taps elements, lets flush run the fake timers and pending
 * answers, and reads recorded requests and dialogs back from api(). That recorder, the DOM,
 * storage and the mocked go_to are shared state, so answers have to be scripted before the page is
 * entered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AjaxOptions } from '../../../src/platform/bridge.ts';

import html from '../../../pages/mall/reviews.html?raw';
import { createSampleMap, installMapService } from '../../../src/platform/map/index.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { state } from '../../../src/shell/state.ts';
import { setStorage } from '../../../src/shell/storage.ts';
import { CREDIT_LEVELS, credit_level_text } from '../../../src/shop/credit.ts';
import { REVIEW_PLACEHOLDER } from '../../../src/shop/review_form.ts';
import * as page from '../../../src/mall/reviews.ts';
import { enterPage } from '../support/mall-shop.ts';
import { api, serve } from '../support/page-helpers.ts';

/**
 * The base host is there so that a relative request URL parses as well; the helpers below look at
 * the query part alone.
 */
const query = (o: AjaxOptions) => new URL(o.url, 'http://host/').searchParams;
const action = (o: AjaxOptions) => query(o).get('a');
const calls = (a: string) => api().requests.filter((o) => action(o) === a);
const posted = (a: string) => calls(a).map((o) => o.data!.values as Record<string, unknown>);
const $ = (sel: string) => document.querySelector<HTMLElement>(sel)!;
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
/**
 * Runs the queued timers, including ones that timers add while running, and the promises between
 * them, so one call carries a tap through its request and answer.
 */
const flush = () => vi.runAllTimersAsync();
const shown = (kind: string) => api().shown.filter((s) => s.kind === kind).map((s) => s.opts.msg);
const tap = (el: HTMLElement) => el.click();
/**
 * Looks at the inline style alone: an element hidden by a stylesheet rule would still count as
 * visible.
 */
const visible = (sel: string) => $(sel).style.display !== 'none';

type Reply = unknown | ((o: AjaxOptions) => unknown);

/**
 * Ids start at 1, so goods(2) gives '1' and '2'. The first item has no thumbnail, which reaches
 * the fallback picture, and the angle brackets in the names would vanish from the drawn text if it
 * were not escaped.
 */
const goods = (n: number) => Array.from({ length: n }, (_, i) => ({ goods_id: String(i + 1), goods_name: `商品<${i + 1}>`, goods_thumb: i === 0 ? '' : `images/g${i + 1}.jpg` }));
const order = (reviews: unknown, n = 2) => ({
  code: '1',
  order_shops: [{ store_logo: '', store_name: '小店', order_sum: '30.00', yunfei: '8.00' }],
  order_shops_goods: goods(n),
  reviews,
});

async function open(first: unknown, answers: Record<string, Reply> = {}): Promise<void> {
  // Answers go in first because the page asks for its order on entry, and the 'get' entry stored
  // below supplies the order and shop ids which that request carries. A key in `answers` replaces
  // the default order answer.
  serve({ get_store_shop_by_id: first, ...answers });
  releasePage();
  setStorage('get', { order_id: '7', shop_id: '86671' });
  document.body.innerHTML = `<div id="root">${html}</div>`;
  enterPage(page, $('#root'), 'reviews');
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  setStorage('sid', 'sid-1');
});
afterEach(() => {
  // Undoes the sample map that one of the cases installs, so that its city does not carry over
  // into the next case.
  installMapService(null);
  vi.useRealTimers();
});

describe('credit scale', () => {
  it('has eleven levels 5..-5 with their texts; off-scale levels have none', () => {
    expect(CREDIT_LEVELS.map(([l]) => l)).toEqual([5, 4, 3, 2, 1, 0, -1, -2, -3, -4, -5]);
    // Numbers and numeric strings are both accepted. '0' has to give its own text and not fall
    // into the empty result that '' gets.
    expect([5, '0', '-5', '-2', 6, '1.5', ''].map(credit_level_text)).toEqual(['超出期望', '一般', '糟糕透顶', '不满', '', '', '']);
  });
});

describe('order reviews page', () => {
  it('draws the order without an earlier review; the shop review posts the form and "完成" sends its id', async () => {
    await open(order({}, 6), { review_shop: { code: '1', message: '评价成功', id: 41 }, review_shop_submit: { code: '1', message: '评价完成' } });
    const [first] = calls('get_store_shop_by_id');
    expect(first!.url).toContain(`${state.base_app_url}app/index.php?m=order&c=api&a=get_store_shop_by_id`);
    expect(Object.fromEntries(['sid', 'order_id', 'shop_id'].map((k) => [k, query(first!).get(k)]))).toEqual({ sid: 'sid-1', order_id: '7', shop_id: '86671' });
    expect(api().shown.find((s) => s.kind === 'progress')?.opts).toMatchObject({ title: '加载...' });
    expect(state.is_work).toBe(false);
    expect($('.shop-level').textContent).toBe('一般(默认,点评价修改)');
    expect($('.sum-line').textContent).toBe('总价:30.00元  运费:8.00元');
    expect($$('.rv-goods li .title').map((e) => e.textContent)).toEqual(goods(6).map((g) => g.goods_name));
    expect($('.rv-head img').getAttribute('src')).toBe('gyq/images/icon-02.jpg');

    tap($('.shop-credit'));
    expect(visible('#review_form') && visible('#review_cover') && visible('#review_close')).toBe(true);
    expect($('#review_title').textContent).toBe('请对Solvane服务做出评价');
    expect(($('#review_text') as HTMLTextAreaElement).value).toBe(REVIEW_PLACEHOLDER);
    expect($('#review_level_text').textContent).toBe('一般');
    // Both taps land before flush delivers an answer, so the second one meets a request still
    // under way; a single post may result.
    tap($('#review_submit'));
    tap($('#review_submit'));
    await flush();
    const [sent, ...more] = posted('review_shop');
    expect(more).toHaveLength(0);
    const root = state.base_app_url;
    // The order holds six goods, but the posted list stops at four. An entry is id, name and
    // picture joined by |+| and closed by |-|. Pictures get base_app_url in front, except for item
    // 1, whose empty thumbnail becomes img/goods.jpg.
    const info = `1|+|商品<1>|+|img/goods.jpg|-|` + [2, 3, 4].map((i) => `${i}|+|商品<${i}>|+|${root}images/g${i}.jpg|-|`).join('');
    // The text area still holds the placeholder at this point, and it has to go out as an empty
    // text. toEqual tells types apart too: the level is the string '0', is_show the number 1.
    expect(sent).toEqual({ review_level: '0', goods_info: info, sid: 'sid-1', order_id: '7', shop_id: '86671', review_text: '', is_show: 1 });
    expect(shown('toast')).toContain('评价成功');
    expect(visible('#review_form')).toBe(false);
    expect($('.shop-level').textContent).toBe('一般');

    tap($('#review_end'));
    await flush();
    const end = calls('review_shop_submit')[0]!;
    // rev_id 41 is the id that the review_shop answer gave, so the page has to keep it between the
    // two requests. With no map installed the city goes out empty.
    expect(Object.fromEntries(['sid', 'order_id', 'shop_id', 'review_level', 'rev_id', 'city'].map((k) => [k, query(end).get(k)])))
      .toEqual({ sid: 'sid-1', order_id: '7', shop_id: '86671', review_level: '0', rev_id: '41', city: '' });
    expect(shown('alert')).toContain('评价完成');
    expect(go_to).toHaveBeenCalledWith('user_order', { option: '已完成' });
  });

  it('opens both forms at an earlier level; a goods review sends the pick, the comment, the share choice and the city', async () => {
    // The map and the stored coordinates together give the page its city, 北京市 in the post below;
    // they have to be in place before open.
    installMapService(createSampleMap());
    setStorage('user_last_lng', '116.4074');
    setStorage('user_last_lat', '39.9042');
    await open(order({ review_level: '-2', id: 9 }), { review_goods: { code: '0', msg: '不能评价' } });
    expect($('.shop-level').textContent).toBe('不满');
    tap($('.shop-credit'));
    expect($('#review_level_text').textContent).toBe('不满');
    // a tap on the dimming cover leaves the form open: only the close icon closes it
    tap($('#review_cover'));
    expect(visible('#review_form')).toBe(true);
    tap($('#review_close'));
    expect(visible('#review_form') || visible('#review_cover')).toBe(false);

    tap($$('.rv-goods .edit')[1]!);
    expect($('#review_title').textContent).toBe('请对商品<2>做出评价');
    expect($('#review_level_text').textContent).toBe('不满');
    tap($('#review_level'));
    expect(api().pending()).toMatchObject({ kind: 'actionSheet' });
    // Buttons count from 1 and follow the scale from its top, so 2 picks the second level, which
    // is posted as '4'.
    api().answer(2); // 很棒
    expect($('#review_level_text').textContent).toBe('很棒');
    const text = $('#review_text') as HTMLTextAreaElement;
    // focusin bubbles, unlike focus, so a listener on an ancestor of the text area sees it as
    // well.
    text.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(text.value).toBe('');
    text.value = '<b>好</b>';
    tap($('#review_share'));
    tap($('#review_submit'));
    await flush();
    expect(posted('review_goods')).toEqual([{ sid: 'sid-1', review_level: '4', review_text: '<b>好</b>', is_show: 0, goods_id: '2', city: '北京市' }]);
    // refused: the text is toasted, the form stays with its values
    expect(shown('toast')).toContain('不能评价');
    expect(visible('#review_form')).toBe(true);
    expect(text.value).toBe('<b>好</b>');
    // the share choice carries over to the next form; the level restarts at the shop's
    tap($$('.rv-goods .edit')[0]!);
    expect($('#review_share .tick').classList.contains('on')).toBe(false);
    expect($('#review_level_text').textContent).toBe('不满');
  });

  it('"完成" untouched sends level 0 and rev_id 0; a refusal is alerted and the page stays', async () => {
    // An order whose reviews field is undefined has to read like one with an empty object: default
    // level and no earlier id.
    await open(order(undefined), { review_shop_submit: { code: '0', message: '该订单已评价' } });
    expect($('.shop-level').textContent).toBe('一般(默认,点评价修改)');
    tap($('#review_end'));
    await flush();
    const end = calls('review_shop_submit')[0]!;
    expect([query(end).get('review_level'), query(end).get('rev_id')]).toEqual(['0', '0']);
    expect(shown('alert')).toContain('该订单已评价');
    // Holds only while calls recorded by earlier cases are cleared, since the first page case does
    // navigate.
    expect(go_to).not.toHaveBeenCalled();
  });

  it('toggles the goods list under the same label; the back arrow opens the orders awaiting review', async () => {
    await open(order({ review_level: '3', id: 2 }));
    const toggle = $('.rv-toggle');
    tap(toggle);
    expect($('.rv-goods').style.display).toBe('none');
    expect(toggle.querySelector('.pm')!.classList.contains('plus')).toBe(true);
    tap(toggle);
    expect($('.rv-goods').style.display).toBe('');
    expect(toggle.textContent).toBe('展开评价商品');
    tap($('.header .back'));
    expect(go_to).toHaveBeenCalledWith('user_order', { option: '待评价' });
  });
});
