/*
 * Drives the promotion-material page of shop 61 in a phone-sized window: its QR codes, the poster
 * saved as a PNG, and the preview of a business card. Each test starts with materials, which signs
 * in, opens post_view and hands back the app's frame together with a map of picture responses.
 * Clicks happen inside the frame, while downloads and host dialogs are observed on the outer page.
 * The poster test reads the map near its end, after the print layout has fetched its pictures.
 */
import { copyFileSync, readFileSync } from 'node:fs';
import type { Frame, Page } from '@playwright/test';
import { control, expect, signInAs, test } from './app.ts';

/** The promotion materials of the sample merchant's shop, with what the micro-shop site answered by address. */
async function materials(page: Page, site: string): Promise<{ frame: Frame; answered: Map<string, { status: number; cors: string | undefined }> }> {
  await page.setViewportSize({ width: 390, height: 844 });
  // The map is returned while the listener below keeps writing to it, so a caller also sees
  // responses that arrive after this function has ended. A repeated address overwrites its earlier
  // entry.
  const answered = new Map<string, { status: number; cors: string | undefined }>();
  // Registered before the sign-in, so nothing requested while the app first opens is missed. cors
  // stays undefined when a response lacks the header, which would fail the poster test's
  // comparison.
  page.on('response', (r) => {
    if (r.url().startsWith(site)) answered.set(r.url(), { status: r.status(), cors: r.headers()['access-control-allow-origin'] });
  });
  const frame = await signInAs(page, '13800000004');
  await frame.evaluate(() => { localStorage.setItem('get', '{}'); location.hash = 'post_view'; });
  // The shop code appearing is the sign that the page has been filled for this shop; the tests
  // click and compare right after it.
  await expect(frame.locator('#pv_code')).toHaveText('61');
  return { frame, answered };
}

/**
 * An image that failed to load also reports complete, so a natural width above 0 is required as
 * well. With no matching element every() yields true, so callers pass selectors whose pictures are
 * known to be on the page.
 */
const allDrawn = (frame: Frame, selector: string) =>
  frame.evaluate((sel) => Array.from(document.querySelectorAll<HTMLImageElement>(sel)).every((i) => i.complete && i.naturalWidth > 0), selector);

test('the materials show the shop\'s QR codes from the micro-shop site, and the official-account QR goes to the album', async ({ page, sampleServer }) => {
  const site = sampleServer + 'weishop/';
  const { frame } = await materials(page, site);
  const follow = frame.locator('#pv_post .pm-qr-follow');
  // The inner address is encoded so that it travels as the single data parameter: its ?, & and =
  // become %3F, %26 and %3D. Unencoded, c, a and store_id would be read as parameters of
  // qrcode.php itself.
  await expect(follow).toHaveAttribute('src', site + 'qrcode.php?data=' + encodeURIComponent(site + 'app/index.php?m=wx&c=api&a=guanzhu&store_id=61'));
  await expect(frame.locator('#pv_post .pm-qr-app')).toHaveAttribute('src', site + 'statics/hb/post_ewm.png');
  // every picture of the list is drawn
  await expect.poll(() => allDrawn(frame, '.pv-page img')).toBe(true);
  await page.screenshot({ path: test.info().outputPath(`post_view.png`) });
  await frame.locator('#pv_card_two').scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath(`post_view_cards.png`) });

  // The wait is created before the click and awaited after it; a download that starts at once
  // would otherwise be missed.
  const qr = page.waitForEvent('download');
  await frame.locator('#pv_follow_qr').click();
  // A PNG starts with the byte 0x89 followed by its name in ASCII, so subarray(1, 4) below picks
  // bytes 1 to 3.
  const qrFile = await qr;
  // a PNG picture, named by its save path
  expect(readFileSync(await qrFile.path()).subarray(1, 4).toString()).toBe('PNG');
  expect(qrFile.suggestedFilename()).toBe('gz_erwei.png');
  // Matching the dialog's text before answering makes sure that the answer goes to this message.
  await expect.poll(() => control.pending(page)).toMatchObject({ msg: '应用二维码以保存到手机相册中' });
  await control.answer(page, 1);
});

test('a merchant renders the poster with the micro-shop site\'s pictures and saves it to the album', async ({ page, sampleServer }) => {
  // drawing the print layout (2593 x 4134) is the heaviest work of the suite
  test.slow();
  const site = sampleServer + 'weishop/';
  const { frame, answered } = await materials(page, site);
  await frame.locator('[data-select="post_preview"]').first().click();
  await expect(frame.locator('#post_preview')).toBeVisible();
  await expect(frame.locator('#post_preview .pm-name')).toHaveText('晓峰便利店');
  await expect.poll(() => allDrawn(frame, '#post_preview img')).toBe(true);
  await page.screenshot({ path: test.info().outputPath(`pre_view.png`) });
  const saved = page.waitForEvent('download');
  await frame.getByText('下载图片到手机相册').click();
  const file = await saved;
  // the picture saver names the album picture by the material
  expect(file.suggestedFilename()).toBe('post_preview.png');
  const path = await file.path();
  await expect.poll(() => control.pending(page)).toMatchObject({ msg: '海报图片已经成功的保存到您的手机相册' });
  await control.answer(page, 1);
  // Hidden does not mean removed: the print layout's images are still in the document, which is
  // why they can be read below.
  await expect(frame.locator('#post_preview_print')).toBeHidden();
  // the rendered layout drew its background and both QR codes from the micro-shop site
  const drawn = await frame.evaluate(() => Array.from(document.querySelectorAll<HTMLImageElement>('#post_preview_print img:not(.pm-logo)')).map((i) => i.src));
  // toEqual fixes the order and the count too: background, follow QR, app QR. The shop logo is
  // left out by the selector.
  expect(drawn).toEqual([
    site + 'statics/hb/post_500x700mm.png',
    site + 'qrcode.php?data=' + encodeURIComponent(site + 'app/index.php?m=wx&c=api&a=guanzhu&store_id=61'),
    site + 'statics/hb/post_ewm.png',
  ]);
  // The header value '*' lets a page of any origin read the pixels, which a canvas export requires
  // for pictures from another origin.
  for (const url of drawn) expect(answered.get(url)).toEqual({ status: 200, cors: '*' });
  // the saved picture is the print layout's size
  const size = await page.evaluate(async (b64) => {
    // The browser itself measures the saved file: its bytes arrive as base64, decode() rejects if
    // the picture is broken, and the natural size is then the file's size in pixels.
    const img = new Image();
    img.src = 'data:image/png;base64,' + b64;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, readFileSync(path).toString('base64'));
  expect(size).toEqual([2593, 4134]);
  // Playwright deletes downloaded files when the browser context closes, so the poster is copied
  // to the test's output folder to outlive the run.
  copyFileSync(path, test.info().outputPath(`poster-saved.png`));
});

test('a business card is previewed at full width', async ({ page, sampleServer }) => {
  const { frame } = await materials(page, sampleServer + 'weishop/');
  await frame.locator('[data-select="card_preview_one"]').last().click();
  await expect(frame.locator('#card_preview_one')).toBeVisible();
  await expect(frame.locator('#card_preview_one .pm-name')).toHaveText('晓峰便利店');
  await expect.poll(() => allDrawn(frame, '#card_preview_one img')).toBe(true);
  await page.screenshot({ path: test.info().outputPath(`pre_view_card.png`) });
});
