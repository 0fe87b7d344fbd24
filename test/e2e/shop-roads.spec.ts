/*
 * Walks journeys that cross several pages: a shopper from shop home to goods, cart and order, and
 * a merchant through goods, posts, orders, chat, login and wallet. shopper and merchant both build
 * on nearHost, which signs in, seeds storage and opens the near host; each then waits for content
 * of its own mode before returning the frame. From there goTo jumps to a route with params, and
 * answer waits for a host dialog and replies to it. The expected numbers rest on the sample data
 * plus what the test itself has added.
 */
import type { Frame, Page } from '@playwright/test';
import { control, expect, fragment, signInAs, stored, test } from './app.ts';

const HERE = { user_last_lat: '30.489048', user_last_lng: '114.417166' };

/** Signs a user in with a stored position and opens the near host; a merchant in its shop mode. */
async function nearHost(page: Page, user: string, keys: Record<string, string> = {}): Promise<Frame> {
  const frame = await signInAs(page, user);
  // Storage is filled before the hash moves, so the near host reads the position and mode when it
  // opens. The caller's keys are spread after HERE and would win over it on a clash.
  await frame.evaluate((k) => {
    for (const [name, value] of Object.entries(k)) localStorage.setItem(name, value);
    localStorage.setItem('get', '');
    location.hash = 'near';
  }, { ...HERE, ...keys });
  return frame;
}

/**
 * Waits for the first shop row, because the tests go on to tap shops in this list at once.
 */
const shopper = async (page: Page) => {
  const f = await nearHost(page, '13800000001');
  await expect(f.locator('#content_bar #shop_list_content .nl-row').first()).toBeVisible();
  return f;
};

/**
 * setting_mode 'shop' together with store_id makes the near host open on the shop settings; the
 * wait for .ss-page proves the mode took effect.
 */
const merchant = async (page: Page) => {
  const f = await nearHost(page, '13800000004', { store_id: '61', setting_mode: 'shop' });
  await expect(f.locator('#content_bar .ss-page')).toBeVisible();
  return f;
};

/** Opens a route with NavParams, as a page of the app does. */
const goTo = (f: Frame, route: string, nav: unknown = '') =>
  f.evaluate(({ route, nav }) => { localStorage.setItem('get', nav === '' ? '' : JSON.stringify(nav)); location.hash = route; }, { route, nav });

/**
 * Polls until the pending dialog carries the wanted fields, then presses the button. Fields not
 * named in want are ignored, and a dialog with other text is left unanswered until the poll times
 * out.
 */
async function answer(page: Page, want: Record<string, unknown>, button = 1): Promise<void> {
  await expect.poll(() => control.pending(page)).toMatchObject(want);
  await control.answer(page, button);
}

/**
 * Lists the texts of everything of one kind shown so far, not just what is on screen now.
 */
const shown = (page: Page, kind: string) =>
  page.evaluate((k) => window.containerControl!.shown().filter((e) => e.kind === k).map((e) => e.msg), kind);

