import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import shippingHtml from '../../../pages/mall/shipping_address.html?raw';
import mapUserHtml from '../../../pages/mall/map_user.html?raw';
import { bindPageRoot } from '../../../src/shell/events.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { state } from '../../../src/shell/state.ts';
import { setStorage } from '../../../src/shell/storage.ts';
import * as shipping from '../../../src/mall/shipping_address.ts';
import * as mapUser from '../../../src/mall/map_user.ts';
import { api, params, sent, $, $$, serve } from '../support/page-helpers.ts';

const settle = () => vi.advanceTimersByTimeAsync(0);
/** until every chained request is answered */
const flush = () => vi.runAllTimersAsync();
const alerts = () => api().shown.filter((s) => s.kind === 'alert').map((s) => s.opts.msg);


type Page = { enter: (r: HTMLElement) => { actions?: Record<string, any> } | void; actions?: Record<string, any> };

function open(mod: Page, name: string, html: string): { actions?: Record<string, any> } {
  releasePage();
  history.replaceState(null, '', '#' + name);
  document.body.innerHTML = `<div id="root">${html}</div>`;
  const root = $('#root');
  bindPageRoot(root, name, mod.actions);
  const inst = mod.enter(root) ?? {};
  if (inst.actions) bindPageRoot(root, name, { ...mod.actions, ...inst.actions });
  return inst;
}

const addr = (id: number, over: Record<string, string> = {}) => ({
  id: String(id), name: `收件人${id}`, phone: `1380000000${id}`, address: `地址${id}`, lat: '28.260617', lng: '113.088588', ...over,
});
const rows = () => $$('#addrs_con [data-addr]');
const marked = () => rows().filter((r) => r.querySelector('.tick')!.classList.contains('on')).map((r) => r.dataset.addr);
const row = (id: number) => $(`#addrs_con [data-addr="${id}"]`);

