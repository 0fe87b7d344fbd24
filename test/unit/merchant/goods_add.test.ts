/*
 * Checks quick entry of goods, where one unfinished item at a time is kept under kl_goods_id in
 * storage. The pure functions decide which item and picture to show from the navigation
 * parameters, the stored id and the server's reply. The page tests then follow that id: an item
 * shown leads to its editor, an accepted deletion clears it, and a new entry sets it. They open
 * the page with chosen parameters and stored id, call its actions by name, and look at storage,
 * requests and navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import html from '../../../pages/merchant/goods_add.html?raw';
import * as mod from '../../../src/merchant/goods_add.ts';
import { addTarget, itemView, PENDING_NAME } from '../../../src/merchant/goods_add.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { getStorage, setStorage } from '../../../src/shell/storage.ts';
import { enterPage, type Actions } from '../support/mall-shop.ts';
import { $, $$, api, params, sent, serve } from '../support/page-helpers.ts';

/**
 * Advancing by zero still runs due timers and pending promises, so answers arrive although the
 * clock is faked.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const alerts = () => api().shown.filter((s) => s.kind === 'alert').map((s) => s.opts.msg);
/**
 * Calls the page's action directly with its element. The lookup by data-tap also ties the test to
 * the markup, since the action gets no element if the button is missing.
 */
const tap = (a: Actions, name: string) => a[name]!($(`[data-tap="${name}"]`));

const ITEM = { goods_id: '130', goods_name: PENDING_NAME, gallery: [{ img_id: '9', img_url: 'data/upload/q.png' }] };

/**
 * An empty nav is stored as a bare empty string, because passing it through JSON would store two
 * quote marks instead. The pending id has to be stored before entering, as the page falls back on
 * it when the parameters name no item.
 */
function open(answers: Record<string, unknown>, nav: unknown, pending = ''): Actions {
  releasePage();
  setStorage('get', nav === '' ? '' : JSON.stringify(nav));
  setStorage('kl_goods_id', pending);
  serve(answers);
  document.body.innerHTML = `<div id="root" data-page="goods_add">${html}</div>`;
  return enterPage(mod, $('#root'), 'goods_add');
}

beforeEach(() => {
  vi.useFakeTimers();
  setStorage('sid', 's1');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the item the screen shows', () => {
  // An item in the parameters wins over the pending one: 131 beats 130. A picture path counts only
  // together with an item id, so the lone blob path is dropped while the pending item is still
  // shown. An id of 0 is treated as none.
  it.each([
    ['after a crop upload', { kuailu_path: 'http://h/data/upload/q.png', goods_id: '130' }, '', { goods_id: '130', picture: 'http://h/data/upload/q.png' }],
    ['after an entry without a picture', { goods_id: 131 }, '130', { goods_id: '131', picture: '' }],
    ['no parameters, an item pending', [], '130', { goods_id: '130', picture: '' }],
    ['no parameters, nothing pending', '', '', { goods_id: '', picture: '' }],
    ['a path without an item is not shown', { kuailu_path: 'blob:x' }, '130', { goods_id: '130', picture: '' }],
    ['a zero id', { goods_id: '0' }, '', { goods_id: '', picture: '' }],
  ])('%s', (_t, p, pending, want) => {
    expect(addTarget(p as never, pending)).toEqual(want);
  });

  // The picture is chosen in three steps: the uploaded one, then the first of the gallery, then a
  // placeholder image. A missing reply still gives a complete view with the pending name.
  it.each([
    ['the uploaded picture first', ITEM, 'http://h/p.png', { picture: 'http://h/p.png', name: PENDING_NAME }],
    ['else the first gallery picture', ITEM, '', { picture: expect.stringMatching(/\/data\/upload\/q\.png$/), name: PENDING_NAME }],
    ['no picture, a name given', { goods_name: '可乐', gallery: [] }, '', { picture: 'img/no_image.png', name: '可乐' }],
    ['no reply', undefined, '', { picture: 'img/no_image.png', name: PENDING_NAME }],
  ])('%s', (_t, g, pic, want) => {
    expect(itemView(g as never, pic)).toEqual(want);
  });
});

