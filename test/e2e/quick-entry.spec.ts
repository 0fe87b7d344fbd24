/*
 * Follows a merchant of shop 61 who turns an album photo into a goods item, and the two ways to
 * leave the crop step without one. openShopMode leaves the app on the near page in shop mode, and
 * startWithPhoto goes on from there to the crop view, which lies on the outer page and not in the
 * app's frame. The new item's id travels through localStorage, under kl_goods_id and inside the
 * JSON under get. Both tests read the server's goods list before they start, so that one added
 * item, or none, can be proved.
 */
import type { Frame, Page } from '@playwright/test';
import { control, expect, fragment, signInAs, stored, test } from './app.ts';

async function openShopMode(page: Page): Promise<Frame> {
  const frame = await signInAs(page, '13800000004');
  // The keys are stored before the hash changes, so the near page finds shop, mode and position in
  // place when its route opens.
  await frame.evaluate(() => {
    const k = { user_last_lat: '30.489048', user_last_lng: '114.417166', store_id: '61', setting_mode: 'shop', kl_goods_id: '', get: '' };
    for (const [name, value] of Object.entries(k)) localStorage.setItem(name, value);
    location.hash = 'near';
  });
  await expect(frame.locator('#content_bar .ss-page')).toBeVisible();
  return frame;
}

/** A 400 x 400 photo: four coloured quarters, as base64 PNG. */
const photo = (page: Page) => page.evaluate(() => {
  const c = document.createElement('canvas');
  c.width = c.height = 400;
  const g = c.getContext('2d')!;
  // Offsets of 0 and 200 with a side of 200 cover the 400 square exactly, so no pixel stays
  // transparent.
  [['#e4572e', 0, 0], ['#29335c', 200, 0], ['#f3a712', 0, 200], ['#669bbc', 200, 200]].forEach(([col, x, y]) => {
    g.fillStyle = col as string;
    g.fillRect(x as number, y as number, 200, 200);
  });
  // A data URL reads data:image/png;base64,... and base64 text has no comma, so the second part of
  // the split is the bare picture that queuePicture is given.
  return c.toDataURL('image/png').split(',')[1]!;
});

/** Starts a quick entry from the album with a queued photo; answers the frame on the crop page. */
async function startWithPhoto(page: Page, frame: Frame): Promise<void> {
  const b64 = await photo(page);
  // The picture has to be queued before the click, so that the host already has one to hand over
  // when the album is chosen.
  await page.evaluate((b) => window.containerControl!.queuePicture('IMG_0001.png', 'image/png', b), b64);
  await frame.locator('#content_bar #ss_quick').click();
  // d?.title gives undefined while no dialog is open, so the poll tries again instead of throwing.
  await expect.poll(() => control.pending(page).then((d) => d?.title)).toBe('商品快录');
  await control.answer(page, 2);
  await expect.poll(() => fragment(frame)).toBe('image_clip');
  await expect(page.locator('.qc-clip .qc-clip-box')).toBeVisible();
}

/**
 * The server's goods ids of this shop, in list order, first page only. The endpoint answers JSONP,
 * such as cb({"goods":[...]}), so the JSON is cut out between the first ( and the last ).
 * Searching for the last one keeps brackets inside a goods name intact.
 */
const ownGoods = (frame: Frame) => frame.evaluate(async () => {
  const sid = localStorage.getItem('sid');
  const r = await fetch(`/app/index.php?m=store&c=api&a=get_store_goods&sid=${sid}&page=1&callback=cb`);
  const t = await r.text();
  return (JSON.parse(t.slice(t.indexOf('(') + 1, t.lastIndexOf(')'))).goods as { goods_id: string }[]).map((g) => g.goods_id);
});

