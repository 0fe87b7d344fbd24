/*
 * Checks how loosely shaped post answers become fixed records and how the shared display rules
 * judge their values. Feed entries, post details and shop home posts have a reader apiece, in
 * which blanks, null and missing members turn into null, empty text or empty lists. The rules then
 * work on plain values: promotion, voice type, cut titles, dates and the feed query. The cases
 * share nothing but fixtures, which they do not change.
 */
import { describe, expect, it } from 'vitest';
import {
  cut, feedParams, isPromoted, isVoicePost, postDate, readDetail, readFeedEntry, storeHomePosts, type FeedQuery,
} from '../../../src/shop/posts.ts';

const SHOP = { store_id: '7', store_name: '鑫达电器', store_logo: 'l/7.png', store_credit: '3' };
const GOODS = { goods_id: '701', store_id: '7', goods_name: '水壶', goods_thumb: '', shop_price: '9.90', promote_price: '0', is_promote: '0' };

describe('the post record reads every "none" shape once', () => {
  // it.each spreads a row into arguments, so the empty array needs a row around it; bare, it would
  // pass no argument.
  it.each([[''], [null], [undefined], [[]]])('a linked shop of %j is none', (v) => {
    expect(readFeedEntry({ id: '1', link_shop_info: v }).shop).toBeNull();
  });

  it.each([[''], [null], [undefined], [[]], [{}]])('linked goods of %j are none', (v) => {
    expect(readFeedEntry({ id: '1', link_goods_info: v }).goods).toEqual([]);
  });

  it('a full entry keeps its shop and goods as text', () => {
    // Numbers come out as text, a null title as '', and the null among the goods is dropped,
    // leaving one of two.
    const e = readFeedEntry({ id: 3, type: 1, title: null, thumb: 'p/3.jpg', audio_length: 12, link_shop_info: SHOP, link_goods_info: [GOODS, null] });
    expect(e).toMatchObject({ id: '3', type: '1', title: '', thumb: 'p/3.jpg', audio_path: '', audio_length: '12', shop: SHOP });
    expect(e.goods).toEqual([GOODS]);
    // A missing is_promote becomes null and not '', unlike the missing audio_path above.
    expect(readFeedEntry({ link_goods_info: [{ ...GOODS, is_promote: undefined }] }).goods[0]!.is_promote).toBeNull();
  });

  // A bare object counts as one shop, and the same goods listed twice stay two.
  it.each([
    ['shop_info \'\'', { shop_info: '', goods_info: [GOODS] }, 0, 1],
    ['shop_info null', { shop_info: null, goods_info: '' }, 0, 0],
    ['one shop', { shop_info: [SHOP], goods_info: [GOODS, GOODS] }, 1, 2],
    ['a shop as an object', { shop_info: SHOP }, 1, 0],
  ])('a detail with %s has %i shops and %i goods', (_n, ret, shops, goods) => {
    const d = readDetail({ code: '1', art_info: {}, ...ret });
    expect([d.shops.length, d.goods.length]).toEqual([shops, goods]);
  });

  // 'a.jpg,,b.jpg,' splits into four parts, two of them blank; those are dropped so that no empty
  // picture is drawn.
  it.each([
    [{ img_thumb: 'a.jpg,b.jpg' }, ['a.jpg', 'b.jpg']],
    [{ img_thumb: 'a.jpg,,b.jpg,' }, ['a.jpg', 'b.jpg']],
    [{ img_thumb: '' }, []],
    [{}, []],
    [undefined, []],
    ['', []],
  ])('gallery %j gives %j', (gallery_info, photos) => {
    expect(readDetail({ gallery_info }).gallery).toEqual(photos);
  });

  it('a detail answer without members reads as an empty post', () => {
    expect(readDetail(null)).toEqual({
      title: '', content: '', upload_time: null, audio_path: '', audio_length: '', nick_name: '', gallery: [], shops: [], goods: [],
    });
    // The upload time turns from text into a number of seconds, the unit postDate takes further
    // down.
    expect(readDetail({ art_info: { upload_time: '1488700800', title: 't' }, user: { nick_name: '小明' } })).toMatchObject({ upload_time: 1488700800, title: 't', nick_name: '小明' });
  });

  it.each([
    [{ article_top: [{ id: '9', title: '置顶' }], articles: [{ id: '1' }, { id: '2' }] }, '9', 2],
    [{ article_top: '', articles: null }, null, 0],
    [{ article_top: null, articles: '' }, null, 0],
    [{}, null, 0],
    ['', null, 0],
  ])('the shop home posts %j: pinned %s and %i others', (art, top, others) => {
    const p = storeHomePosts(art);
    expect([p.top?.id ?? null, p.others.length]).toEqual([top, others]);
  });
});

describe('the rules the screens share', () => {
  // Promotion needs both a set flag and a price above zero: '2' with '0.01' passes, '1' with
  // '0.00' does not.
  it.each([
    ['1', '9.90', true], ['1', '0.00', false], ['1', '0', false], ['0', '8', false], [null, '8', false],
    ['1', '', false], ['1', 'abc', false], ['2', '0.01', true],
  ])('is_promote %s, promote_price "%s": promoted %s', (is_promote, promote_price, promoted) => {
    expect(isPromoted({ is_promote, promote_price })).toBe(promoted);
  });

  it.each([['0', false], ['1', true], ['', true], ['2', true]])('type "%s" is a voice post: %s', (type, voice) => expect(isVoicePost(type)).toBe(voice));

  // The limit counts the kept characters and the dots come on top: 16 letters at 15 give 15
  // letters plus three dots.
  it.each([
    ['一二三四五六七八九十一二', 12, '一二三四五六七八九十一二'],
    ['一二三四五六七八九十一二三', 12, '一二三四五六七八九十一二...'],
    ['abcdefghijklmno', 15, 'abcdefghijklmno'],
    ['abcdefghijklmnop', 15, 'abcdefghijklmno...'],
  ])('cut("%s", %i) = "%s"', (t, max, out) => expect(cut(t, max)).toBe(out));

  // Months count from zero in Date.UTC, so 2 is March and 10 is November.
  it.each([
    [Date.UTC(2017, 2, 5, 8) / 1000, '2017-03-05'],
    [Date.UTC(2021, 10, 20, 8) / 1000, '2021-11-20'],
    [null, ''],
  ])('published at %s shows %s', (t, date) => expect(postDate(t)).toBe(date));

  it('a feed query sends the keyword only when one was typed', () => {
    const q: FeedQuery = { category_id: '1', sid: 's', lat: '', lng: '', categorys: '', is_attention: '', dis: 'city', keyword: '', city: '' };
    // Blank members such as lat are still sent; the blank keyword alone is left out, and when
    // present it goes before city.
    expect(Object.keys(feedParams(q))).toEqual(['category_id', 'sid', 'lat', 'lng', 'categorys', 'is_attention', 'dis', 'city']);
    expect(Object.keys(feedParams({ ...q, keyword: 'x' }))).toEqual(['category_id', 'sid', 'lat', 'lng', 'categorys', 'is_attention', 'dis', 'keyword', 'city']);
  });
});