beforeEach(() => {
  vi.useFakeTimers();
  setStorage('sid', 'sid-1');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('address list', () => {
  it.each<[unknown]>([[''], [null], [[]]])('an empty book (%j) shows only the add row', async (addrs) => {
    serve({ getAddressDetail: { code: 1, addrs } });
    open(shipping, 'shipping_address', shippingHtml);
    await settle();
    expect(rows()).toHaveLength(0);
    expect($('#add_addr').textContent).toContain('添加新的配送地址');
    expect($('.header .title').textContent).toBe('配送地址设置');
  });

  it('lists the addresses as text with the first one current, asking without progress', async () => {
    serve({ getAddressDetail: { code: 1, addrs: [addr(1, { address: '<b>A&B</b> 路' }), addr(2)] } });
    open(shipping, 'shipping_address', shippingHtml);
    await settle();
    const [call] = sent('getAddressDetail');
    expect(call!.url).toContain(`${state.base_app_url}app/index.php?m=goods&c=index&a=getAddressDetail`);
    expect(params(call!).get('sid')).toBe('sid-1');
    expect(api().shown.some((s) => s.kind === 'progress')).toBe(false);
    expect(row(1).querySelector('.addr-text')!.textContent).toBe('<b>A&B</b> 路');
    expect(row(1).querySelector('b')).toBeNull();
    expect(row(2).querySelector('.sub')!.textContent).toBe('手机:13800000002');
    expect(marked()).toEqual(['1']);
  });

  it('a tick tap makes the row current once the answer is in, whatever it holds; a double tap asks once', async () => {
    serve({ getAddressDetail: { code: 1, addrs: [addr(1), addr(2)] }, changeAddress: { code: 0, msg: '?' } });
    open(shipping, 'shipping_address', shippingHtml);
    await settle();
    row(2).querySelector<HTMLElement>('.tick')!.click();
    row(2).querySelector<HTMLElement>('.tick')!.click();
    expect(sent('changeAddress')).toHaveLength(1);
    expect(marked()).toEqual(['1']);
    await settle();
    expect(params(sent('changeAddress')[0]!).get('id')).toBe('2');
    expect(marked()).toEqual(['2']);
  });

  it('the add row and the edit icon open the form with their NavParams', async () => {
    setStorage('lat', '28.1');
    setStorage('lng', '112.9');
    serve({ getAddressDetail: { code: 1, addrs: [addr(1)] } });
    open(shipping, 'shipping_address', shippingHtml);
    await settle();
    $('#add_addr').click();
    row(1).querySelector<HTMLElement>('.edit')!.click();
    expect(vi.mocked(go_to).mock.calls).toEqual([
      ['map_user', { user_last_lat: '28.1', from_where: 'shipping_address', user_last_lng: '112.9' }],
      ['map_user', { id: '1', name: '收件人1', phone: '13800000001', address: '地址1' }],
    ]);
  });

  describe('delete', () => {
    async function deleting(list: ReturnType<typeof addr>[], id: number, answer: unknown, current?: number) {
      serve({ getAddressDetail: { code: 1, addrs: list }, delete_address: answer, changeAddress: { code: 1 } });
      open(shipping, 'shipping_address', shippingHtml);
      await settle();
      if (current) {
        row(current).querySelector<HTMLElement>('.tick')!.click();
        await settle();
      }
      row(id).querySelector<HTMLElement>('.delete')!.click();
      const dialog = api().pending()!;
      expect(dialog.kind).toBe('confirm');
      expect(dialog.opts).toMatchObject({ title: '消息', buttons: ['删除', '取消'] });
      return dialog;
    }

    it('"取消" keeps the row and sends nothing', async () => {
      await deleting([addr(1), addr(2)], 1, { code: 1, msg: '删除成功', addr: addr(2) });
      api().answer(2);
      await settle();
      expect(sent('delete_address')).toHaveLength(0);
      expect(rows()).toHaveLength(2);
    });

    it('deleting the current address alerts, removes the row and makes the successor current', async () => {
      await deleting([addr(1), addr(2), addr(3)], 1, { code: 1, msg: '删除成功', addr: addr(2) });
      api().answer(1);
      await settle();
      expect(params(sent('delete_address')[0]!).get('id')).toBe('1');
      expect(alerts()).toEqual(['删除成功']);
      expect(rows().map((r) => r.dataset.addr)).toEqual(['2', '3']);
      await flush();
      expect(sent('changeAddress').map((o) => params(o).get('id'))).toEqual(['2']);
      expect(marked()).toEqual(['2']);
    });

    it('deleting another row keeps the mark on the server\'s current address', async () => {
      await deleting([addr(1), addr(2), addr(3)], 1, { code: 1, msg: '删除成功', addr: addr(3) }, 3);
      api().answer(1);
      await flush();
      expect(marked()).toEqual(['3']);
    });

    it('deleting the last address leaves no row and nothing current', async () => {
      await deleting([addr(1)], 1, { code: 1, msg: '删除成功', addr: {} });
      api().answer(1);
      await settle();
      expect(rows()).toHaveLength(0);
      expect(sent('changeAddress')).toHaveLength(0);
      expect(shipping.shownCurrent($('#root'))).toBe('');
    });

    it('a refused delete shows nothing and keeps the row', async () => {
      await deleting([addr(1), addr(2)], 2, { code: 0, msg: '删除失败' });
      api().answer(1);
      await settle();
      expect(alerts()).toEqual([]);
      expect(rows()).toHaveLength(2);
      expect(marked()).toEqual(['1']);
    });
  });
});

describe('address form', () => {
  const fill = (name: string, phone: string, address: string) => {
    ($('#addr_name') as HTMLInputElement).value = name;
    ($('#addr_phone') as HTMLInputElement).value = phone;
    ($('#addr_address') as HTMLInputElement).value = address;
  };
  const openForm = (navParams: unknown) => {
    setStorage('get', navParams === undefined ? '' : navParams);
    open(mapUser, 'map_user', mapUserHtml);
  };

  it('starts empty whatever it is given, with its placeholders', () => {
    openForm({ id: '1', name: '甲', phone: '1', address: '乙', user_last_lat: '1', user_last_lng: '2' });
    for (const [id, ph] of [['addr_name', '收货人姓名'], ['addr_phone', '收货人电话'], ['addr_address', '请输入您的收货地址'], ['map_search', '搜索附近地标或街道名']]) {
      const el = $('#' + id) as HTMLInputElement;
      expect([el.value, el.placeholder]).toEqual(['', ph]);
    }
  });

  it.each([['', '地址'], ['138', '']])('phone %j and address %j only alert', async (phone, address) => {
    serve({});
    openForm({ from_where: 'shipping_address' });
    fill('甲', phone, address);
    $('#addr_submit').click();
    await settle();
    expect(alerts()).toEqual([mapUser.MISSING_FIELDS]);
    expect(api().requests).toHaveLength(0);
  });

  it.each([
    ['a blank phone', '  ', '地址'],
    ['a long address', '138', '长'.repeat(300)],
  ])('sends %s as typed and alerts the server\'s refusal', async (_, phone, address) => {
    serve({ add_address: { code: 0, msg: '填写的内容太长' } });
    openForm({ from_where: 'shipping_address' });
    fill('甲', phone, address);
    $('#addr_submit').click();
    await settle();
    const [call] = sent('add_address');
    expect([new URL(call!.url).searchParams.get('phone'), new URL(call!.url).searchParams.get('address')]).toEqual([phone, address]);
    expect(alerts()).toEqual(['填写的内容太长']);
  });

  it('sends the fields in order, URI-encoded, at the fixed position whatever the caller passed', async () => {
    serve({ add_address: { code: 1, msg: 'ok' } });
    openForm({ from_where: 'shipping_address', user_last_lat: '30.1', user_last_lng: '120.2' });
    fill('', '138 0000', '长沙 A&B 路#5');
    $('#addr_submit').click();
    await settle();
    const [call] = sent('add_address');
    expect(call!.url).toContain(`${state.base_app_url}app/index.php?m=delivery&c=api&a=add_address&sid=sid-1&address=`);
    const q = call!.url.split('a=add_address&')[1]!.split('&callback=')[0]!;
    expect(q).toBe(`sid=sid-1&address=${encodeURIComponent('长沙 A&B 路#5')}&lat=28.260617&lng=113.088588&name=&phone=${encodeURIComponent('138 0000')}`);
  });

  it.each([
    [{ from_where: 'shipping_address' }, ['shipping_address']],
    [{ from_where: 'buy_record', user_id: '77' }, ['buy_record', { user_id: '77' }]],
    [{ lat: '1', lng: '2' }, ['pay_step_one']],
    [undefined, ['pay_step_one']],
  ])('after a save opened with %j it opens %j', async (navParams, call) => {
    serve({ add_address: { code: '1', msg: 'ok' } });
    openForm(navParams);
    fill('甲', '138', '地址');
    $('#addr_submit').click();
    await settle();
    expect(vi.mocked(go_to).mock.calls).toEqual([call]);
  });

  it('a refused save alerts the server\'s text and keeps the values; a second tap while saving does nothing', async () => {
    serve({ add_address: { code: 0, msg: '地址太远' } });
    openForm({ from_where: 'shipping_address' });
    fill('甲', '138', '地址');
    $('#addr_submit').click();
    $('#addr_submit').click();
    await settle();
    expect(sent('add_address')).toHaveLength(1);
    expect(alerts()).toEqual(['地址太远']);
    expect(($('#addr_address') as HTMLInputElement).value).toBe('地址');
    expect(go_to).not.toHaveBeenCalled();
    $('#addr_submit').click();
    await settle();
    expect(sent('add_address')).toHaveLength(2);
  });

  it('a transport failure frees the button again', async () => {
    openForm({ from_where: 'shipping_address' });
    fill('甲', '138', '地址');
    $('#addr_submit').click();
    await settle();
    expect(api().shown.filter((s) => s.kind === 'toast').map((s) => s.opts.msg)).toEqual(['连接超时，请检查网络']);
    serve({ add_address: { code: 1 } });
    $('#addr_submit').click();
    await settle();
    expect(go_to).toHaveBeenCalledWith('shipping_address');
  });
});
