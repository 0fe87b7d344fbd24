import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../src/shell/pageswitch.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../src/shell/pageswitch.ts')>()),
  go_to: vi.fn(),
  changeHtml2: vi.fn(),
}));
vi.mock('../../../src/accounts/parts/session.ts', () => ({ logout: vi.fn() }));

import detailHtml from '../../../pages/mall/goods_detail.html?raw';
import frontHtml from '../../../pages/mall/near_contents.html?raw';
import categoryHtml from '../../../pages/mall/goods_category.html?raw';
import { logout } from '../../../src/accounts/parts/session.ts';
import type { PageModule } from '../../../src/shell/pages.ts';
import { changeHtml2, go_to } from '../../../src/shell/pageswitch.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { state } from '../../../src/shell/state.ts';
import { setStorage } from '../../../src/shell/storage.ts';
import { cartAddRequest, collectLabel, priceWithAttrs, stepQuantity } from '../../../src/mall/parts/goods.ts';
import * as detail from '../../../src/mall/goods_detail.ts';
import * as front from '../../../src/mall/near_contents.ts';
import * as category from '../../../src/mall/goods_category.ts';
import { makeSlider } from '../../../src/mall/parts/slider.ts';
import { api, params, toasts, $, $$ } from '../support/page-helpers.ts';
import { enterPage } from '../support/mall-shop.ts';

const jsonp = (a: string) => api().requests.filter((o) => o.method !== 'post' && params(o).get('a') === a);
const posts = () => api().requests.filter((o) => o.method === 'post');
const settle = async () => {
  // the goods answer, then the reviews it asks for
  for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(1);
};

function serve(answers: Record<string, unknown>, post: unknown = { code: '1', message: '已加入购物车' }): void {
  api().server = (o) => {
    if (o.method === 'post') return { body: JSON.stringify(post) };
    const q = new URLSearchParams(String((o as { url: string }).url).split('?')[1]);
    return { body: `${q.get('callback')}(${JSON.stringify(answers[q.get('a') ?? ''] ?? { code: 1 })})` };
  };
}

function open(mod: PageModule, hash: string, html: string, id = 'root'): void {
  releasePage();
  history.replaceState(null, '', '#' + hash);
  document.body.innerHTML = `<div id="${id}">${html}</div>`;
  enterPage(mod, $('#' + id), hash.split('?')[0]!);
}

const chips = (attr: string, ids: [string, string, string][]) => ids.map(([id, price, stock], i) => ({ goods_attr_id: id, attr_id: attr, attr_price: price, goods_number: stock, attr_value: `${attr}-${i}` }));

const goods = (over: Record<string, unknown> = {}, g: Record<string, unknown> = {}) => ({
  code: 1,
  singleGoods: { goods_name: '星月项链', goods_brief: '', market_price: '99.00', shop_price: '17.20', promote_price: '15.00', is_promote: '1', goods_img: 'data/g1.svg', goods_number: '77', goods_desc: '<p><img src="/lumo/data/d.svg"></p>', ...g },
  goods_attrs: { 颜色: chips('200', [['101', '0.00', '30'], ['102', '10.00', '12'], ['103', '15.50', '8']]), 长度: chips('201', [['111', '0', '20'], ['112', '2.00', '15'], ['113', '4', '5']]) },
  rand: [{ goods_id: '2', goods_img: 'data/g2.svg', goods_name: '手链', shop_price: '24.50' }],
  review_count: 3,
  is_collect: '0',
  cart: { cart_num: 2 },
  ...over,
});