test('a shop\'s goods open from the shop home and from a post, go into the cart of that shop and are ordered', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const f = await shopper(page);
  await f.locator('#store_1').click();
  await expect(f.locator('#store_name')).toHaveText('鲜丰水果');
  // The goods list has no id of its own, so it is reached as the ul right after the first
  // category's heading.
  const orange = f.locator('#goods_cate_h2_0 + ul li', { hasText: '赣南脐橙' });
  await orange.locator('.sd-btn-ghost').click();
  // The goods id travels in the fragment itself here, unlike routes that take their params from
  // storage.
  await expect.poll(() => fragment(f)).toBe('goods_detail?goods_id=101');
  await expect(f.locator('.gd-name')).toHaveText('赣南脐橙 5斤装');
  await expect(f.locator('#promote_price')).toContainText('19.90');
  await expect(f.locator('#gd_pics img').first()).toHaveAttribute('src', /nearby\/goods\/g101\.svg$/);
  // the description is markup through the sanitiser
  await expect(f.locator('#gd_desc b')).toHaveText('到店自提');
  await f.locator('.gd-tabs [data-tab="review"]').click();
  await expect(f.locator('#goodsReviews_con .gd-review')).toHaveCount(3);
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('shop-goods-detail.png') });

  // into the cart: the shop's line at its offer price
  await f.locator('.gd-foot .cart-btn').click();
  await expect.poll(() => fragment(f)).toBe('cart');
  // One line in the cart is the base for the checkout later, where the second item joins it.
  await expect(f.locator('.cart-line')).toHaveCount(1);
  await expect(f.locator('.cart-line')).toContainText('赣南脐橙 5斤装');
  await expect(f.locator('.cart-line')).toContainText('19.90');

  // a post's linked goods: the same goods page, then straight to checkout
  await goTo(f, 'new_article_detail', { art_id: '42' });
  await expect(f.locator('#store_goods .pd-tile')).toHaveCount(3);
  await f.locator('#store_goods .pd-tile', { hasText: '海南金煌芒' }).click();
  await expect.poll(() => fragment(f)).toBe('goods_detail?goods_id=102');
  await expect(f.locator('.gd-name')).toHaveText('海南金煌芒 3斤');
  await f.locator('.gd-foot .buy-btn').click();
  await expect.poll(() => fragment(f)).toBe('pay_step_one');
  // The orange put in the cart earlier is still there, so buying the mango takes both lines to
  // checkout: 19.90 + 26.00 = 45.90, and the total of 50.90 leaves 5.00 for the fee.
  await expect(f.locator('.co-lines li')).toHaveCount(2);
  // 19.90 + 26.00 and the express fee
  await expect(f.locator('#pay_amount')).toHaveText('50.90');
  // The payment row is chosen before the order is placed; the same choice is used for the order in
  // the counters test.
  await f.locator('.pay-row[data-pay="5"]').click();
  await f.getByText('立刻下单').click();
  await expect.poll(() => fragment(f)).toBe('user_order');
  // one order of the shop, both lines in it
  const card = f.locator('.uo-card', { hasText: '赣南脐橙' });
  // The card was found by the orange, so finding the mango inside it proves that both lines went
  // into one order.
  await expect(card).toContainText('海南金煌芒');
  await page.screenshot({ path: test.info().outputPath('shop-goods-ordered.png') });
});

test('the shop home\'s own categories are hidden at first; the toggle shows and hides them', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const f = await shopper(page);
  await f.locator('#store_1').click();
  // Waiting for the six goods headings first matters: toBeHidden also passes for an element that
  // does not exist yet, so the next check would mean little on a page still loading.
  await expect(f.locator('#goods_box h2')).toHaveCount(6);
  const menus = f.locator('#category_menus');
  const toggle = f.locator('.sd-cate-toggle');
  await expect(menus).toBeHidden();
  await expect(toggle).toHaveText('店铺分类');
  await toggle.click();
  await expect(menus).toBeVisible();
  // The array form checks number and order too: exactly these three categories, in this sequence.
  await expect(menus.locator('a')).toHaveText(['当季鲜果', '进口水果', '果切拼盘']);
  await expect(toggle).toHaveText('收起');
  await expect(toggle).toHaveClass(/is-open/);
  await page.screenshot({ path: test.info().outputPath('shop-categories-open.png') });
  await toggle.click();
  await expect(menus).toBeHidden();
  // The second tap has to restore all three signs of the closed state: hidden menu, original label
  // and no is-open class.
  await expect(toggle).toHaveText('店铺分类');
  await expect(toggle).not.toHaveClass(/is-open/);
});

