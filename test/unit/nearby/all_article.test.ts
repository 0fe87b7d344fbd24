/*
 * Checks the list of a shop's posts: how a raw post becomes a row, and how further pages are read
 * as the window scrolls. Sample posts go to open() as an array of pages, and the page number in a
 * request picks the reply. Tests flush after opening or scrolling so that the reply is drawn, then
 * compare rows, requested page numbers and go_to calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import html from '../../../pages/nearby/all_article.html?raw';
import * as allArticle from '../../../src/nearby/all_article.ts';
import { postRow } from '../../../src/nearby/all_article.ts';
import { readShopPost } from '../../../src/shop/posts.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { setStorage } from '../../../src/shell/storage.ts';
import { enterPage } from '../support/mall-shop.ts';
import { $, $$, api, params, progress, sent, serve, flush } from '../support/page-helpers.ts';

const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
const rows = () => $$('#article_list .pa-row');
const reads = () => sent('getStoreArticles').map(params);
const scroll = async () => {
  window.dispatchEvent(new Event('scroll'));
  await flush();
};
const post = (id: number, over: Record<string, unknown> = {}) => ({
  id: String(id), type: '0', title: `帖${id}`, thumb: `p/${id}.jpg`, audio_path: '', audio_length: '0', is_top: '0', ...over,
});

/**
 * A request for page 1 gets pages[0]; past the end the reply is an empty list, which is what tells
 * the page to stop. The default nav carries a shop and a distance that later navigation is
 * expected to hand on.
 */
function open(pages: unknown[][], nav: Record<string, unknown> = { store_id: '7', dis: '120.5' }): void {
  releasePage();
  setStorage('get', nav);
  serve({ getStoreArticles: (o: never) => ({ articles: pages[Number(params(o).get('page')) - 1] ?? [] }) });
  document.body.innerHTML = `<div id="root">${html}</div>`;
  enterPage(allArticle, $('#root'), 'all_article');
}

/** clips the container's network player was asked to play */
const played: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  // Setting the length empties the array in place, and the player fake pushes to this same array.
  played.length = 0;
  api().set({ systemType: 'android' });
  (api().modules as Record<string, unknown>).netAudio = { play: (o: { path: string }) => { played.push(o.path); }, stop: () => {} };
  localStorage.clear();
  setStorage('sid', 's1');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a row of a shop post', () => {
  // A voice post of type '1' without a title gets a substitute text; type '2' is voice as well,
  // but its title stays empty.
  it.each([
    ['a voice post without title', { type: '1', title: '' }, '语音促销信息', true],
    ['a text post without title', { type: '0', title: '' }, '', false],
    ['a voice post with title', { type: '1', title: '新品' }, '新品', true],
    ['type 2 counts as voice', { type: '2', title: '' }, '', true],
  ])('%s', (_n, over, title, voice) => {
    expect(postRow(readShopPost(post(1, over)), 0)).toMatchObject({ title, voice });
  });

  // An is_top of '0' leaves the post unpinned, while an empty one counts as pinned. A null thumb
  // becomes an empty string, and a given path is kept at the end of the picture address.
  it.each([
    [{ is_top: '0', thumb: '' }, false, ''], [{ is_top: '1', thumb: null }, true, ''], [{ is_top: '', thumb: 'p/1.jpg' }, true, expect.stringMatching(/p\/1\.jpg$/)],
  ])('%j: pinned %s, picture %s', (over, pinned, thumb) => {
    expect(postRow(readShopPost(post(1, over)), 0)).toMatchObject({ pinned, thumb });
  });
});

describe('the shop posts list', () => {
  it('reads page after page on scroll and stops at an empty page', async () => {
    open([Array.from({ length: 6 }, (_, i) => post(i + 1, { is_top: i === 1 ? '1' : '0' }))]);
    expect(progress()).toEqual(['加载中...']);
    await flush();
    expect([...reads()[0]!.keys()].filter((k) => ['sid', 'page', 'store_id'].includes(k))).toEqual(['sid', 'page', 'store_id']);
    expect(rows()).toHaveLength(6);
    expect(rows()[1]!.classList.contains('pa-pinned')).toBe(true);
    expect(rows()[1]!.querySelector('.pa-wide')).not.toBeNull();
    await scroll();
    await scroll();
    // The first scroll asks for page 2 and gets no posts, which ends the list; the second scroll
    // therefore sends no request.
    expect(reads().map((q) => q.get('page'))).toEqual(['1', '2']);
    expect(rows()).toHaveLength(6);
  });

  it('a shop without posts says so and asks no more', async () => {
    open([]);
    await flush();
    expect(text($('#article_list'))).toBe('暂无任何打折信息');
    await scroll();
    expect(reads()).toHaveLength(1);
  });

  it('a failed read frees the list: the next scroll asks the same page again', async () => {
    open([[post(1)]]);
    await flush();
    // From here the server replies with text that is not JSON, so the read of page 2 fails. The
    // page number must stay at 2 for the next scroll, or those posts would be skipped.
    api().server = () => 'down';
    await scroll();
    await scroll();
    expect(reads().map((q) => q.get('page'))).toEqual(['1', '2', '2']);
    expect(rows()).toHaveLength(1);
  });

  it('a post opens with the shop and its distance; back returns to the shop home', async () => {
    open([[post(3), post(4, { type: '1', title: '', audio_length: '8' })]]);
    await flush();
    expect(text(rows()[1]!.querySelector('.pa-text'))).toBe('8" 语音促销信息');
    rows()[0]!.click();
    // the first tap on a clip plays it; the next stops it and opens the post
    $$('.pa-voice')[0]!.click();
    $$('.pa-voice')[0]!.click();
    $('[data-tap="ret"]').click();
    // Four taps give three calls, because the first tap on the clip does not navigate.
    expect(vi.mocked(go_to).mock.calls).toEqual([
      ['new_article_detail', { art_id: '3', back: 'all_article', store_id: '7', dis: '120.5' }],
      ['new_article_detail', { art_id: '4', back: 'all_article', store_id: '7', dis: '120.5' }],
      ['shop_detail', { store_id: '7', dis: '120.5' }],
    ]);
  });

  it('opened without a distance, hands none on', async () => {
    open([[post(3)]], { store_id: '7' });
    await flush();
    rows()[0]!.click();
    $('[data-tap="ret"]').click();
    expect(vi.mocked(go_to).mock.calls).toEqual([
      ['new_article_detail', { art_id: '3', back: 'all_article', store_id: '7' }],
      ['shop_detail', { store_id: '7' }],
    ]);
  });
});
