/*
 * Drives the delivery rules, the route map and the purchase record as a merchant or a shopper
 * would. The map tests go through open(), which signs in, stores position and parameters, changes
 * the hash and waits for the map. Dialogs are raised outside the page, so answer() waits for the
 * expected one and presses its button before the test goes on. Rule rows are compared as whole
 * texts, which checks bounds, fee and list order together.
 */
import type { Frame, Page } from '@playwright/test';
import { control, expect, fragment, signInAs, test } from './app.ts';

const AT = { user_last_lat: '30.489048', user_last_lng: '114.417166' };
/**
 * A folder for pictures of the screens. When it is unset, shot() returns at once and its 900 ms
 * wait costs the run nothing.
 */
const SHOTS = process.env.DELIVERY_SHOTS;

/**
 * Polls because a dialog comes some time after the tap that causes it. `want` is matched in part,
 * so a test names just the fields it cares about. Button 1 is the default, and on the delete
 * question it is the one that goes through with the deletion.
 */
async function answer(page: Page, want: Record<string, unknown>, button = 1): Promise<void> {
  await expect.poll(() => control.pending(page)).toMatchObject(want);
  await control.answer(page, button);
}

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.waitForTimeout(900);
  await page.locator('.qc-phone').screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * `keys` are spread after AT, so a test can override the stored position. The wait for a map tile
 * at the end means that this helper suits only routes that draw #allmap.
 */
async function open(page: Page, user: string, route: string, params: Record<string, unknown>, keys: Record<string, string> = {}): Promise<Frame> {
  await page.setViewportSize({ width: 375, height: 812 });
  const frame = await signInAs(page, user);
  await frame.evaluate(({ keys, params, route }) => {
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
    localStorage.setItem('get', JSON.stringify(params));
    location.hash = route;
  }, { keys: { ...AT, ...keys }, params, route });
  await expect(frame.locator('#allmap .map-tile').first()).toBeVisible();
  return frame;
}

/**
 * allTextContents does not wait for rows to appear, so callers poll this until the list is as
 * expected.
 */
const rowTexts = (frame: Frame) => frame.locator('#rule_con .dr-row-text').allTextContents();

test('a merchant adds a delivery rule on the map, edits it and deletes it', async ({ page }) => {
  const frame = await open(page, '13800000004', 'delivery_rule', {}, { store_id: '61', setting_mode: 'shop' });
  await expect.poll(() => rowTexts(frame)).toEqual([
    '0.00-1000.00m,订单总额不限,运费2.00元',
    '1000.00-3000.00m,总额>20.00元不设消费上限,运费5.00元',
  ]);
  // a row tap selects its band
  await frame.locator('#yunfei_2').click();
  // The count shows that a tap moves the selection instead of adding to it.
  await expect(frame.locator('#rule_con .dr-row.selected')).toHaveCount(1);
  await expect(frame.locator('#yunfei_2')).toHaveClass(/selected/);
  await shot(page, 'delivery-rule-selected');

  // a rule added from the settings marker: it is checked first, then saved once
  await frame.locator('#dr_add').click();
  await expect(frame.locator('#rule_panel')).toBeVisible();
  await expect(frame.locator('#ps_btn')).toHaveText('添加配送规则');
  await expect(frame.locator('#distance_less')).toHaveValue('1000');
  // distance_more is the lower bound and distance_less the upper one: 3000 and 5000 become the
  // band 3000.00-5000.00m, which starts where the second rule ends. In the same way money_more 50
  // reads as a total above 50.00.
  await frame.locator('#distance_more').fill('3000');
  await frame.locator('#distance_less').fill('5000');
  await frame.locator('#money_more').fill('50');
  // A fee that is not a number is refused with an alert. Only the fee is typed again afterwards,
  // so the saved row also proves that the refusal left the other fields as they were.
  await frame.locator('#money').fill('abc');
  await frame.locator('#ps_btn').click();
  await answer(page, { kind: 'alert', msg: '配送数据必须是数字' });
  await frame.locator('#money').fill('8');
  await shot(page, 'delivery-rule-panel');
  await frame.locator('#ps_btn').click();
  await answer(page, { kind: 'alert', msg: '添加成功' });
  await expect(frame.locator('#rule_panel')).toBeHidden();
  // The length is polled first, as the next line reads the third row just once and would get
  // undefined while the list still has two.
  await expect.poll(() => rowTexts(frame)).toHaveLength(3);
  expect((await rowTexts(frame))[2]).toBe('3000.00-5000.00m,总额>50.00元不设消费上限,运费8.00元');
  await expect(frame.locator('#rule_con .dr-row').nth(2)).toHaveClass(/selected/);
  await shot(page, 'delivery-rule-added');

  // the edit icon opens it filled; the delete icon asks first
  await frame.locator('#rule_con .dr-row').nth(2).locator('.dr-edit').click();
  // The same panel serves adding and editing; its button text tells which. The fee typed as 8
  // comes back with two decimals.
  await expect(frame.locator('#ps_btn')).toHaveText('修改配送规则');
  await expect(frame.locator('#money')).toHaveValue('8.00');
  // The panel is closed without saving, so the rule deleted next is still the one added above.
  await frame.locator('#setting_close').click();
  await frame.locator('#rule_con .dr-row').nth(2).locator('.dr-del').click();
  await answer(page, { kind: 'confirm', msg: '您确定要删除这条配送规则吗？' });
  await expect.poll(() => rowTexts(frame)).toHaveLength(2);

  await frame.locator('.header .back').click();
  await expect.poll(() => fragment(frame)).toBe('near');
});