test('a shop\'s cart bar shows this shop\'s lines only', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const f = await shopper(page);
  await f.locator('#store_1').click();
  // Taps the add button inside the list row, so the shop home stays open and its cart bar can be
  // read straight away.
  await f.locator('#goods_cate_h2_0 + ul li', { hasText: '赣南脐橙' }).locator('[data-tap="add_to_cart"]').click();
  await expect(f.locator('#cart_num')).toHaveText('1');
  await expect(f.locator('#cart_sum')).toHaveText('19.9');

  // back to the list, then the next shop
  await f.locator('.sd-back').click();
  await expect.poll(() => fragment(f)).toBe('near');
  await f.locator('#content_bar #store_3').click();
  await expect(f.locator('#store_name')).toHaveText('小林零食屋');
  // The orange is still in the shopper's cart, but it belongs to the first shop, so this bar has
  // to start at 0 and 0.00.
  await expect(f.locator('#cart_num')).toHaveText('0');
  await expect(f.locator('#cart_sum')).toHaveText('0.00');
  await f.locator('.sd-pay').click();
  // With nothing chosen from this shop, paying must end in this message; answering it clears the
  // dialog so the test can go back.
  await answer(page, { msg: '您还没有选择一个商品加入到购物车中！' });
  await page.screenshot({ path: test.info().outputPath('second-shop-cart-bar.png') });

  await f.locator('.sd-back').click();
  await expect.poll(() => fragment(f)).toBe('near');
  await f.locator('#content_bar #store_1').click();
  await expect(f.locator('#store_name')).toHaveText('鲜丰水果');
  await expect(f.locator('#cart_num')).toHaveText('1');
  // toHaveText compares the whole string: the sum reads 19.9 right after adding but 19.90 once the
  // shop is opened again, so the two checks cannot share one text.
  await expect(f.locator('#cart_sum')).toHaveText('19.90');
});

test('a goods item saved with a 商品类目 keeps it and reads it back', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 });
  const f = await merchant(page);
  await f.locator('#content_bar li[data-route="goods_manage"]').click();
  await expect.poll(() => fragment(f)).toBe('goods_manage');
  const row = f.locator('.gm-row', { hasText: '卫龙辣条' });
  // The edit button sits in a panel that this tap opens, outside the row, so it is looked up in
  // the whole frame afterwards.
  await row.locator('[data-tap="show_pannel"]').click();
  await f.locator('[data-tap="go_edit"]').click();
  await expect.poll(() => fragment(f)).toBe('goods_edit');
  await expect(f.locator('#goods_name')).toHaveValue('卫龙辣条');
  // the description is the editor's plain text
  await f.locator('#more_toggle').click();
  // Compared as plain text with a real line break between the two sentences, so leftover markup in
  // the field would fail.
  await expect(f.locator('#goods_desc')).toHaveValue('卫龙辣条，本店现货供应。\n到店自提或送货上门。');

  // it was filed under 零食; the merchant files it under 日用
  await expect(f.locator('#cat_name')).toHaveValue('零食');
  await f.locator('#cat_name').click();
  await f.locator('#business_chips .ge-chip', { hasText: '日用' }).click();
  // An array of one text demands exactly one active chip, so choosing 日用 must also have released
  // 零食.
  await expect(f.locator('#business_chips .ge-chip.active')).toHaveText(['日用']);
  await f.locator('#business_ok').click();
  // The field changes when the chips are confirmed, before anything is saved; the saved value is
  // checked after the form is reopened.
  await expect(f.locator('#cat_name')).toHaveValue('日用');
  await f.locator('#goods_save').click();
  await answer(page, { msg: '保存成功' });
  await expect.poll(() => fragment(f)).toBe('goods_manage');

  // Leaves through the list and opens the item again, so the form is filled anew instead of
  // showing what was typed before.
  await f.locator('.gm-row', { hasText: '卫龙辣条' }).locator('[data-tap="show_pannel"]').click();
  await f.locator('[data-tap="go_edit"]').click();
  await expect.poll(() => fragment(f)).toBe('goods_edit');
  await expect(f.locator('#cat_name')).toHaveValue('日用');
  await f.locator('#cat_name').click();
  await expect(f.locator('#business_chips .ge-chip.active')).toHaveText(['日用']);
  await page.screenshot({ path: test.info().outputPath('goods-edit-category.png') });
});

