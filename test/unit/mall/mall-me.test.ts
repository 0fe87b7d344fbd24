/*
 * Mounts the mall's profile page and favourites page with faked answers, then checks what they
 * draw and where taps lead. open() rebuilds the document and binds the page's actions, and
 * settle() delivers the answers. Assertions placed between the two see the page before the server
 * has replied, which is how cached drawing is told apart from fresh drawing. Navigation is
 * observed through calls to go_to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import userSettingHtml from '../../../pages/mall/user_setting.html?raw';
import userCollectionHtml from '../../../pages/mall/user_collection.html?raw';
import { setDataCache } from '../../../src/shell/cache.ts';
import { bindPageRoot } from '../../../src/shell/events.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { state } from '../../../src/shell/state.ts';
import { mallFooter } from '../../../src/mall/parts/footer.ts';
import * as userSetting from '../../../src/mall/user_setting.ts';
import * as userCollection from '../../../src/mall/user_collection.ts';
import { api, params, $, $$, serve } from '../support/page-helpers.ts';

const sent = (a: string) => api().requests.filter((o) => params(o).get('a') === a);
/**
 * Advancing by zero runs what is already due and flushes promises, without moving the clock on to
 * later timers.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);


/**
 * A page may offer actions on the module, on the object returned by enter, or on both; enter may
 * also return nothing.
 */
type Page = { enter: (r: HTMLElement) => { actions?: Record<string, any> } | void; actions?: Record<string, any> };

function open(mod: Page, name: string, html: string): { actions?: Record<string, any> } {
  releasePage();
  history.replaceState(null, '', '#' + name);
  document.body.innerHTML = `<div id="root">${html}</div>`;
  const root = $('#root');
  bindPageRoot(root, name, mod.actions);
  const inst = mod.enter(root) ?? {};
  // Actions created by enter exist only after it has run, hence the second binding. In the merged
  // set an action from the instance replaces a module action of the same name.
  if (inst.actions) bindPageRoot(root, name, { ...mod.actions, ...inst.actions });
  return inst;
}

const setting = (over: Record<string, unknown> = {}) => ({ code: 1, userSetting: { avatar: '', nickname: '小明同学', rank: '普通会员', ...over } });

beforeEach(() => {
  vi.useFakeTimers();
  state.sid = 'sid-1';
});
afterEach(() => {
  vi.useRealTimers();
});

