// The nearby list's device-side work over 1,000 cached shops: the distance sort (a distance per
// shop, the sort, the cache written again) with its first page of 20 rows, a category filter and
// a search word that pass over most shops, each from the tap to the rows in place.

import type { Browser, Frame } from '@playwright/test';
import { appFrame } from './launch.ts';

const HERE = { lat: 30.489048, lng: 114.417166 };
const SHOPS = 1000;
const RUNS = 7;
export const FRAME_MS = 16;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** 1,000 shops spread over 12 km, a tenth of them in category 11, some unplaced. */
function shops(): Record<string, string>[] {
  return Array.from({ length: SHOPS }, (_, i) => {
    const d = ((i * 7919) % 12000) / 111320;
    const a = (i * 137.5 * Math.PI) / 180;
    const placed = i % 50 !== 7;
    return {
      store_id: String(i + 1), store_name: `样例店铺${i + 1}`, store_logo: i % 3 ? `data/afficheimg/nearby/shop_${(i % 60) + 1}.svg` : '',
      store_desc: i % 4 ? `第${i + 1}号店的描述` : '', category: i % 10 === 3 ? '11,' : `${(i % 12) + 1},${((i + 5) % 12) + 1},`,
      address: `样例路${i + 1}号`, lat: placed ? (HERE.lat + d * Math.cos(a)).toFixed(6) : '', lng: placed ? (HERE.lng + d * Math.sin(a)).toFixed(6) : '',
      user_id: i % 9 ? '7' : '0', shop_type: String(i % 3), credit_level: String((i % 11) - 5), is_support_delivery: i % 2 ? '1' : '0',
    };
  });
}

/** Script time of one tap in the tab, until its rows are in place (the actions draw synchronously). */
const tapTime = (f: Frame, selector: string) => f.evaluate((sel) => {
  const el = document.querySelector<HTMLElement>(sel)!;
  const t = performance.now();
  el.click();
  return performance.now() - t;
}, selector);

export async function nearbyListWork(browser: Browser, url: string): Promise<{ sort: number; filter: number; search: number; rows: number }> {
  const context = await browser.newContext({ viewport: { width: 430, height: 820 } });
  const page = await context.newPage();
  await page.goto(url);
  const frame = await appFrame(page);
  await frame.locator('#footer_con .menu').first().waitFor();
  const list = shops();
  await frame.evaluate(({ list, here }) => {
    const key = JSON.stringify({ lat: String(here.lat), lng: String(here.lng), order: '', select: '', radius: '3' });
    window.api!.setPrefs({ key: 'near_shop', value: JSON.stringify(list) });
    window.api!.setPrefs({ key: 'near_shop_query', value: JSON.stringify(key) });
    for (const k of ['near_shop', 'near_shop_query']) localStorage.setItem('app_cache_' + k, '3600');
    for (const k of ['near_order', 'near_type', 'categorys_select', 'selected_loc']) localStorage.setItem(k, '');
    localStorage.setItem('user_last_lat', String(here.lat));
    localStorage.setItem('user_last_lng', String(here.lng));
    localStorage.setItem('is_show_tip', '1');
    localStorage.setItem('home_page', 'near_content');
    location.hash = 'about';
  }, { list, here: HERE });
  await frame.locator('#footer_con').waitFor({ state: 'detached' });
  await frame.evaluate(() => { location.hash = 'home'; });
  await frame.locator('#shop_list_content .nl-row').first().waitFor();

  const sort: number[] = [];
  const filter: number[] = [];
  const search: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    sort.push(await tapTime(frame, '[data-tap="order_store"][data-order="dis"]'));
    await frame.evaluate(() => {
      document.querySelector<HTMLElement>('[data-tap="shop_cate_show2"]')!.click();
      document.querySelector<HTMLElement>('#near_cate_picker [data-cat="11"]')!.click();
    });
    filter.push(await tapTime(frame, '[data-tap="changeCate2"]'));
    await frame.evaluate(() => {
      document.querySelector<HTMLElement>('#tag_bar [data-tap="deleteCate"]')!.click();
      (document.querySelector('#shop_keyword') as HTMLInputElement).value = '店铺99';
    });
    search.push(await tapTime(frame, '.nl-search-go'));
    await frame.evaluate(() => {
      (document.querySelector('#shop_keyword') as HTMLInputElement).value = '';
      document.querySelector<HTMLElement>('[data-tap="deleteOrder"]')?.click();
    });
  }
  const rows = await frame.locator('#shop_list_content .nl-row').count();
  await context.close();
  return { sort: median(sort), filter: median(filter), search: median(search), rows };
}