test('a refreshed post keeps its shop\'s credit level in the feed and the post detail', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 });
  const f = await merchant(page);
  // Choices left in storage, such as the distance in article_dis, could filter the merchant's post
  // out of the feed, so they are removed and the city is set before the feed opens.
  await f.evaluate(() => { for (const k of ['article_dis', 'category_record', 'is_attention_record']) localStorage.removeItem(k); localStorage.setItem('city', '武汉市'); });
  await f.locator('#content_bar li[data-route="article_manage"]').click();
  await expect.poll(() => fragment(f)).toBe('article_manage');
  const sale = f.locator('#article_list .am-row', { hasText: '店庆活动：全场满50减10' });
  await sale.locator('.am-refresh').click();
  // The refresh has to be confirmed by its message before the feed is opened, or the card could
  // still show the state from before it.
  await answer(page, { msg: '刷新成功，关联的店铺和商品信息已更新' });

  await goTo(f, 'near', { bar_content: 'discovery', bar_act: 'discovery' });
  const card = f.locator('#content_bar .pf-item', { hasText: '店庆活动：全场满50减10' });
  await expect(card).toBeVisible();
  // shop 61 stands at level 4 on the credit scale: four flames, one row
  await expect(card.locator('.credit-icon')).toHaveCount(4);
  await page.screenshot({ path: test.info().outputPath('refreshed-post-card.png') });
  await card.locator('.pf-card').first().click();
  await expect.poll(() => fragment(f)).toBe('new_article_detail');
  // Scoped to the shop bar, so the four icons are those of the post's shop and not of anything
  // else on the page.
  await expect(f.locator('#shop_bar .credit-icon')).toHaveCount(4);
});

test('the merchant\'s counters rise with a new order and fall when it is handled', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 });
  // a shopper orders at the merchant's shop
  const buyer = await shopper(page);
  // Opens the merchant's shop directly by its id, so the order does not depend on where that shop
  // stands in the list.
  await goTo(buyer, 'shop_detail', { store_id: '61', dis: '150.0', back: 'near' });
  await expect(buyer.locator('#store_name')).toHaveText('晓峰便利店');
  await buyer.locator('#goods_cate_h2_0 + ul li', { hasText: '可口可乐' }).locator('[data-tap="add_to_cart"]').click();
  await expect(buyer.locator('#cart_num')).toHaveText('1');
  await buyer.locator('.sd-pay').click();
  await expect.poll(() => fragment(buyer)).toBe('pay_step_one');
  await buyer.locator('.pay-row[data-pay="5"]').click();
  await buyer.getByText('立刻下单').click();
  await expect.poll(() => fragment(buyer)).toBe('user_order');

  // The same page is signed in again, now as the merchant, so the buyer frame must not be used
  // past this point.
  const f = await merchant(page);
  const bar = f.locator('#content_bar');
  // the sample orders 9001, 9002 wait for confirmation and 9004 for delivery; the new one joins them
  await expect(bar.locator('#ss_order_new')).toHaveText('最新订单:3');
  // Pending work counts both stages: the three unconfirmed orders plus 9004, which waits for
  // delivery, make 4. The reminder toast has to name the same 4.
  await expect(bar.locator('#ss_order_deal')).toHaveText('待处理:4');
  const reminder = '您有4条未确认或未配送订单,1条未确定预约订单,请到订单管理中及时处理，以免影响到店铺信誉';
  await expect.poll(() => shown(page, 'toast')).toContain(reminder);
  await page.screenshot({ path: test.info().outputPath('counters-new-order.png') });

  // the merchant confirms the new order, then sends it
  await bar.locator('li[data-route="order_manage"]').click();
  await expect.poll(() => fragment(f)).toBe('order_manage');
  // Other cards may hold the same drink, so the first match is taken; the step text checked next
  // confirms that it is still unconfirmed.
  const fresh = f.locator('.om-card', { hasText: '可口可乐' }).first();
  await expect(fresh.locator('.om-step span')).toHaveText('待确认');
  await fresh.locator('.om-step').click();
  // Each tap moves the order on by one step. Waiting for the new text in between keeps the second
  // tap from landing before the first has taken effect.
  await expect(fresh.locator('.om-step span')).toHaveText('待发货');
  await fresh.locator('.om-step').click();
  await expect(fresh.locator('.om-step span')).toHaveText('配送中');
  await goTo(f, 'near', { bar_content: 'shop_setting' });
  // Confirming took the order off the new count, 3 to 2. It would still be pending while waiting
  // for delivery, so the other count falls from 4 to 3 only because it was also sent.
  await expect(bar.locator('#ss_order_new')).toHaveText('最新订单:2');
  await expect(bar.locator('#ss_order_deal')).toHaveText('待处理:3');
});

