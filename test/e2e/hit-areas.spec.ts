import type { Frame } from '@playwright/test';
import { expect, openApp, seedStorage, signInAs, test } from './app.ts';

/**
 * Every screen of both apps, in the three themes, on a phone 360 and 390 px wide:
 * - every control: a tap within 21 px of its centre (a 44 px circle around it, one pixel of rounding
 *   spared) reaches the control itself (an invisible larger area counts) or nothing else that can be
 *   tapped. Probed with elementFromPoint at each scroll position of the page, under no fixed bar.
 * - every short label (the whole text of its element, up to eight characters without a space): on one
 *   line, inside the screen and inside every box that clips it (a rounded box clips at its corners).
 */

/** What a screen needs: who is signed in, stored keys, the NavParams, a tap that leads to it, the page to wait for. */
interface Screen { name: string; route: string; keys?: Record<string, string>; get?: Record<string, string>; via?: string; page?: string }

const S = (name: string, route = name, more: Partial<Screen> = {}): Screen => ({ name, route, ...more });
/** A page the near host shows in its content bar. */
const bar = (content: string, get: Record<string, string> = {}): Screen =>
  S(`near ${content}`, `near?tab=${content}`, { get: { bar_content: content, ...get }, page: content });

const STUDY: Screen[] = [
  S('news tab', 'home?tab=inform', { keys: { home_page: 'inform' }, page: 'inform' }), S('inform'), S('study'), S('mine'),
  S('binding_phone'), S('bound_grade'), S('about'), S('common_problem'), S('user_basic_setting'), S('modifyPerson'),
  S('rank', 'rank?credit=120&dengji=3&xinging=2'), S('definition', 'definition?catid=100111'), S('details', 'details?catid=100111'),
  S('study_list', 'study_list?catid=1001'), S('exercises', 'study_list?catid=1001', { via: '.ring-box:has-text("练习题")', page: 'exercises' }),
  S('example', 'study_list?catid=1001', { via: '.ring-box:has-text("自测题")', page: 'example' }), S('explain', 'explain?catid=1001122'),
  S('match', 'home?catid=150', { via: '#getActiveList_con .news-paper', page: 'match' }), S('inform_detail', 'inform_detail', { page: 'inform' }), S('winner_list'),
  S('winner_detail', 'winner_detail?id=503&active_name=x'), S('world_pm'), S('twform', 'twform?catid=150&news=501'),
  S('vip_open'), S('vip_open2', 'vip_open2?id=5'), S('vip_open_up'), S('vip_open_up2'), S('weixin_pay'),
  S('friend_list'), S('friend_state', 'friend_state?type=1'), S('publish'), S('two_code'),
  S('gudong_chat', 'gudong_chat?user_id=1002&type=0&qun_id=0&create_user=0'), S('chat_message'), S('apply_list'), S('add_user'),
  S('create_qunliao'), S('invite_people'),
];
const SIGNED_OUT: Screen[] = [S('login'), S('register'), S('register_ios'), S('forget_secret'), S('login2')];
const MALL: Screen[] = [
  S('mall tab', 'home?tab=near_contents', { keys: { home_page: 'near_contents' }, page: 'near_contents' }), S('goods_category', 'goods_category?category_id=90'),
  S('goods_detail', 'goods_detail?goods_id=1'), S('cart'), S('pay_step_one'), S('user_order'),
  S('reviews', 'reviews', { get: { order_id: '1', shop_id: '86671' } }), S('shipping_address'), S('map_user'), S('user_setting'),
  S('user_collection'), S('share'), S('share_friends'), S('exp_list', 'exp_list?keyword='), S('account_index'), S('account_no_tied'),
  S('binds'), S('bounds'), S('bounds_rules'), S('agent_order'), S('agent_member'), S('extension'), S('investment'), S('fans'),
];
const AT = { user_last_lat: '30.489048', user_last_lng: '114.417166', lat: '30.489048', lng: '114.417166' };
const SHOP61 = { store_id: '61', dis: '' };
const NEARBY: Screen[] = [
  S('near', 'near', { page: 'near_content' }), bar('guanzhu', { bar_act: 'guanzhu' }), bar('discovery'), bar('user_setting', { bar_act: 'user_setting' }),
  bar('goods_detail_bak', { goods_id: '101', store_id: '1' }), bar('pay_step_one_bak', { store_id: '61' }), bar('register2'),
  bar('user_setting_bak', { bar_act: 'user_setting' }), bar('user_basic_setting_back', { bar_act: 'user_setting' }),
  S('shop_detail', 'shop_detail', { get: SHOP61 }), S('shop_info', 'shop_info', { get: SHOP61 }), S('shop_review', 'shop_review', { get: SHOP61 }),
  S('article_detail', 'article_detail', { get: { aid: '43', store_id: '61' } }), S('new_article_detail', 'new_article_detail', { get: { art_id: '4' } }),
  S('all_article', 'all_article', { get: { store_id: '61' } }), S('discovery'), S('discovery_review'), S('exp_store'),
  S('message', 'message', { get: { user_id: '1004', name: '晓峰便利店' } }), S('message_list'), S('map_location'),
  S('view_shop_pos', 'view_shop_pos', { get: { store_id: '61', lat: '30.489', lng: '114.418', store_name: '晓峰便利店' } }),
  S('store_pos', 'store_pos', { get: { store_id: '61', lat: '30.489', lng: '114.418', store_name: '晓峰便利店' } }),
  S('delivery_rule_view', 'delivery_rule_view', { get: { store_id: '61' } }), S('shopping_exp'),
];
const MERCHANT: Screen[] = [
  S('near in shop mode', 'near', { keys: { setting_mode: 'shop' }, page: 'shop_setting' }), S('shop_setting'), S('goods_add'),
  S('goods_edit', 'goods_edit', { get: { id: '126' } }), S('goods_manage'), S('image_clip', 'image_clip', { get: { kuailu_path: '/pages/img/shop.jpg' } }), S('delivery_rule'), S('member_card'), S('member_rank'),
  S('member_card_list'), S('order_manage'), S('bind', 'bind', { get: { store_id: '4' } }), S('map'), S('basic_setting'), S('store_category'),
  S('change_password'), S('post_view'), S('buy_record', 'buy_record', { get: { user_id: '1001' } }), S('pre_view'), S('article_manage'),
  S('contact_us'), S('blind_wx_store'), S('book_manage'),
];