describe('mall me page', () => {
  it('draws the profile with the default avatar, the rows and the footer with "我" marked', async () => {
    serve({ userSetting: setting() });
    open(userSetting, 'user_setting', userSettingHtml);
    // With no cached answer the container stays empty until the server replies; the next test
    // covers the cached case.
    expect($('#userSetting_con').textContent).toBe('');
    await settle();
    expect(params(sent('userSetting')[0]!).get('m')).toBe('user');
    expect($('.header .title').textContent).toBe('我的');
    expect($('#ms_avatar').getAttribute('src')).toBe('img/no_user_thumb.png');
    expect($('.ms-profile .name').textContent).toBe('小明同学');
    expect($('.ms-profile .rank').textContent).toBe('普通会员');
    // toEqual fixes both order and count, including the label 我的订单, which is expected twice in a
    // row.
    expect($$('#order_rows li .title').map((t) => t.textContent)).toEqual(
      ['我的订单', '我的订单', '我的收藏', '待付款', '待发货', '待收货', '待评价', '已完成', '疑问单', '收货地址']);
    expect($$('.mall-footer .menu').map((t) => t.textContent)).toEqual(['首页', '奖励', '购物车', '分享', '我']);
    expect($$('.mall-footer .menu.choose').map((t) => t.textContent)).toEqual(['我']);
    expect($('#recharge_row').style.display).toBe('');
  });

  it('asks for the avatar with a new "?r=" at each rendering, the cached one included; iOS hides "充值" each time', async () => {
    api().set({ systemType: 'ios' });
    // The cached and served answers share the avatar path but differ in nickname. The name thus
    // tells which answer is on screen, and any difference between the two picture addresses must
    // come from the "?r=" part.
    setDataCache('user_api_userSetting', setting({ avatar: 'data/upload/a.png', nickname: '旧名' }));
    serve({ userSetting: setting({ avatar: 'data/upload/a.png' }) });
    open(userSetting, 'user_setting', userSettingHtml);
    const first = $('#ms_avatar').getAttribute('src')!;
    expect($('.ms-profile .name').textContent).toBe('旧名');
    // Checked once after the cached drawing and again after the fresh one, since redrawing could
    // bring the row back.
    expect($('#recharge_row').style.display).toBe('none');
    await settle();
    const second = $('#ms_avatar').getAttribute('src')!;
    expect($('.ms-profile .name').textContent).toBe('小明同学');
    expect($('#recharge_row').style.display).toBe('none');
    for (const src of [first, second]) expect(src).toMatch(new RegExp(`^${state.base_app_url}data/upload/a\\.png\\?r=0\\.\\d+`));
    // A number made once and reused would pass the pattern above but fail here.
    expect(first).not.toBe(second);
  });

  // The third column holds the parameters expected with the route; undefined means the route is
  // passed alone.
  it.each([
    ['[data-option="待收货"]', 'user_order', { option: '待收货' }],
    ['[data-option="我的订单"]', 'user_order', { option: '我的订单' }],
    ['[data-option="疑问单"]', 'user_order', { option: '疑问单' }],
    ['#order_rows [data-tap="collection"]', 'user_collection', undefined],
    ['#order_rows [data-tap="addresses"]', 'shipping_address', undefined],
    ['#recharge_row', 'account_index', undefined],
    ['[data-tap="extension"]', 'extension', undefined],
    ['.ms-profile .set', 'user_basic_setting', undefined],
    ['#ms_avatar', 'user_basic_setting', undefined],
    ['.mall-footer [data-route="cart"]', 'cart', undefined],
    ['.mall-footer [data-route="bounds"]', 'bounds', undefined],
  ])('a tap on %s opens %s', async (sel, route, navParams) => {
    serve({ userSetting: setting() });
    open(userSetting, 'user_setting', userSettingHtml);
    await settle();
    $(sel).click();
    expect(go_to).toHaveBeenCalledTimes(1);
    // Comparing the whole argument list also catches a surplus second argument: [route] and
    // [route, undefined] differ in length.
    expect(vi.mocked(go_to).mock.calls[0]).toEqual(navParams === undefined ? [route] : [route, navParams]);
  });

  it('the marked footer tab does nothing', async () => {
    serve({ userSetting: setting() });
    open(userSetting, 'user_setting', userSettingHtml);
    await settle();
    $('.mall-footer [data-route="user_setting"]').click();
    expect(go_to).not.toHaveBeenCalled();
  });

  it('the footer marks the tab it is given', () => {
    // mallFooter returns markup, so it can be tested without mounting a page.
    document.body.innerHTML = mallFooter('cart');
    expect($$('.menu.choose').map((t) => t.dataset.route)).toEqual(['cart']);
  });
});

describe('favourites', () => {
  const goods = (id: number) => ({ goods_id: String(id), goods_img: `data/g${id}.png`, goods_name: `商品<${id}>`, shop_price: `${id}.50` });

  it('asks for page 1 only, draws the entries in order and opens the goods page by HashParams', async () => {
    // Set to true first, so that the check right after open() proves that entering the page clears
    // it, before any answer arrives.
    state.is_test = true;
    // Id 2 comes before id 1, so a page that sorted the entries would fail the order check.
    serve({ collectGoodsList: { code: 1, collectGoodsList: [goods(2), goods(1)] } });
    open(userCollection, 'user_collection', userCollectionHtml);
    expect(state.is_test).toBe(false);
    await settle();
    expect(sent('collectGoodsList').map((o) => params(o).get('page'))).toEqual(['1']);
    const items = $$('#collectGoodsList_con li');
    expect(items.map((i) => i.querySelector('.title')!.textContent)).toEqual(['商品<2>', '商品<1>']);
    expect(items[0]!.querySelector('.price')!.textContent).toBe('￥2.50');
    expect(items[0]!.querySelector('img')!.getAttribute('src')).toBe(state.base_app_url + 'data/g2.png');
    window.scrollTo(0, 10_000);
    // The event is dispatched by hand so that any scroll listener would certainly run; the count
    // staying at one shows that this list does not page on.
    window.dispatchEvent(new Event('scroll'));
    await settle();
    expect(sent('collectGoodsList')).toHaveLength(1);
    items[1]!.click();
    // Here the id is part of the route string, not a separate parameter object. The second entry
    // was tapped, so it is 1.
    expect(go_to).toHaveBeenCalledWith('goods_detail?goods_id=1');
  });

  it('an empty list shows only the header', async () => {
    serve({ collectGoodsList: { code: 1, collectGoodsList: [] } });
    open(userCollection, 'user_collection', userCollectionHtml);
    await settle();
    expect($$('#collectGoodsList_con li')).toHaveLength(0);
    expect($('.header .title').textContent).toBe('我的收藏');
  });
});
