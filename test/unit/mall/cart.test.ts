/*
 * Runs the cart page from its real HTML file against canned server answers keyed by the request's
 * `a` parameter. A test normally calls `serve`, builds a root with `page`, enters it with `open`
 * and awaits `flush` before reading the DOM. User steps are made by calling the page's `actions`
 * directly with the element that would have been tapped, and their effect is read from classes,
 * requests, alerts and `go_to` calls.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AjaxOptions } from '../../../src/platform/bridge.ts';

import { go_to } from '../../../src/shell/pageswitch.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { state } from '../../../src/shell/state.ts';
import { getStorage } from '../../../src/shell/storage.ts';
import * as cart from '../../../src/mall/cart.ts';
import { enterPage, type Actions } from '../support/mall-shop.ts';
import { api, flush } from '../support/page-helpers.ts';

const alerts = () => api().shown.filter((s) => s.kind === 'alert').map((s) => s.opts.msg);
/**
 * The host is a dummy base that lets `URL` parse relative request addresses.
 */
const query = (o: AjaxOptions) => new URL(o.url, 'http://host/').searchParams;
const requests = (a: string) => api().requests.filter((o) => query(o).get('a') === a);

function serve(answers: Record<string, unknown>): void {
  api().server = (o) => {
    const q = query(o);
    const a = answers[q.get('a') ?? ''];
    // A request without a prepared answer is treated as a failed connection, not as an empty
    // reply.
    if (a === undefined) return 'down';
    return { body: `${q.get('callback')}(${JSON.stringify(a)})` };
  };
}

function page(): HTMLElement {
  // The page from the previous test or visit is released before its DOM goes away. The HTML path
  // below is relative to the working directory, so the tests must run from the project root.
  releasePage();
  const root = document.createElement('div');
  root.dataset.page = 'cart';
  root.innerHTML = readFileSync('pages/mall/cart.html', 'utf8');
  document.body.replaceChildren(root);
  return root;
}

const line = (goods_id: string, over: Record<string, unknown> = {}) => ({
  goods_id, goods_thumb: 'images/g.jpg', goods_name: `商品${goods_id}`, goods_attr: '红色', goods_price: '10.00',
  market_price: '12.00', zk: '8.3', goods_number: 2, goods_sum: '20.00', is_new: 0, is_promote: 0, ...over,
});

/**
 * The totals are fixed and don't follow `lines`: market 36.00 minus 6.00 gives 30.00 even for an
 * empty cart.
 */
const answer = (lines: unknown[]) => ({
  code: 1, msg: '',
  cartDetail: lines,
  res: { cart_num: 3, cart_sum: '30.00', market_sum: '36.00', zk: '6.00' },
  rand: [{ goods_id: '77', goods_img: 'images/r.jpg', goods_name: '推荐', shop_price: '5.00' }],
  stores: [], addrs: '', yunfei: '5.00', user: { user_money: '0.00' },
});

/**
 * Replaced on each `open`. The closures in the table below read it when they run, so they reach
 * the actions of the page then open.
 */
let actions: Actions = {};
const open = (root: HTMLElement) => { actions = enterPage(cart, root); };

const ticks = (root: HTMLElement) => [...root.querySelectorAll('.cart-line .ct-tick')].map((t) => t.classList.contains('on'));

beforeEach(() => {
  // The sid is set both in storage and in `state`, and the requests below carry it twice.
  localStorage.setItem('sid', 'S1');
  state.sid = 'S1';
});