type Who = 'student' | 'merchant' | 'nobody';
const USERS = { student: '13800000001', merchant: '13800000004' } as const;
const THEMES = [['清新版', ''], ['女生版', 'girl_'], ['水墨画版', 'china_']] as const;
const WIDTHS = [[360, 780], [390, 844]] as const;
/** HIT_AREA_SHOTS=1 keeps a picture of every screen in every theme (at 360 px), for looking at them. */
const SHOTS = process.env.HIT_AREA_SHOTS === '1';

/** Runs of screens, a few to a test, each run under one user. */
const chunk = (who: Who, screens: Screen[], size = 6) =>
  Array.from({ length: Math.ceil(screens.length / size) }, (_, i) => ({ who, screens: screens.slice(i * size, i * size + size) }));
const RUNS = [
  ...chunk('student', STUDY), ...chunk('nobody', SIGNED_OUT), ...chunk('student', MALL), ...chunk('student', NEARBY),
  ...chunk('merchant', MERCHANT),
];

/** The screen's controls and short labels that fail, each as a line of text. */
const probe = (frame: Frame) => frame.evaluate(async () => {
  const SEL = '[data-tap],a[href],button,input:not([type=hidden]),select,textarea,label[for],[data-change]';
  const W = innerWidth;
  const H = innerHeight;
  const name = (el: Element) => {
    const h = el as HTMLElement;
    const cls = typeof h.className === 'string' && h.className.trim() ? '.' + h.className.trim().split(/\s+/).join('.') : '';
    return `${el.tagName.toLowerCase()}${h.id ? '#' + h.id : ''}${cls}${h.dataset?.tap ? `[${h.dataset.tap}]` : ''}`;
  };
  const shown = (el: Element) => {
    const cs = getComputedStyle(el);
    return cs.visibility !== 'hidden' && cs.pointerEvents !== 'none' && el.getClientRects().length > 0 && !(el as HTMLInputElement).disabled
      && !el.closest('[hidden]') && [...ancestors(el)].every((a) => getComputedStyle(a).opacity !== '0');
  };
  function* ancestors(el: Element) { for (let a: Element | null = el; a; a = a.parentElement) yield a; }
  const stuck = (el: Element) => [...ancestors(el)].find((a) => ['fixed', 'sticky'].includes(getComputedStyle(a).position));
  const out: string[] = [];
  const done = new WeakSet<Element>();
  const waiting = new Map<Element, string>();

  const tapOne = (el: Element, last: boolean) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    if (r.width < 1 || r.height < 1 || cx < 0 || cy < 0 || cx >= W || cy >= H) return;
    const label = el.tagName === 'LABEL' ? (el as HTMLLabelElement).control : null;
    const own = (at: Element | null) => !!at && (at === el || el.contains(at) || at === label
      || (at.tagName === 'LABEL' && (at as HTMLLabelElement).control === el));
    if (!own(document.elementFromPoint(cx, cy))) return; // covered here; perhaps free at another scroll position
    const d = 21 / Math.SQRT2;
    const wrong: string[] = [];
    let underBar = false;
    for (const [dx, dy] of [[-21, 0], [21, 0], [0, -21], [0, 21], [-d, -d], [d, -d], [-d, d], [d, d]]) {
      const x = cx + dx!;
      const y = cy + dy!;
      if (x < 0 || y < 0 || x >= W || y >= H) continue;
      const at = document.elementFromPoint(x, y);
      const other = at && !own(at) ? at.closest(SEL) : null;
      // a neighbour doing the very same (a title that also goes back) is no wrong tap
      if (!other || own(other) || ((el as HTMLElement).dataset.tap && JSON.stringify({ ...(other as HTMLElement).dataset }) === JSON.stringify({ ...(el as HTMLElement).dataset }))) continue;
      const bar = stuck(other);
      if (bar && !bar.contains(el)) underBar = true;
      wrong.push(name(other));
    }
    const line = `${name(el)} ${Math.round(r.width)}x${Math.round(r.height)} "${(el.textContent ?? '').trim().slice(0, 12)}": a tap beside it reaches ${[...new Set(wrong)].join(', ')}`;
    if (underBar && !last) {
      waiting.set(el, line);
      return;
    }
    done.add(el);
    waiting.delete(el);
    if (wrong.length) out.push(line);
  };

  /** Whether a point lies inside a box, its rounded corners taken off. */
  const inside = (x: number, y: number, box: Element) => {
    const b = box.getBoundingClientRect();
    if (x < b.left || x > b.right || y < b.top || y > b.bottom) return false;
    const cs = getComputedStyle(box);
    const length = (v: string, size: number) => (v.endsWith('%') ? (parseFloat(v) / 100) * size : parseFloat(v)) || 0;
    const corners = [[cs.borderTopLeftRadius, true, true], [cs.borderTopRightRadius, false, true],
      [cs.borderBottomLeftRadius, true, false], [cs.borderBottomRightRadius, false, false]] as const;
    for (const [radius, left, top] of corners) {
      const [h, v = h] = radius.split(' ');
      const rx = Math.min(length(h!, b.width), b.width / 2);
      const ry = Math.min(length(v!, b.height), b.height / 2);
      if (!rx || !ry) continue;
      const ox = left ? b.left + rx : b.right - rx;
      const oy = top ? b.top + ry : b.bottom - ry;
      if ((left ? x < ox : x > ox) && (top ? y < oy : y > oy) && ((x - ox) / rx) ** 2 + ((y - oy) / ry) ** 2 > 1) return false;
    }
    return true;
  };
  /** The boxes whose overflow clips an element: its own and its containing blocks' (a fixed box escapes them all). */
  const clipping = (el: Element) => {
    const out2: Element[] = [];
    let need: 'any' | 'positioned' | 'none' = 'any';
    for (const a of ancestors(el)) {
      if (need === 'none') break;
      const cs = getComputedStyle(a);
      const positioned = cs.position !== 'static';
      if ((cs.overflowX !== 'visible' || cs.overflowY !== 'visible') && (a === el || need === 'any' || positioned)) out2.push(a);
      if (a !== el && need === 'positioned' && positioned) need = 'any';
      if (cs.position === 'fixed') need = 'none';
      else if (cs.position === 'absolute') need = 'positioned';
    }
    return out2;
  };
  const labelsSeen = new WeakSet<Text>();
  const labels = () => {
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode() as Text | null; n; n = walk.nextNode() as Text | null) {
      const text = (n.textContent ?? '').trim();
      const el = n.parentElement!;
      // a label is the whole text of its element, not a piece of running text
      if (!text || text.length > 8 || /\s/.test(text) || (el.textContent ?? '').trim() !== text || labelsSeen.has(n)
        || el.closest('script,template,select,textarea') || !shown(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const rects = [...range.getClientRects()].filter((q) => q.width > 0.5 && q.height > 0.5);
      if (!rects.length) continue;
      const all = range.getBoundingClientRect();
      if (all.bottom <= 0 || all.top >= H) continue;
      labelsSeen.add(n);
      const where = `"${text}" (${name(el)})`;
      if (new Set(rects.map((q) => Math.round(q.top))).size > 1) { out.push(`${where} breaks over ${new Set(rects.map((q) => Math.round(q.top))).size} lines`); continue; }
      const clips = clipping(el);
      // a strip that scrolls sideways shows its labels by scrolling
      if (clips.some((a) => ['auto', 'scroll'].includes(getComputedStyle(a).overflowX))) continue;
      if (all.left < -0.5 || all.right > W + 0.5) { out.push(`${where} runs off the screen (${Math.round(all.left)} to ${Math.round(all.right)})`); continue; }
      const ends = [[all.left + 1, all.top + 1], [all.right - 1, all.top + 1], [all.left + 1, all.bottom - 1], [all.right - 1, all.bottom - 1]];
      for (const box of clips) {
        const seen = ends.filter(([x, y]) => inside(x!, y!, box)).length;
        // a box that hides the label whole (a folded panel) shows it whole when it opens
        if (seen > 0 && seen < ends.length) { out.push(`${where} is cut by ${name(box)}`); break; }
      }
    }
  };

  const max = Math.max(0, document.documentElement.scrollHeight - H);
  for (let y = 0, n = 0; ; y += Math.round(H * 0.6), n++) {
    window.scrollTo(0, Math.min(y, max));
    const last = y >= max || n >= 20;
    for (const el of document.querySelectorAll(SEL)) if (!done.has(el) && shown(el)) tapOne(el, last);
    labels();
    if (last) break;
  }
  for (const [el, line] of waiting) if (!done.has(el)) out.push(line);
  window.scrollTo(0, 0);
  return out;
});

