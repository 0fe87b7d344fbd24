/*
 * Checks the helpers behind a shop's home page by handing plain values to one function at a time
 * and comparing the result, with no page opened and no request served. Only settleShop works
 * through storage: it reads the remembered shop and distance and writes them back, so localStorage
 * is emptied before every test. The other helpers take server-shaped records, where numbers arrive
 * as text and an absent list may be '' or null, and turn them into tags, lines, rows, scroll
 * positions or a route.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  backTarget, goodsGroups, groupScrollTop, noticeOf, ownCategories, postsBlock, rangeText, readDistance, settleShop, shopHead, shopTags,
} from '../../../src/nearby/parts/shop_home.ts';
import { getStorage, setStorage } from '../../../src/shell/storage.ts';

beforeEach(() => localStorage.clear());

describe('which shop and distance a visit shows', () => {
  it.each([
    // NavParams, stored id and distance -> shop, distance, stored distance after
    [{ store_id: '5', dis: 1234.5 }, '', '', '5', '1234.5', '1234.5'],
    [{ store_id: '5', dis: '88.0' }, '3', '12.0', '5', '88.0', '88.0'],
    [{ store_id: '5', dis: 0 }, '3', '12.0', '5', '12.0', '12.0'],
    [{ store_id: '5', dis: '' }, '', '12.0', '5', '12.0', '12.0'],
    [{ store_id: '5', dis: 'NaN' }, '', '', '5', '', ''],
    [{ store_id: '5', dis: Number.NaN }, '', 'NaN', '5', '', 'NaN'],
    [{}, '3', '12.0', '3', '12.0', '12.0'],
    [{ store_id: '' }, '', '', null, '', ''],
  ] as const)('%j with stored %j / %j', (p, id, d, shop, dis, kept) => {
    // Both keys are seeded first because settleShop falls back on them. A usable dis in the params
    // wins and is stored as text, so 1234.5 becomes '1234.5'; with 0 or '' the remembered '12.0'
    // is shown and kept.
    setStorage('last_store_id', id);
    setStorage('last_store_dis', d);
    expect(settleShop(p)).toEqual({ store_id: shop, dis });
    // The stored distance can differ from the shown one: a remembered 'NaN' is shown as '' but
    // stays in storage.
    expect(getStorage('last_store_dis')).toBe(kept);
    // With no id from either source the shop is null and there is nothing to remember, so the
    // check is skipped.
    if (shop) expect(getStorage('last_store_id')).toBe(shop);
  });

  // Numeric text is converted, so '7' gives 7. Unusable input gives null rather than 0 or NaN, so
  // a caller can tell a missing distance from a real one.
  it.each([[12.5, 12.5], ['7', 7], ['', null], ['abc', null], [-1, null], [Infinity, null], [undefined, null]])('readDistance(%j)', (v, out) => {
    expect(readDistance(v)).toBe(out);
  });
});

describe('head', () => {
  const shop = (o: object) => ({ store_id: '1', user_id: '7', shop_type: '0', is_support_delivery: '1', is_support_weixin: '0', is_support_zhifubao: '0', ...o });
  it.each([
    [{}, ['支持外卖', '实体店铺']],
    [{ is_support_delivery: '0', shop_type: '2', is_support_weixin: '1', is_support_zhifubao: '1' }, ['不外卖', '个人小店', '微信支付', '支付宝支付']],
    [{ user_id: '0', is_support_weixin: '1' }, ['认领店铺', '微信支付']],
    [{ shop_type: '9' }, ['支持外卖']],
  ])('tags of %j', (o, tags) => {
    // Delivery, shop type and payment add their tags in that order. A user_id of '0' puts 认领店铺 in
    // place of the delivery and type tags but leaves payment, and the unlisted shop_type '9' adds
    // no type tag.
    expect(shopTags(shop(o)).map((t) => t.text)).toEqual(tags);
  });

  it('an unclaimed shop keeps its credit icons; an empty name reads 未命名店铺', () => {
    const h = shopHead({ store_id: '4', user_id: '0', store_name: '', store_logo: '', credit_level: '2' });
    expect(h.name).toBe('未命名店铺');
    expect(h.logo).toBe('img/shop_logo.jpg');
    expect(h.credit.length).toBeGreaterThan(0);
  });
});

describe('range and notice lines', () => {
  // The rule is in metres and shown in kilometres without trailing zeros: '1000' reads 1km, and
  // '3250.9' reads 3.25km. Both '0' and '' mean no delivery.
  it.each([['0', '不支持配送'], ['1500', '0km-1.5km'], ['1000', '0km-1km'], ['2500', '0km-2.5km'], ['3250.9', '0km-3.25km'], ['', '不支持配送']])('max_rule %j', (m, t) => {
    expect(rangeText(m)).toBe(t);
  });

  // Metres are rounded to a tenth of a kilometre: 1234 gives 1.2km and 5678 gives 5.7km. The
  // minimum price appears only inside the area; an empty distance asks for an address instead of
  // reporting the shop as out of range.
  it.each([
    ['1234', '1', '20.00', { notice: '最后收货地址离店铺1.2km,起送价:20.00', button: '更改地址' }],
    ['5678', '0', '20.00', { notice: '最后收货地址离店铺5.7km,超出配送范围,可下单后与店家商议送货费', button: '更改地址' }],
    ['', '0', '20.00', { notice: '您还没有设置配置送货地址', range: '还没有设置配送地址', button: '设置地址' }],
  ])('distance %j, in area %j', (d, a, m, out) => expect(noticeOf(d, a, m)).toEqual(out));
});

describe('posts block', () => {
  const post = (o: object) => ({ id: '1', type: '0', title: '满减', thumb: 'data/p.svg', audio_path: '', audio_length: '0', ...o });
  it('a pinned post alone gives the banner and the link', () => {
    const b = postsBlock({ article_top: [post({ type: '1', title: '', thumb: null, audio_length: '8' })], articles: '' });
    // The banner leaves an empty title empty, unlike the rows, while a null thumb becomes the
    // placeholder picture.
    expect(b.top).toMatchObject({ voice: true, title: '', thumb: 'img/no_image.png', audio_length: '8' });
    expect(b.rows).toEqual([]);
    expect(b.more).toBe(true);
  });
  // An absent list comes as '', null or [], and the whole block as '' or undefined; none of these
  // may throw.
  it.each([[{ article_top: '', articles: [] }], [{ article_top: null, articles: null }], [''], [undefined]])('no posts (%j): an empty block', (art) => {
    expect(postsBlock(art)).toEqual({ top: null, rows: [], more: false });
  });
  it('rows: a voice post without a title reads 语音促销信息; no cover without a thumb', () => {
    const b = postsBlock({ article_top: '', articles: [post({ id: '3', type: '1', title: '', thumb: '' }), post({ id: '2' })] });
    expect(b.rows.map((r) => [r.id, r.voice, r.title, r.thumb !== ''])).toEqual([['3', true, '语音促销信息', false], ['2', false, '满减', true]]);
  });
});

describe('goods groups and the category bar', () => {
  const g = (id: string, o: object = {}) => ({ goods_id: id, goods_name: `g${id}`, goods_thumb: '', shop_price: '10.00', promote_price: '', is_promote: '0', sound_id: '0', ...o });
  // 特价 stands twice, once empty and once with goods, and 空 has '' for its list, so a category has
  // to be told by position, not by name.
  const cates = [
    { cate_name: '热门', goods: [g('1')] }, { cate_name: '特价', goods: [] }, { cate_name: '最新', goods: [g('2', { sound_id: '9', audio_length: '6' })] },
    { cate_name: '水果', goods: [g('1')] }, { cate_name: '特价', goods: [g('3')] }, { cate_name: '空', goods: '' },
  ];
  it('only groups with goods have a heading, each with its index', () => {
    // The index is the position in the full list, so the empty second category leaves a gap after
    // 0.
    expect(goodsGroups(cates).map((x) => [x.index, x.cate_name])).toEqual([[0, '热门'], [2, '最新'], [3, '水果'], [4, '特价']]);
    expect(goodsGroups(cates)[1]!.goods[0]).toMatchObject({ voice: true, audio_length: '6', thumb: 'img/no_image.png' });
    expect(goodsGroups([])).toEqual([]);
  });
  it('own categories leave out the fixed names wherever they stand', () => {
    // The 特价 at index 4 is dropped although it has goods, and 空 stays although it has none.
    expect(ownCategories(cates)).toEqual([{ index: 3, name: '水果' }, { index: 5, name: '空' }]);
  });
  // At scroll 490 the container top of 500 is not reached, yet 490 + 44 passes it, and one bar
  // height comes off: 900 - 44 - 54 = 802. At scroll 100 the bar is taken off twice, giving 758.
  it.each([
    // scroll, container top, bar height, heading top -> target
    [600, 500, 44, 900, 900 - 44 - 54],
    [490, 500, 44, 900, 900 - 44 - 54],
    [100, 500, 44, 900, 900 - 88 - 54],
  ])('scroll %i, container %i, bar %i, heading %i', (y, t, b, h, out) => expect(groupScrollTop(y, t, b, h)).toBe(out));
});

describe('back table', () => {
  // The article id travels on under another name, aid to art_id. Without an id there is no article
  // to open, so that row goes to the host, and a missing back behaves like 'near'.
  it.each([
    [{ back: 'list_dazhe' }, { route: 'near', params: { bar_content: 'discovery' } }],
    [{ back: 'exp_list' }, { route: 'host' }],
    [{ back: 'shop_setting' }, { route: 'host' }],
    [{ back: 'discovery_review' }, { route: 'host' }],
    [{ back: 'new_article_detail', aid: '12' }, { route: 'new_article_detail', params: { art_id: '12' } }],
    [{ back: 'new_article_detail', aid: '' }, { route: 'host' }],
    [{ back: 'near' }, { route: 'near', params: { bar_content: 'near_content' } }],
    [{}, { route: 'near', params: { bar_content: 'near_content' } }],
  ])('%j', (p, t) => expect(backTarget(p)).toEqual(t));
});