describe('the pending item', () => {
  it('shows the uploaded picture and leads to its editor', async () => {
    const a = open({ get: { code: '1', goods: ITEM } }, { kuailu_path: 'http://h/up/q.png', goods_id: '130' }, '130');
    await settle();
    expect(params(sent('get')[0]!).get('id')).toBe('130');
    expect($('#ga_pic').getAttribute('src')).toBe('http://h/up/q.png');
    expect($('#ga_name').textContent).toBe(PENDING_NAME);
    tap(a, 'finish');
    expect(go_to).toHaveBeenCalledWith('goods_edit', { id: '130' });
  });

  it('with no parameters shows the pending one from storage', async () => {
    const a = open({ get: { code: '1', goods: ITEM } }, '', '130');
    await settle();
    // No uploaded path came with the navigation, so the picture is taken from the item's gallery,
    // resolved to a full address.
    expect($('#ga_pic').getAttribute('src')).toMatch(/\/data\/upload\/q\.png$/);
    tap(a, 'finish');
    expect(go_to).toHaveBeenCalledWith('goods_edit', { id: '130' });
  });

  it('an item gone from the server releases quick entry', async () => {
    open({ get: { code: '0', goods: null } }, '', '130');
    await settle();
    // If the id stayed in storage, the screen would keep pointing at an item that cannot be loaded
    // and quick entry would be blocked. Clearing it brings the entry controls back.
    expect(getStorage('kl_goods_id')).toBe('');
    expect($('#ga_new')).not.toBeNull();
    expect($('#ga_edit')).toBeNull();
  });

  // Code 1 alone releases the item. After a refusal the id and the card both stay, and in either
  // case the server's message is shown.
  it.each([
    ['refused', { code: '0', msg: '商品不存在' }, '130', 1],
    ['deleted', { code: '1', msg: '删除成功' }, '', 0],
  ])('a deletion %s', async (_t, reply, pendingAfter, cards) => {
    const a = open({ get: { code: '1', goods: ITEM }, deleteGoods: reply }, { goods_id: '130' }, '130');
    await settle();
    tap(a, 'drop');
    expect(api().pending()?.opts.msg).toBe('您确定要删除这个快录商品？');
    api().answer(1);
    await settle();
    expect(sent('deleteGoods')).toHaveLength(1);
    expect(alerts()).toEqual([reply.msg]);
    expect(getStorage('kl_goods_id')).toBe(pendingAfter);
    expect($$('#ga_edit')).toHaveLength(cards);
  });

  it('giving up the deletion sends nothing', async () => {
    const a = open({ get: { code: '1', goods: ITEM } }, { goods_id: '130' }, '130');
    await settle();
    tap(a, 'drop');
    // Button 2 declines, so neither the server nor the stored id may be touched.
    api().answer(2);
    await settle();
    expect(sent('deleteGoods')).toHaveLength(0);
    expect(getStorage('kl_goods_id')).toBe('130');
  });

  it('deleting another item than the pending one keeps it pending', async () => {
    // The parameters name item 125 while 130 is pending. Deleting must compare the two ids before
    // clearing storage, or the unfinished item 130 would be forgotten.
    const a = open({ get: { code: '1', goods: { ...ITEM, goods_id: '125' } }, deleteGoods: { code: '1', msg: '删除成功' } }, { goods_id: '125' }, '130');
    await settle();
    tap(a, 'drop');
    api().answer(1);
    await settle();
    expect(getStorage('kl_goods_id')).toBe('130');
  });
});

describe('nothing pending', () => {
  // Code 1 is not enough to go on: the reply must also name an item. Without a goods_id the
  // message is shown, nothing is stored and the editor is not opened.
  it.each([
    ['an item made', { code: '1', goods_id: '140' }, '140', [], true],
    ['an answer naming no item', { code: '1', msg: '店铺未审核' }, '', ['店铺未审核'], false],
  ])('an entry without a picture: %s', async (_t, reply, pending, said, opened) => {
    const a = open({ kuailu_add: reply }, '', '');
    await settle();
    // With no item in the parameters or in storage there is nothing to ask the server for.
    expect(sent('get')).toHaveLength(0);
    tap(a, 'add_plain');
    await settle();
    expect(getStorage('kl_goods_id')).toBe(pending);
    expect(alerts()).toEqual(said);
    if (opened) expect(go_to).toHaveBeenCalledWith('goods_edit', { id: '140' });
    else expect(go_to).not.toHaveBeenCalled();
  });

  it('a second tap while the entry is out sends one request', async () => {
    const a = open({ kuailu_add: { code: '1', goods_id: '140' } }, '', '');
    tap(a, 'add_plain');
    // Both taps fall before the reply, and a second request would create a second item.
    tap(a, 'add_plain');
    await settle();
    expect(sent('kuailu_add')).toHaveLength(1);
  });
});

// Runs with no answers at all, so the sample posts must come from the page itself and not from a
// request.
it('the sample timeline, and its add icon opens the post editor', () => {
  const a = open({}, '', '');
  expect($('.ga-tab.on').textContent).toBe('好友动态');
  expect($('.ga-nick').textContent).toBe('就叫这个昵称');
  expect($$('.ga-post')).toHaveLength(3);
  expect($$('.ga-post')[2]!.querySelectorAll('.ga-comments p')).toHaveLength(2);
  tap(a, 'publish');
  expect(go_to).toHaveBeenCalledWith('publish');
});