test('a merchant crops a photo into a new goods item by quick entry', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 });
  const frame = await openShopMode(page);
  const before = await ownGoods(frame);
  await startWithPhoto(page, frame);

  // the crop view lies over the photo, its frame a fixed 230 square that a person drags
  const box = page.locator('.qc-clip .qc-clip-box');
  await expect.poll(() => box.evaluate((b) => [(b as HTMLElement).offsetWidth, (b as HTMLElement).offsetHeight])).toEqual([230, 230]);
  const at = (await box.boundingBox())!;
  // The pointer grabs the box 100 px in from its corner, well inside the 230 square, and goes to
  // 160 and 140. The box therefore has to move by 60 and 40.
  await page.mouse.move(at.x + 100, at.y + 100);
  await page.mouse.down();
  // Five steps send intermediate moves of 12 and 8 px each, as a real drag does, instead of a
  // single jump.
  await page.mouse.move(at.x + 160, at.y + 140, { steps: 5 });
  await page.mouse.up();
  const moved = (await box.boundingBox())!;
  expect(Math.round(moved.x - at.x)).toBe(60);
  expect(Math.round(moved.y - at.y)).toBe(40);
  await page.screenshot({ path: test.info().outputPath('image-clip.png') });

  await frame.locator('#ic_save').click();
  await expect.poll(() => fragment(frame)).toBe('goods_add');
  await expect(page.locator('.qc-clip')).toHaveCount(0);
  const id = await stored(frame, 'kl_goods_id');
  // Requiring digits rules out an empty id, which could otherwise match an equally empty goods_id
  // below.
  expect(id).toMatch(/^\d+$/);
  const nav = JSON.parse(await stored(frame, 'get')) as { goods_id: string; kuailu_path: string };
  expect(nav.goods_id).toBe(id);

  // the item exists on the server with the cropped square as its picture (off the shelf: the owner reads it)
  const item = await frame.evaluate(async (gid) => {
    const r = await fetch(`/app/index.php?m=goods&c=index&a=get&id=${gid}&sid=${localStorage.getItem('sid') ?? ''}&callback=cb`);
    const t = await r.text();
    return JSON.parse(t.slice(t.indexOf('(') + 1, t.lastIndexOf(')'))).goods as { goods_name: string; gallery: { img_url: string }[] };
  }, id);
  expect(item.goods_name).toBe('商品快录待编辑商品');
  expect(item.gallery).toHaveLength(1);
  // Fetches the stored picture and decodes it to pixels. Its 230 x 230 equals the size of the crop
  // box, so the result is the cut square and not the 400 x 400 photo.
  const size = await frame.evaluate(async (url) => {
    const bmp = await createImageBitmap(await (await fetch(url)).blob());
    return [bmp.width, bmp.height];
  }, nav.kuailu_path);
  expect(size).toEqual([230, 230]);
  // The full comparison shows that exactly one item was added, at the head of the list, and that
  // the others kept their order.
  expect(await ownGoods(frame)).toEqual([id, ...before]);

  // back by history: the crop goes on to the item made, it does not make a second one
  await frame.evaluate(() => history.back());
  await expect.poll(() => fragment(frame)).toBe('goods_add');
  await expect(page.locator('.qc-clip')).toHaveCount(0);
  expect(await ownGoods(frame)).toEqual([id, ...before]);

  // the settings tab now leads straight to the pending item
  await frame.evaluate(() => { localStorage.setItem('get', ''); location.hash = 'near'; });
  await expect(frame.locator('#content_bar .ss-page')).toBeVisible();
  await frame.locator('#content_bar #ss_quick').click();
  await expect.poll(() => fragment(frame)).toBe('goods_add');
  // toEqual rejects extra keys, so this also proves that kuailu_path is gone: the pending item is
  // opened by its id alone.
  expect(JSON.parse(await stored(frame, 'get'))).toEqual({ goods_id: id });
});

test('the back key closes the crop; "网速慢暂不传图片" goes on without a picture', async ({ page }) => {
  const frame = await openShopMode(page);
  const before = await ownGoods(frame);
  await startWithPhoto(page, frame);
  // The key event is fired at the host, where the crop view lives. Both the view and the app's
  // route have to go back.
  await control.fire(page, 'keyback');
  await expect(page.locator('.qc-clip')).toHaveCount(0);
  await expect.poll(() => fragment(frame)).toBe('near');

  // Starting again also shows that the cancelled crop left no pending item behind. With one,
  // #ss_quick would lead straight to goods_add and the dialog this helper waits for would not
  // appear.
  await startWithPhoto(page, frame);
  await frame.locator('#ic_skip').click();
  await expect.poll(() => fragment(frame)).toBe('goods_add');
  await expect(page.locator('.qc-clip')).toHaveCount(0);
  expect(await stored(frame, 'get')).toBe('');
  expect(await stored(frame, 'kl_goods_id')).toBe('');
  // Reaching goods_add without a picture creates nothing on the server.
  expect(await ownGoods(frame)).toEqual(before);
});