/** Waits until no request of the page has been out for a moment. */
async function settled(busy: { n: number; at: number }): Promise<void> {
  await expect.poll(() => busy.n === 0 && Date.now() - busy.at > 200, { intervals: [25] }).toBe(true);
}

async function open(frame: Frame, s: Screen, busy: { n: number; at: number }): Promise<void> {
  await frame.evaluate(({ route, keys, get }) => {
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
    localStorage.setItem('get', get ? JSON.stringify(get) : '');
    location.hash = route;
  }, { route: s.route, keys: s.keys ?? {}, get: s.get });
  if (s.via) {
    await frame.locator(s.via).first().click();
  }
  const pageName = s.page ?? s.route.split('?')[0]!;
  await expect(frame.locator(`[data-page="${pageName}"]`).first()).toBeAttached();
  await settled(busy);
}

for (const [i, run] of RUNS.entries()) {
  for (const [theme, prefix] of THEMES) {
    test(`${theme}: controls and labels of ${run.screens.map((s) => s.name).join(', ')}`, async ({ page }, info) => {
      test.setTimeout(120_000);
      const busy = { n: 0, at: Date.now() };
      // the chat relay's poll runs all along: it is no work of the screen
      const counted = (r: { url(): string }) => !r.url().includes('im/relay');
      page.on('request', (r) => { if (counted(r)) { busy.n++; busy.at = Date.now(); } });
      const finished = (r: { url(): string }) => { if (counted(r)) { busy.n = Math.max(0, busy.n - 1); busy.at = Date.now(); } };
      page.on('requestfinished', finished);
      page.on('requestfailed', finished);
      await page.setViewportSize({ width: WIDTHS[0][0], height: WIDTHS[0][1] });
      const store = { theme: prefix, is_no_choose: '1', ...AT, ...(run.who === 'merchant' ? { store_id: '61' } : {}) };
      if (run.who === 'nobody') await seedStorage(page, store);
      const frame = run.who === 'nobody' ? await openApp(page) : await signInAs(page, USERS[run.who], { store });
      if (run.who === 'student') {
        // goods in the carts of both checkouts
        const sid = await frame.evaluate(() => localStorage.getItem('sid') ?? '');
        for (const [store_id, goods_id] of [['86671', 2], ['61', 126]] as const) {
          await page.request.post('/flow.php?step=ajax_add_to_cart', { form: { sid, store_id, goods: JSON.stringify({ quick: 1, spec: [], goods_id, parent: 0, number: 1 }) } });
        }
      }
      for (const s of run.screens) {
        await open(frame, s, busy);
        for (const [w, h] of WIDTHS) {
          // each screen opens at the first width
          if (w !== WIDTHS[0][0]) {
            await page.setViewportSize({ width: w, height: h });
            await expect.poll(() => frame.evaluate(() => innerWidth)).toBe(w);
          }
          if (SHOTS && w === WIDTHS[0][0]) await page.screenshot({ path: info.outputPath(`${i}-${s.name}-${prefix || 'fresh'}.png`) });
          expect.soft(await probe(frame), `${s.name} at ${w} px`).toEqual([]);
        }
        await page.setViewportSize({ width: WIDTHS[0][0], height: WIDTHS[0][1] });
        await expect.poll(() => frame.evaluate(() => innerWidth)).toBe(WIDTHS[0][0]);
      }
    });
  }
}
