import { describe, expect, it, vi } from 'vitest';
import type { StandInHost } from '../../../src/platform/modules/standin.ts';
import { standIn as iapStandIn, type IapTransaction } from '../../../src/platform/modules/iap.ts';
import { standIn as meiQiaStandIn } from '../../../src/platform/modules/meiQia.ts';
import { standIn as transStandIn } from '../../../src/platform/modules/trans.ts';
import { createSampleMap } from '../../../src/platform/map/index.ts';
import { flush } from '../support/page-helpers.ts';

function fakeHost(queued: Record<string, unknown[]> = {}, choice = 1) {
  const records: { kind: string; detail: unknown }[] = [];
  const screen = document.createElement('div');
  document.body.replaceChildren(screen);
  const host: StandInHost = {
    platform: 'ios',
    doc: document,
    screen,
    toast: vi.fn(),
    choose: vi.fn(async () => choice),
    record: (kind, detail) => records.push({ kind, detail }),
    takeQueued: (kind) => queued[kind]?.shift(),
    // Keeps the name, type and byte count instead of the blob itself, so a test can compare plain
    // values.
    saveToAlbum: (blob, name) => records.push({ kind: 'album', detail: { name, type: blob.type, size: blob.size } }),
  };
  return { host, records, screen };
}


describe('trans stand-in', () => {
  const save = (host: StandInHost, opts: Parameters<ReturnType<typeof transStandIn>['saveImage']>[0]) =>
    new Promise<[unknown, unknown]>((r) => transStandIn(host).saveImage(opts, (ret, err) => r([ret, err])));

  it('writes the Base64 picture under its name, into the album when asked', async () => {
    const { host, records } = fakeHost();
    // The decoded text has 8 characters, one byte each: \x89, the letters PNG and four dots. That
    // gives the size 8 below, which would differ if the Base64 text were stored undecoded.
    expect(await save(host, { base64Str: btoa('\x89PNG....'), album: true, imgName: 'post_preview.png' })).toEqual([{ status: true }, null]);
    expect(records.filter((r) => r.kind === 'album')).toEqual([{ kind: 'album', detail: { name: 'post_preview.png', type: 'image/png', size: 8 } }]);
    expect(await save(host, { base64Str: btoa('x'), album: false, imgName: 'a.png' })).toEqual([{ status: true }, null]);
    // Still one album record after the second save: with album false the save succeeds but leaves
    // the album alone.
    expect(records.filter((r) => r.kind === 'album')).toHaveLength(1);
  });

  it.each([
    ['text that is no Base64', {}, { base64Str: '%%%', album: true, imgName: 'a.png' }, '图片数据不正确'],
    ['no picture at all', {}, { base64Str: '', album: true, imgName: 'a.png' }, '图片数据不正确'],
    ['a queued failure', { trans: [{ fail: '存储空间不足' }] }, { base64Str: btoa('x'), album: true, imgName: 'a.png' }, '存储空间不足'],
  ])('fails on %s with its message, saving nothing', async (_t, queued, opts, msg) => {
    // The third row carries a valid picture, so its failure can come from the queue alone; the
    // first two have an empty queue and fail on their data.
    const { host, records } = fakeHost(queued);
    expect(await save(host, opts)).toEqual([{ status: false }, { msg }]);
    expect(records.filter((r) => r.kind === 'album')).toEqual([]);
  });
});

describe('iap stand-in', () => {
  it('answers known products and lists the unknown ones', async () => {
    const iap = iapStandIn(fakeHost().host);
    const answer = await new Promise<unknown>((r) => iap.getProducts({ productIds: ['com.qolin.vip.single', 'nope'] }, (ret) => r(ret)));
    expect(answer).toMatchObject({ products: [{ productId: 'com.qolin.vip.single', price: 6 }], invalidProductIds: ['nope'] });
  });

  it.each<[string, unknown[], number, string]>([
    ['a payment chosen on the sheet', [], 1, '1'],
    ['a cancel on the sheet', [], 2, '2'],
    ['a queued failure', ['failed'], 1, '2'],
  ])('reports %s to the purchase answer and the listener', async (_name, queue, choice, state) => {
    // The choice matters where the queue is empty. The last row sets the paying choice 1 and still
    // expects state '2', so a queued outcome wins over the sheet.
    const iap = iapStandIn(fakeHost({ iap: queue }, choice).host);
    const heard: IapTransaction[] = [];
    // The listener is set before the purchase, so that it is in place when the transaction is
    // reported.
    iap.setTransactionListener((t) => heard.push(t));
    const rec = await new Promise<IapTransaction | null>((r) => iap.purchase({ productId: 'com.qolin.vip.year', applicationUsername: '88' }, (ret) => r(ret)));
    expect(rec).toMatchObject({ state, productId: 'com.qolin.vip.year', applicationUsername: '88' });
    // A transaction id belongs to state '1'; a cancelled or failed purchase carries an empty or
    // absent one.
    expect(Boolean(rec!.transactionId)).toBe(state === '1');
    // One entry, equal to the purchase answer: the listener hears the same transaction once, not a
    // second time or in another form.
    expect(heard).toEqual([rec]);
  });
});

describe('meiQia stand-in', () => {
  it('counts the greeting as unread until the chat shows, and shows every message as text', async () => {
    const { host, screen } = fakeHost();
    const mq = meiQiaStandIn(host);
    mq.init({ appkey: 'k' });
    // The name carries markup on purpose; the last check of this test looks for a b element, which
    // would exist if the name were inserted as HTML.
    mq.setClientInfo({ name: '<b>小明</b>' });
    const unread = () => new Promise<number>((r) => mq.getUnreadMsgCount((ret) => r(ret.count)));
    expect(await unread()).toBe(1);
    mq.show();
    expect(await unread()).toBe(0);
    const input = screen.querySelector<HTMLInputElement>('.mq-input')!;
    input.value = '<img src=x onerror=alert(1)>';
    // The event is dispatched because calling the form's submit() would fire no submit event. It
    // is cancelable so that a handler can prevent the page from being sent.
    input.form!.dispatchEvent(new Event('submit', { cancelable: true }));
    await flush();
    expect(screen.querySelector('.mq-list img')).toBeNull();
    expect(screen.querySelector('.mq-list')!.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(screen.querySelector('.mq-panel b')).toBeNull();
  });

  it('refuses to start without an app key', async () => {
    const mq = meiQiaStandIn(fakeHost().host);
    const err = await new Promise<unknown>((r) => mq.init({ appkey: '' }, (_ret, e) => r(e)));
    expect(err).toMatchObject({ code: 1 });
  });
});

describe('sample map service', () => {
  // One map serves all the rows and the search below; the tests just query it.
  const map = createSampleMap();
  it.each<[number, number, string | null]>([
    [121.4737, 31.2304, '上海市'], [116.4074, 39.9042, '北京市'], [114.0579, 22.5431, '深圳市'], [113.2644, 23.1291, '广州市'], [0, 0, null],
  ])('reverse-geocodes (%d, %d) to %s', async (lng, lat, city) => {
    const r = await new Promise<any>((res) => map.geocode(lng, lat, res));
    // An absent result and an absent city both become null, which is what the point (0, 0)
    // expects.
    expect(r?.addressComponents.city ?? null).toBe(city);
  });

  it('finds places by keyword, nearest first', async () => {
    // The centre lies close to the Shanghai point of the table above, so a result from that city
    // has to come first.
    const found = await new Promise<any[]>((r) => map.search('区', { lng: 121.47, lat: 31.23 }, r));
    expect(found[0].city).toBe('上海市');
  });
});