beforeEach(() => {
  vi.useFakeTimers();
  state.sid = 'sid-1';
  state.base_app_url = 'http://host/';
  state.mq = null;
  // what every page switch resets
  setStorage('sid', 'sid-1');
  vi.mocked(changeHtml2).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('goods helpers', () => {
  it.each([
    ['1', 1, '2'], ['', 1, '2'], ['10', 1, '11'], ['1', -1, '1'], ['', -1, '1'], ['0', -1, '1'], ['5', -1, '4'],
  ] as const)('quantity %j %i gives %s', (v, d, out) => expect(stepQuantity(v, d)).toBe(out));

  it.each([
    [undefined, ''], [false, ''], [0, ''], ['', ''], ['0', '收藏'], [[], '收藏'], [1, '移除'], [true, '移除'],
  ])('favourite label of %j is %j', (v, out) => expect(collectLabel(v)).toBe(out));

  it('adds chip prices in fen and formats; a non-number gives 0', () => {
    expect(priceWithAttrs('0.10', ['0.20'])).toBe('￥0.30');
    expect(priceWithAttrs('1234.5', ['10', '0.05'])).toBe('￥1,244.55');
    expect(priceWithAttrs('abc', [])).toBe('￥0.00');
  });

  it('writes the cart-add request with its keys in order', () => {
    expect(cartAddRequest([], 7, '1')).toBe('{"quick":1,"spec":[],"goods_id":"7","parent":0,"number":"1"}');
  });
});

describe('goods page', () => {
  it('activates the first chip of each block, swaps one block and reprices', async () => {
    serve({ singleGoods: goods() });
    open(detail, 'goods_detail?goods_id=1', detailHtml);
    await settle();
    expect($$('.gd-chip.on').map((c) => c.dataset.id)).toEqual(['101', '111']);
    expect($('#shop_price').textContent).toBe('￥17.20');
    expect($('#promote_price').textContent).toBe('￥15.00');
    expect($('#goods_stock').textContent).toBe('30');
    $$('.gd-chip')[2]!.click();
    expect($$('.gd-chip.on').map((c) => c.dataset.id)).toEqual(['103', '111']);
    expect($('#shop_price').textContent).toBe('￥32.70');
    expect($('#promote_price').textContent).toBe('￥30.50');
    expect($('#goods_stock').textContent).toBe('8');
    expect($('#collect_btn').textContent).toBe('收藏');
    expect($('#cart_num').textContent).toBe('2');
    expect($('#gd_desc img').getAttribute('src')).toBe('http://host//data/d.svg');
    expect(jsonp('goodsReviews').map((o) => params(o).get('page'))).toEqual(['1']);
  });

  it('without attributes, gallery or promotion: own stock, one picture, no promotion line, spec []', async () => {
    serve({ singleGoods: goods({ goods_attrs: undefined }, { is_promote: '0' }) });
    open(detail, 'goods_detail?goods_id=5', detailHtml);
    await settle();
    expect($('#goods_stock').textContent).toBe('77');
    expect($$('#gd_pics img').map((i) => i.getAttribute('src'))).toEqual(['http://host/data/g1.svg']);
    expect(document.querySelector('.gd-promo')).toBeNull();
    for (let i = 0; i < 10; i++) $('.gd-qty .plus').click();
    $('[data-type="0"]').click();
    $('[data-type="0"]').click();
    await settle();
    expect(posts()).toHaveLength(1);
    const values = (posts()[0]!.data as { values: Record<string, string> }).values;
    expect(JSON.parse(values.goods!)).toEqual({ quick: 1, spec: [], goods_id: '5', parent: 0, number: '11' });
    expect(values).toMatchObject({ sid: 'sid-1', store_id: '86671' });
    expect(toasts()).toContain('已加入购物车');
    expect($('#cart_num').textContent).toBe('3');
    expect(go_to).toHaveBeenCalledWith('cart');
  });

  it('"立即购买" answered with code 0 still opens checkout, the count unchanged', async () => {
    serve({ singleGoods: goods() }, { code: 0, message: '库存不足' });
    open(detail, 'goods_detail?goods_id=1', detailHtml);
    await settle();
    $('[data-type="1"]').click();
    await settle();
    expect(toasts()).toContain('库存不足');
    expect($('#cart_num').textContent).toBe('2');
    expect(go_to).toHaveBeenCalledWith('pay_step_one');
  });

  it.each<[string, string, () => void, boolean]>([
    ['a page switch', 'root', () => { releasePage(); state.is_work = true; }, true],
    ['a closed overlay', 'app-main2', () => { $('#app-main2').style.display = 'none'; }, false],
  ])('a cart answer after %s shows and opens nothing; the busy flag is cleared only for its own page', async (_n, id, leave, busy) => {
    let release!: () => void;
    const gate = new Promise<void>((r) => { release = r; });
    serve({ singleGoods: goods() });
    const inner = api().server;
    api().server = (o) => (o.method === 'post' ? gate.then(() => inner(o)) : inner(o));
    setStorage('goods_id', '1');
    open(detail, 'goods_detail?goods_id=1', detailHtml, id);
    await settle();
    $('[data-type="1"]').click();
    await settle();
    leave();
    release();
    await settle();
    expect(toasts()).toEqual([]);
    expect(go_to).not.toHaveBeenCalled();
    expect(state.is_work).toBe(busy);
  });

  it('in the overlay the reviews answering while the cart request is out do not let a second one through', async () => {
    let releaseReviews!: () => void;
    const reviews = new Promise<void>((r) => { releaseReviews = r; });
    let releaseCart!: () => void;
    const cart = new Promise<void>((r) => { releaseCart = r; });
    serve({ singleGoods: goods(), goodsReviews: { goodsReviews: [] } });
    const inner = api().server;
    api().server = (o) => (o.method === 'post' ? cart.then(() => inner(o)) : o.url.includes('a=goodsReviews') ? reviews.then(() => inner(o)) : inner(o));
    setStorage('goods_id', '1');
    open(detail, 'home', detailHtml, 'app-main2');
    await settle();
    $('[data-type="1"]').click();
    releaseReviews();
    await settle();
    $('[data-type="1"]').click();
    expect(api().requests.filter((o) => o.method === 'post')).toHaveLength(1);
    releaseCart();
    await settle();
  });

  it('in the overlay reads the stored goods id and leaves the list paging alone', async () => {
    serve({ singleGoods: goods(), goodsReviews: { goodsReviews: [{ city: '北京', user_name: 'u', review_text: '好', date: 'd', goods_info: '星月项链' }] } });
    setStorage('goods_id', '1');
    state.now_page = 4;
    open(detail, 'home', detailHtml, 'app-main2');
    await settle();
    await settle();
    expect(params(jsonp('singleGoods')[0]!).get('goods_id')).toBe('1');
    expect(params(jsonp('goodsReviews')[0]!).get('page')).toBe('1');
    expect(state.now_page).toBe(4);
    expect($('#goodsReviews_con').textContent).toContain('商品 ：星月项链');
  });

  it('toggles the favourite label by the answer', async () => {
    serve({ singleGoods: goods(), collectGoods: { code: 1, msg: '收藏成功' } });
    open(detail, 'goods_detail?goods_id=1', detailHtml);
    await settle();
    $('#collect_btn').click();
    await settle();
    expect($('#collect_btn').textContent).toBe('移除');
    expect(params(jsonp('collectGoods')[0]!).get('m')).toBe('goods');
  });
});

describe('mall front', () => {
  const frontAnswer = { code: 1, banner: [{ ad_code: 'mall/b1.svg' }], promoteGoods: [{ goods_id: '4', goods_img: 'p4.svg' }], newGoods: [], bestGoods: [] };

  it('fills short sections with empty tiles and always ends the new goods with "总计" / "62款新品"', async () => {
    state.sid = '';
    serve({ promoteGoods_newGoods_bestGoods_banner: frontAnswer, allGoods: { allGoods: [] } });
    open(front, 'home', frontHtml);
    await settle();
    expect($$('#promoteGoods_con .nc-tile')).toHaveLength(8);
    expect($$('#promoteGoods_con [data-goods]')).toHaveLength(1);
    expect($$('#newGoods_con .nc-tile')).toHaveLength(6);
    expect($('#newGoods_con .total').textContent).toContain('总计');
    expect($('#newGoods_con .total').textContent).toContain('62款新品');
    $('#promoteGoods_con [data-goods]').click();
    expect(changeHtml2).toHaveBeenCalledWith('4');
    $('#search_text').setAttribute('value', 'a&b');
    ($('#search_text') as HTMLInputElement).value = 'a&b';
    $('.nc-go').click();
    expect(go_to).toHaveBeenCalledWith('exp_list?keyword=a&b');
    $('.nc-user').click();
    expect(logout).toHaveBeenCalled();
  });

  it('sets up the customer-service chat once per run; signed out it shows 0 and asks nothing', async () => {
    const mq = {
      init: vi.fn((_o, cb) => cb({ status: true }, null)),
      setClientInfo: vi.fn(),
      getUnreadMsgCount: vi.fn((cb) => cb({ count: 3 })),
      show: vi.fn(),
    };
    api().modules.meiQia = mq;
    serve({ userBasicSetting: { code: 1, userBasicSetting: { avatar: '', user_name: '13800000001', nickname: '小明' } } });
    open(front, 'home', frontHtml);
    await settle();
    expect($('#message_count').textContent).toBe('3');
    expect(mq.setClientInfo).toHaveBeenCalledWith({ name: '13800000001', comment: '小明', avatar: 'http://host/app/img/no_user_thumb.png', tags: ['一般用户'] });
    open(front, 'home', frontHtml);
    await settle();
    expect(mq.init).toHaveBeenCalledTimes(1);
    expect(jsonp('userBasicSetting')).toHaveLength(1);
    expect($('#message_count').textContent).toBe('3');

    state.mq = null;
    state.sid = '';
    open(front, 'home', frontHtml);
    await settle();
    expect($('#message_count').textContent).toBe('0');
    expect(jsonp('userBasicSetting')).toHaveLength(1);
  });
});

describe('category list', () => {
  const answer = { code: 1, now_cat: { cat_name: '文教' }, category: [{ cat_id: '941', cat_name: '文具' }, { cat_id: '942', cat_name: '书籍' }], categoryGoods: [{ goods_id: '12', goods_img: 'g.svg', goods_name: '笔', shop_price: '9.90', goods_number: '5' }] };

  it.each([
    ['goods_category?category_id=94', '全部', ''],
    ['goods_category?category_id=94&sub_category_id=942', '书籍', '942'],
  ])('%s marks "%s"', async (hash, marked, sub) => {
    serve({ categoryGoods: answer });
    open(category, hash, categoryHtml);
    await settle();
    expect(params(jsonp('categoryGoods')[0]!).get('sub_category_id')).toBe(sub);
    expect($('#category_con .title').textContent).toBe('文教');
    expect($$('#category_con .tab.on').map((t) => t.textContent)).toEqual([marked]);
    expect($('#categoryGoods_con li').textContent).toContain('已收藏：0');
    $('#category_con .tab').click();
    expect(go_to).toHaveBeenLastCalledWith('goods_category?category_id=94');
  });

  it('the end of the list leaves the header and the typed search alone', async () => {
    api().server = (o) => {
      const q = params(o);
      const body = q.get('page') === '1' ? answer : { ...answer, now_cat: { cat_name: '空' }, categoryGoods: [] };
      return { body: `${q.get('callback')}(${JSON.stringify(body)})` };
    };
    open(category, 'goods_category?category_id=94', categoryHtml);
    await settle();
    ($('#search_text') as HTMLInputElement).value = '铅笔';
    window.dispatchEvent(new Event('scroll'));
    await settle();
    expect(jsonp('categoryGoods').map((o) => params(o).get('page'))).toEqual(['1', '2']);
    expect($('#category_con .title').textContent).toBe('文教');
    expect(($('#search_text') as HTMLInputElement).value).toBe('铅笔');
  });
});

describe('image slider', () => {
  it('moves one slide at a time, wraps, follows the dots and stops with the page', async () => {
    document.body.innerHTML = '<div id="s"><img src="a"><img src="b"><img src="c"></div>';
    const el = $('#s');
    const slider = makeSlider(el, { interval: 1000 });
    expect(slider.count).toBe(3);
    expect($$('#s .m-track img')).toHaveLength(3);
    expect($$('#s .m-dot.on').map((d) => d.dataset.slide)).toEqual(['0']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(slider.index).toBe(1);
    slider.go(-1);
    expect(slider.index).toBe(2);
    expect(el.querySelector<HTMLElement>('.m-track')!.style.transform).toBe('translateX(-200%)');
    $$('#s .m-dot')[0]!.click();
    expect(slider.index).toBe(0);
    releasePage();
    await vi.advanceTimersByTimeAsync(3000);
    expect(slider.index).toBe(0);
  });

  it('shows a single picture without dots or timer', async () => {
    document.body.innerHTML = '<div id="s"><img src="a"></div>';
    const slider = makeSlider($('#s'));
    await vi.advanceTimersByTimeAsync(10000);
    expect(slider.index).toBe(0);
    expect($$('#s .m-dot')).toHaveLength(0);
  });
});