test('a merchant who signs out and in again reaches the own shop\'s tab', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 });
  const f = await merchant(page);
  await f.locator('#content_bar #ss_logout').click();
  await expect.poll(() => fragment(f)).toBe('login');
  expect(await stored(f, 'store_id')).toBe('');

  await f.locator('#username').fill('13800000004');
  await f.locator('#password').fill('123456');
  await f.locator('#login_btn').click();
  // Waits just for leaving the login page and does not fix where the app lands; the stored shop id
  // is read after that.
  await expect.poll(() => fragment(f)).not.toBe('login');
  // At the start nearHost wrote this id by hand; after signing out it can only come from the login
  // itself, which is the point of the test.
  expect(await stored(f, 'store_id')).toBe('61');
  await goTo(f, 'near');
  await expect(f.locator('#content_bar .ss-page')).toBeVisible();
  await expect(f.locator('#content_bar #ss_name')).toHaveText('晓峰便利店');
  // evaluateAll reads the tabs once without retrying, so it comes after the waits that prove the
  // shop tab has loaded.
  await expect(f.locator('.near-tabbar .near-tab').evaluateAll((els) => els.map((e) => e.id))).resolves.toContain('shop_setting');
  await page.screenshot({ path: test.info().outputPath('merchant-back-in.png') });
});

test('顾客聊天 opens the app\'s chat with that customer', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 });
  const f = await merchant(page);
  await f.locator('#content_bar li[data-route="order_manage"]').click();
  await expect.poll(() => fragment(f)).toBe('order_manage');
  const card = f.locator('.om-card[data-order="9001"]');
  await card.locator('.om-more').click();
  await f.locator('[data-tap="go_chat"]').click();
  // The chat must open for user 1001, the customer of order 9001, and the name 小明 in its title
  // confirms the match.
  await expect.poll(() => fragment(f)).toBe('gudong_chat?user_id=1001&type=0');
  await expect(f.locator('.toName')).toHaveText('小明');
  await page.screenshot({ path: test.info().outputPath('customer-chat.png') });
});

test('the 店铺账户 row and the wallet it opens show the same balance', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 });
  const f = await merchant(page);
  await expect(f.locator('#content_bar #ss_balance')).toHaveText('账户余额:1388.5元');
  await f.locator('#content_bar li[data-route="account_index"]').click();
  await expect.poll(() => fragment(f)).toBe('account_index');
  // The same amount as the row, in another format: 1388.5 there, 1,388.50 here. The two parts add
  // up to it: 1,268.50 available + 120.00 frozen = 1,388.50.
  await expect(f.locator('#account_total')).toHaveText('1,388.50');
  await expect(f.locator('#account_available')).toHaveText('1,268.50');
  await expect(f.locator('#account_frozen')).toHaveText('120.00');
  await expect(f.locator('#item_con .wl-entry')).toHaveCount(4);
  await page.screenshot({ path: test.info().outputPath('shop-wallet.png') });
});