test('a shopper sees the fee that applies to the first delivery address on the rules view', async ({ page }) => {
  const frame = await open(page, '13800000001', 'delivery_rule_view', { store_id: '1', lat: '30.489048', lng: '114.417166', store_name: '鲜丰水果', sum: '0' });
  // the first address lies within the shop's first band and the cart is empty: that rule and the rule
  // without bounds apply, each with its alert in list order
  await answer(page, { kind: 'alert', msg: '当前所需运费3.00元' });
  await answer(page, { kind: 'alert', msg: '当前所需运费15.00元' });
  await expect.poll(() => rowTexts(frame)).toEqual([
    '0.00-1500.00m,总额>0.00元<30.00元,运费3.00元',
    '0.00-3000.00m,总额>30.00元不设消费上限,运费0.00元',
    '距离不限,订单总额不限,运费15.00元',
  ]);
  // Both applying rules were announced, but the later one, 15.00, ends up selected. The locator
  // must resolve to a single row here, so a second selected row would fail too.
  await expect(frame.locator('#rule_con .dr-row.selected')).toHaveText(/运费15.00元/);
  await expect(frame.locator('#rule_con .dr-edit')).toHaveCount(0);
  // the shopper's marker at the address, beside the shop's
  await expect(frame.locator('#allmap img.leaflet-marker-icon[src$="img/ren.png"]')).toHaveCount(1);
  await shot(page, 'delivery-rule-view');
  await frame.locator('#rule_con .dr-row').first().click();
  await expect(frame.locator('#rule_con .dr-row').first()).toHaveClass(/selected/);
  await expect(frame.locator('#rule_con .dr-row.selected')).toHaveCount(1);
});

test('a shopper opens a shop\'s route map and switches between walking and driving', async ({ page }) => {
  // The name is passed URI-encoded and must show decoded in the field. The second pair of
  // coordinates equals the shopper's stored position.
  const frame = await open(page, '13800000001', 'store_pos', {
    store_id: '3', lat1: 30.490251, lng1: 114.418985, lat2: 30.489048, lng2: 114.417166, store_name: encodeURIComponent('小林零食屋'),
  });
  await expect(frame.locator('#store_name_text')).toHaveValue('小林零食屋');
  await expect(frame.locator('.sp-way.on')).toHaveText('步行');
  await expect(frame.locator('#info_list .map-route-summary')).toContainText('步行');
  // The route's steps start folded away. A tap on the window unfolds them and changes its label.
  await expect(frame.locator('#info_list')).not.toHaveClass(/open/);
  await frame.locator('.sp-window').click();
  await expect(frame.locator('#sp_window_text')).toHaveText('收起详细路线');
  await expect(frame.locator('#info_list .map-route-steps li').first()).toBeVisible();
  await shot(page, 'route-walking');

  await frame.locator('.sp-way', { hasText: '驾车' }).click();
  await expect(frame.locator('.sp-way.on')).toHaveText('驾车');
  await expect(frame.locator('#info_list .map-route-summary')).toContainText('驾车');
  // Changing the way of travel swaps the summary but leaves the unfolded list open.
  await expect(frame.locator('#info_list')).toHaveClass(/open/);
  await shot(page, 'route-driving');
  await frame.locator('.sp-way', { hasText: '步行' }).click();
  await expect(frame.locator('#info_list .map-route-summary')).toContainText('步行');

  await frame.locator('#sp_home').click();
  await expect.poll(() => fragment(frame)).toBe('shop_detail');
});

test('a merchant reads a customer\'s purchase record and sees the address on a read-only map', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 });
  const frame = await signInAs(page, '13800000004');
  // This does by hand what open() does, since the purchase record is checked by its texts and not
  // by a map tile.
  await frame.evaluate((keys) => {
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
    localStorage.setItem('get', JSON.stringify({ user_id: '1001' }));
    location.hash = 'buy_record';
  }, { ...AT, store_id: '61', setting_mode: 'shop', bar_back: 'shop_setting', bar_back_act: '' });
  await expect(frame.locator('#br_name')).toHaveText('小明同学');
  await expect(frame.locator('#br_all')).toHaveText(/^¥\d+\.\d\d$/);
  await expect(frame.locator('#br_address')).toHaveText('武汉市洪山区珞喻路1035号 华中小区3栋201');
  await expect(frame.locator('#order_con .br-order').first()).toBeVisible();
  // Amounts are matched by form, not by value. A regular expression is tested against the text
  // without whitespace being collapsed, so the two spaces before 运费 have to be there.
  await expect(frame.locator('#order_con .br-total').first()).toHaveText(/^订单总额:\d+\.\d\d元 {2}运费:\d+\.\d\d元$/);
  await shot(page, 'buy-record');
  await frame.locator('[data-tap="show_map"]').click();
  await expect.poll(() => fragment(frame)).toBe('view_shop_pos');
  // The map's title field joins the customer's name and address with a space. Unlike on the
  // shopper's route map, the button to the shop is hidden.
  await expect(frame.locator('#store_name_text')).toHaveValue('小明同学 武汉市洪山区珞喻路1035号 华中小区3栋201');
  await expect(frame.locator('#sp_home')).toBeHidden();
});
