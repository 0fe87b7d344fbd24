import { control, expect, signInAs, test } from './app.ts';

test('a merchant renders the poster with the shop\'s QR codes and saves it to the album', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 });
  const frame = await signInAs(page, '13800000004');
  await frame.evaluate(() => { localStorage.setItem('get', '{}'); location.hash = 'post_view'; });
  await expect(frame.locator('#pv_code')).toHaveText('61');
  await expect(frame.locator('#pv_post .pm-qr-follow')).toHaveAttribute('src', /^data:image\/png/);
  await expect(frame.locator('#pv_post .pm-qr-follow')).toHaveAttribute('data-address', /guanzhu&store_id=61$/);
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/post_view.png', fullPage: true });

  // the official-account QR to the album
  const qr = page.waitForEvent('download');
  await frame.locator('#pv_follow_qr').click();
  expect((await qr).suggestedFilename()).toMatch(/\.png$/);
  await expect.poll(() => control.pending(page)).toMatchObject({ msg: '应用二维码以保存到手机相册中' });
  await control.answer(page, 1);

  await frame.locator('[data-select="post_preview"]').first().click();
  await expect(frame.locator('#post_preview')).toBeVisible();
  await expect(frame.locator('#post_preview .pm-name')).toHaveText('晓峰便利店');
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/pre_view.png' });
  const saved = page.waitForEvent('download');
  await frame.getByText('下载图片到手机相册').click();
  const file = await saved;
  const path = await file.path();
  await expect.poll(() => control.pending(page)).toMatchObject({ msg: '海报图片已经成功的保存到您的手机相册' });
  await control.answer(page, 1);
  await expect(frame.locator('#post_preview_print')).toBeHidden();
  // the saved picture is the print layout's size
  const size = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = 'data:image/png;base64,' + b64;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, (await import('node:fs')).readFileSync(path).toString('base64'));
  expect(size).toEqual([2593, 4134]);
  (await import('node:fs')).copyFileSync(path, '/tmp/poster-saved.png');
});