describe('cart page', () => {
  it('draws lines, tags, totals and the footer; asks with the stored sid and keeps the answer without it in its name', async () => {
    // The string '0' counts as set and earns the new-goods tag, unlike the number 0 that `line`
    // uses by default; on the second line `is_new` is the number 0, so its promotion tag comes
    // first.
    serve({ cartDetail2: answer([line('1', { is_new: '0' }), line('2', { is_promote: true })]) });
    const root = page();
    open(root);
    await flush();
    const rows = root.querySelectorAll('.cart-line');
    expect(rows).toHaveLength(2);
    expect(rows[0]!.querySelector('.tag')!.textContent).toBe('新品');
    expect(rows[1]!.querySelector('.tag')!.textContent).toBe('促销');
    expect(rows[0]!.querySelector('.zk')!.textContent).toBe('8.3折');
    expect(rows[0]!.querySelector('.num')!.textContent).toBe('×2');
    expect(root.querySelector('.ct-bar .total')!.textContent).toBe('￥30.00');
    expect(root.querySelector('.ct-bar .sub')!.textContent).toBe('商品￥36.00-优惠6.00');
    expect(root.querySelector('[data-tap="checkout"]')!.textContent).toBe('去结算（3）');
    expect(root.querySelector('#mall_footer .menu.choose')!.textContent).toBe('购物车');
    expect(ticks(root)).toEqual([true, true]);
    expect(query(requests('cartDetail2')[0]!).getAll('sid')).toEqual(['S1', 'S1']);
    // The cache key ends at the action name, with no session id in it.
    expect(getStorage('app_cache_goods_api_cartDetail2')).not.toBe('');
  });

  it('an empty cart draws the totals, suggestions and footer', async () => {
    serve({ cartDetail2: answer([]) });
    const root = page();
    open(root);
    await flush();
    expect(root.querySelectorAll('.cart-line')).toHaveLength(0);
    expect(root.querySelectorAll('#cart_rand .goods')).toHaveLength(1);
    expect(root.querySelector('#mall_footer nav')).not.toBeNull();
    actions.goods(root.querySelector('#cart_rand .goods')!);
    expect(go_to).toHaveBeenCalledWith('goods_detail?goods_id=77');
  });

  it("code '-1' alerts, sets the home tab to the mall front and leaves, also from the cached copy", async () => {
    serve({ cartDetail2: { code: '-1', msg: '请先登录商城' } });
    const root = page();
    open(root);
    await flush();
    expect(alerts()).toEqual(['请先登录商城']);
    expect(getStorage('home_page')).toBe('near_contents');
    // The `rand` value differs from run to run, so only the start of the route is matched.
    expect(vi.mocked(go_to).mock.calls[0]![0]).toMatch(/^home\?rand=/);
    expect(root.querySelector('#cartDetail2_con')!.innerHTML).toBe('');
    // the next visit leaves at once from the cached answer
    api().server = () => 'down';
    // There is no `flush` here: with the server down, the second alert must come from the stored
    // answer, and before `open` returns.
    open(page());
    expect(alerts()).toEqual(['请先登录商城', '请先登录商城']);
  });

  // Lines start out ticked, so the first select-all tap clears them. Each row gives the step, the
  // expected ticks per line and the state of the select-all box.
  it.each<[string, (root: HTMLElement) => void, boolean[], boolean]>([
    ['a line tap toggles that line only', (r) => actions.tick(r.querySelectorAll<HTMLElement>('.cart-line .ct-tick')[1]!), [true, false, true], true],
    ['select-all, when ticked, unticks every line', (r) => actions.tick_all(r.querySelector('#cart_all')!), [false, false, false], false],
    ['select-all, when unticked, ticks every line', (r) => {
      // Reaches select-all from a mixed state: all off, then the first line on, then select-all,
      // which must fill in the other two instead of clearing.
      actions.tick_all(r.querySelector('#cart_all')!);
      actions.tick(r.querySelector<HTMLElement>('.cart-line .ct-tick')!);
      actions.tick_all(r.querySelector('#cart_all')!);
    }, [true, true, true], true],
  ])('%s', async (_name, act, lines, all) => {
    serve({ cartDetail2: answer([line('1'), line('2'), line('3')]) });
    const root = page();
    open(root);
    await flush();
    act(root);
    expect(ticks(root)).toEqual(lines);
    expect(root.querySelector('#cart_all')!.classList.contains('on')).toBe(all);
  });

  it('deletes the ticked lines in page order, a goods id once per line, then alerts and redraws', async () => {
    serve({ cartDetail2: answer([line('1'), line('5', { goods_attr: '蓝色' }), line('5'), line('9')]), removeCart: { code: 0, msg: '删除失败' } });
    const root = page();
    open(root);
    await flush();
    actions.tick(root.querySelectorAll<HTMLElement>('.cart-line .ct-tick')[0]!);
    actions.removeCart();
    // A second call while the first is still unanswered must not send another request.
    actions.removeCart();
    await flush();
    expect(requests('removeCart')).toHaveLength(1);
    const q = query(requests('removeCart')[0]!);
    expect(q.get('ids')).toBe('5,5,9');
    expect(q.get('sid')).toBe('S1');
    expect(requests('removeCart')[0]!.url).toContain('app/index.php?m=goods&c=api&a=removeCart');
    expect(alerts()).toEqual(['删除失败']);
    // The cart is redrawn even though the server refused the deletion; the random value makes it a
    // new route.
    expect(vi.mocked(go_to).mock.calls.at(-1)![0]).toMatch(/^cart\?rand=0\.\d+/);
  });

  it('deleting with nothing ticked alerts and sends nothing; checkout opens whatever is ticked', async () => {
    serve({ cartDetail2: answer([line('1')]) });
    const root = page();
    open(root);
    await flush();
    // Lines begin ticked, so this one tap leaves nothing selected.
    actions.tick_all(root.querySelector('#cart_all')!);
    actions.removeCart();
    expect(alerts()).toEqual(['请选择要删除的商品！']);
    expect(requests('removeCart')).toHaveLength(0);
    // Checkout doesn't look at the ticks: it opens with none set.
    actions.checkout();
    expect(go_to).toHaveBeenCalledWith('pay_step_one');
  });
});
