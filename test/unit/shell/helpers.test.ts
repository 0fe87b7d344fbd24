/*
 * Checks the shell's small helpers one group at a time: money, distance, picture caching and
 * picking, city lookup, host modules and the recording indicator. Most groups follow one pattern:
 * install a fake on `api()` or in `state`, call the helper, then look at the callback, the storage
 * or the document. The map service, the module slots in `state` and the rotation timer live at
 * module level and outlast a test, so the groups that use them reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createSampleMap, installMapService } from '../../../src/platform/map/index.ts';
import { fen, fenToYuan, formatMoney, money } from '../../../src/shell/money.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { ImageCache, openThumb } from '../../../src/shell/pictures.ts';
import { EARTH_RADIUS, getCity, getDistance } from '../../../src/shell/places.ts';
import * as recording from '../../../src/shell/recording.ts';
import { clearMessagesUnreadStatus, getIosProduct, meiqiaDialog } from '../../../src/shell/services.ts';
import { state } from '../../../src/shell/state.ts';
import { getStorage, setStorage } from '../../../src/shell/storage.ts';
import { api, flush } from '../support/page-helpers.ts';


describe('money', () => {
  // The arguments are digits, symbol, thousands separator and decimal mark. `null` digits mean 2
  // and -1 acts as 1. An empty symbol is honoured, while empty separators fall back to the
  // defaults.
  it.each<[unknown, unknown[], string]>([
    [1234.5, [], '￥1,234.50'],
    [-5, [0], '￥-5'],
    [0.456, [2, ''], '0.46'],
    [1234567.891, [], '￥1,234,567.89'],
    [100, [2, ''], '100.00'],
    [1.005, [], '￥1.01'],
    [1.255, [2, ''], '1.26'],
    [999.995, [], '￥1,000.00'],
    [-0.001, [], '￥0.00'],
    ['12.5', [], '￥12.50'],
    [1234.5, [-1], '￥1,234.5'],
    [1234.5, [null, '$', '.', ','], '$1.234,50'],
    [1234.5, [2, '¥', '', ''], '¥1,234.50'],
    [1e21, [0, ''], '1,000,000,000,000,000,000,000'],
    [1e-7, [2], '￥0.00'],
    ['abc', [], '￥0.00'],
  ])('money(%j, ...%j) is %j', (n, args, text) => {
    // Rounding has to follow the decimal digits: 1.005 * 100 is 100.49999999999999 in floating
    // point, so rounding that product would give 1.00 instead of 1.01. Likewise -0.001 must not
    // show a minus sign, and 1e21 must not appear in exponent form.
    expect(formatMoney(n, ...(args as [any, any, any, any]))).toBe(text);
    expect(money).toBe(formatMoney);
  });

  it.each<[unknown, number]>([
    [0.1 + 0.2, 30], [19.99, 1999], [1.005, 101], ['12.345', 1235], [0.015, 2], [-2.5, -250], [0.004, 0], ['', 0],
  ])('fen(%j) is %d', (yuan, f) => {
    // Amounts become whole fen. 19.99 * 100 is 1998.9999999999998, so cutting off the fraction
    // would lose one fen; empty text counts as 0.
    expect(fen(yuan)).toBe(f);
  });

  it.each<[unknown, string]>([[123450, '1234.50'], [5, '0.05'], [-5, '-0.05'], [0, '0.00']])('fenToYuan(%j) is %j', (f, text) => {
    // Gives plain text without symbol or thousands separator. Small amounts are padded, so 5
    // becomes `0.05`, and the sign stays in front.
    expect(fenToYuan(f)).toBe(text);
  });
});

describe('getDistance', () => {
  it('is 0 for identical points and one degree of arc along a meridian', () => {
    expect(getDistance(31.2304, 121.4737, '31.2304', '121.4737')).toBe(0);
    // Latitude comes before longitude. One degree along a meridian is the radius times π/180,
    // which ties the result to the unit of `EARTH_RADIUS`.
    expect(getDistance(0, 0, 1, 0)).toBeCloseTo((EARTH_RADIUS * Math.PI) / 180, 6);
  });

  it('gives about 1,068 km from Beijing to Shanghai', () => {
    expect(getDistance(39.9042, 116.4074, 31.2304, 121.4737) / 1000).toBeGreaterThan(1060);
    expect(getDistance(39.9042, 116.4074, 31.2304, 121.4737) / 1000).toBeLessThan(1075);
  });

  it.each<[unknown[]]>([[['', 116, 31, 121]], [[null, 116, 31, 121]], [[39, 'abc', 31, 121]], [[39, 116, undefined, 121]], [[91, 116, 31, 121]], [[' ', 116, 31, 121]]])(
    'is NaN for the position %j',
    (args) => {
      // `Number` turns `''`, `' '` and `null` into 0, a valid latitude, so these must be caught
      // before conversion or a missing position would yield a believable distance. 91 lies outside
      // the latitude range.
      expect(getDistance(...(args as [unknown, unknown, unknown, unknown]))).toBeNaN();
    },
  );
});

describe('ImageCache', () => {
  it("gives the packaged picture for ''", () => {
    expect(ImageCache('', 'k')).toBe('img/no_image.png');
  });

  it('returns the address, caches a local copy, then returns the copy', async () => {
    api().imageCache = (o, cb) => cb({ status: true, url: '/cache/' + o.url.split('/').pop() });
    expect(ImageCache('http://srv/a.png', 'pic1')).toBe('http://srv/a.png');
    await flush();
    expect(getStorage('pic1')).toBe('/cache/a.png');
    // The stored path is handed out while the file system confirms that the file exists, so this
    // module must be present before the second call.
    api().modules.fs = { exist: (_o: unknown, cb: (r: { exist: boolean }) => void) => cb({ exist: true }) };
    expect(ImageCache('http://srv/a.png', 'pic1')).toBe('/cache/a.png');
  });

  it.each([['the address itself', (u: string) => u], ['another network address', () => 'https://cdn/a.png']])(
    'remembers nothing when the cache answers %s',
    async (_name, answer) => {
      api().imageCache = (o, cb) => cb({ status: false, url: answer(o.url) });
      // Only a local path is worth remembering; a stored network address would later be taken for
      // a cached file.
      ImageCache('https://srv/a.png', 'pic2');
      await flush();
      expect(getStorage('pic2')).toBe('');
    },
  );

  it('returns a dead cached path once, switches the pictures to the address, and caches again', async () => {
    setStorage('u7', '/cache/gone.png');
    document.body.innerHTML = '<img id="a" src="/cache/gone.png"><img id="b" src="/other.png">';
    // The answer comes a turn later, so `ImageCache` must return before it knows that the file is
    // gone. That is why the dead path is still handed out once.
    api().modules.fs = { exist: (_o: unknown, cb: (r: { exist: boolean }) => void) => setTimeout(() => cb({ exist: false }), 0) };
    const cached = vi.fn((_o: { url: string }, cb: (r: { status: boolean; url: string }) => void) => cb({ status: true, url: '/cache/new.png' }));
    api().imageCache = cached;
    expect(ImageCache('http://srv/q.png', 'u7')).toBe('/cache/gone.png');
    await flush();
    // Pictures showing the dead path are repaired in place, found by comparing their `src`; `b`
    // has another address and stays as it is.
    expect(document.getElementById('a')!.getAttribute('src')).toBe('http://srv/q.png');
    expect(document.getElementById('b')!.getAttribute('src')).toBe('/other.png');
    // The first call's check has dropped the stored path, so this one returns the network address
    // and makes the single caching request, which stores the new copy.
    expect(ImageCache('http://srv/q.png', 'u7')).toBe('http://srv/q.png');
    expect(cached).toHaveBeenCalledTimes(1);
    expect(getStorage('u7')).toBe('/cache/new.png');
  });
});

describe('openThumb', () => {
  // Installs a picker that answers at once with the given path, and returns the list of options it
  // was opened with.
  const picker = (data: string) => {
    const seen: unknown[] = [];
    api().getPicture = (o, cb) => {
      seen.push(o);
      cb({ data }, null);
    };
    return seen;
  };

  it.each([[1, 'camera'], [2, 'album']])('button %d opens the %s picker and hands over the path', (button, source) => {
    const seen = picker('/tmp/p.jpg');
    const callback = vi.fn();
    openThumb(callback);
    expect(api().pending()!.opts).toMatchObject({ title: '请选择上传图像的方式？', buttons: ['拍照', '相册'] });
    // Buttons count from 1 in the order listed: 1 is the camera and 2 the album. The cancel button
    // follows as 3, and 0 stands for a sheet closed without a choice.
    api().answer(button);
    expect(seen).toEqual([{
      sourceType: source, encodingType: 'jpg', mediaValue: 'pic', destinationType: 'url', allowEdit: true,
      quality: 100, targetWidth: 750, targetHeight: 840, saveToPhotoAlbum: false,
    }]);
    expect(callback).toHaveBeenCalledWith('/tmp/p.jpg');
  });

  it.each<[string, number, string]>([
    ['a cancelled sheet', 3, '/tmp/p.jpg'],
    ['a dismissed sheet', 0, '/tmp/p.jpg'],
    ['a picker that brings nothing', 2, ''],
  ])('gives false for %s', (_name, button, data) => {
    // For buttons 3 and 0 the picker would deliver a real path if it were opened, so `false` also
    // shows that its result was not used.
    picker(data);
    const callback = vi.fn();
    openThumb(callback);
    api().answer(button);
    expect(callback).toHaveBeenCalledWith(false);
  });
});

describe('getCity', () => {
  // The map service is shared by the whole module; left installed, it would spoil the test that
  // needs none.
  afterEach(() => installMapService(null));

  it("answers '' through the error path without a map service, and a stored city without one", () => {
    const error = vi.fn();
    const success = vi.fn();
    getCity(121.47, 31.23, success, error);
    expect(error).toHaveBeenCalledWith('');
    setStorage('city', '武汉市');
    // The stored city is looked at before the map service, so this succeeds although no service is
    // installed.
    getCity(121.47, 31.23, success, error);
    expect(success).toHaveBeenCalledWith('武汉市');
  });

  it('gives the stored city, else the geocoded one (stored), else error', async () => {
    installMapService(createSampleMap());
    const success = vi.fn();
    const error = vi.fn();
    getCity(121.4737, 31.2304, success, error);
    await flush();
    expect(success).toHaveBeenLastCalledWith('上海市');
    expect(getStorage('city')).toBe('上海市');
    // This is another position, yet the stored city wins: the coordinates count only while no city
    // is stored. Longitude comes first here, the reverse of `getDistance`.
    getCity(116.4, 39.9, success, error);
    expect(success).toHaveBeenLastCalledWith('上海市');
    // Emptying the stored city is what lets the next call reach the geocoder, which finds no city
    // for that position.
    setStorage('city', '');
    getCity(150, -30, success, error);
    await flush();
    expect(error).toHaveBeenCalledWith('');
  });
});

describe('container-module helpers', () => {
  beforeEach(() => {
    state.mq = null;
    state.rong = null;
    state.iap = null;
  });

  it('meiqiaDialog opens login before the chat is set up, else the chat', () => {
    meiqiaDialog();
    expect(go_to).toHaveBeenCalledWith('login');
    const show = vi.fn();
    state.mq = { show };
    meiqiaDialog();
    expect(show).toHaveBeenCalledTimes(1);
  });

  it.each<[string | number, string]>([[1, 'DISCUSSION'], ['1', 'DISCUSSION'], [0, 'PRIVATE'], ['2', 'PRIVATE']])(
    'clearMessagesUnreadStatus with type %j marks a %s conversation',
    (type, kind) => {
      const clear = vi.fn();
      state.rong = { clearMessagesUnreadStatus: clear };
      clearMessagesUnreadStatus(42, type);
      // The number 42 is handed over as text, and types 1 and '1' are treated alike; the other
      // types tested count as private.
      expect(clear).toHaveBeenCalledWith({ conversationType: kind, targetId: '42' }, expect.any(Function));
    },
  );

  it('clearMessagesUnreadStatus does nothing without an IM module that offers it', () => {
    // Two separate guards are covered: no module set at all, and a module object without this
    // method.
    expect(() => clearMessagesUnreadStatus('1', 1)).not.toThrow();
    state.rong = {};
    expect(() => clearMessagesUnreadStatus('1', 1)).not.toThrow();
  });

  it('getIosProduct hands over the products, or alerts the error as JSON', () => {
    const sucess = vi.fn();
    // The host calls back with the result first and the error second, one of them null, so the
    // helper has to tell success from failure by these arguments.
    api().modules.iap = { getProducts: (_o: unknown, cb: (r: unknown, e: unknown) => void) => cb({ products: [{ productId: 'p', price: 6 }], invalidProductIds: [] }, null) };
    getIosProduct(['p'], sucess);
    expect(sucess).toHaveBeenCalledWith({ products: [{ productId: 'p', price: 6 }], invalidProductIds: [] });
    api().modules.iap = { getProducts: (_o: unknown, cb: (r: unknown, e: unknown) => void) => cb(null, { code: 1, msg: 'no store' }) };
    getIosProduct('p', sucess);
    expect(api().shown.at(-1)).toEqual({ kind: 'alert', opts: { msg: '{"code":1,"msg":"no store"}' } });
  });
});

describe('rotate_border', () => {
  // Runs after a failed assertion as well, so neither a live interval nor fake timers reach the
  // following tests.
  afterEach(() => {
    recording.stop_rotate_border();
    vi.useRealTimers();
  });

  it('runs one timer that turns the indicator 14 degrees every 100 ms', () => {
    // Fake timers must be in place before `rotate_border` starts its interval; one started earlier
    // would run on the real clock and ignore the advance below.
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="rotate_border"></div>';
    recording.rotate_border();
    // Read through the namespace import, which reflects the module's current values, so
    // `rotate_clock` and `deg` can be compared at different moments.
    const first = recording.rotate_clock;
    recording.rotate_border();
    expect(recording.rotate_clock).toBe(first);
    vi.advanceTimersByTime(300);
    // 300 ms are three steps of 14 degrees, giving 42. A second timer started by the repeated call
    // would have doubled that to 84.
    expect(recording.deg).toBe(42);
    expect(document.getElementById('rotate_border')!.style.transform).toBe('rotate(42deg)');
    recording.stop_rotate_border();
    expect(recording.deg).toBe(0);
    expect(recording.rotate_clock).toBeNull();
  });
});
