/*
 * Follows friendships from both sides: a request accepted in the contacts, a request sent after a
 * search, and an invitation shared by QR picture, link or WeChat. Pages are driven through the
 * app's frame, while toasts, clipboard writes and shares are read from the host page's
 * containerControl, which records them. Those records arrive after the tap, so they are polled. An
 * answer the host is to give must be queued before the tap that asks for it.
 */
import type { Frame, Page } from '@playwright/test';
import { expect, test, fragment, signInAs } from './app.ts';

const shown = (page: Page) => page.evaluate(() => window.containerControl!.shown());
/**
 * Gives the messages of all the toasts in the record, so tests look for theirs with toContain and
 * do not depend on its place.
 */
const toasts = async (page: Page) => (await shown(page)).filter((e) => e.kind === 'toast').map((e) => e.msg);
/**
 * Kind and answer travel as one array because evaluate passes a single argument to the page.
 */
const queue = (page: Page, kind: string, answer: unknown) =>
  page.evaluate(([k, a]) => window.containerControl!.queueAnswer(k as string, a), [kind, answer] as const);

/** Signs a sample student in and opens a route. */
const signedIn = (page: Page, user: string, password: string, hash: string): Promise<Frame> => signInAs(page, user, { password, route: hash });

const contacts = (frame: Frame) => frame.locator('#friendsList_con > li');

test('contacts: a request is accepted, the new friend joins the index, a contact opens the chat', async ({ page }) => {
  const frame = await signedIn(page, '13800000001', '123456', 'friend_list');
  // The index letters are list items among the contacts, so one friend makes two entries: the
  // heading X and 小红 under it.
  await expect(contacts(frame)).toHaveText(['X', '小红']);
  await expect(frame.locator('#initials li')).toHaveText(['X']);
  // The badge counts the requests still waiting; once the only one is accepted it is hidden.
  await expect(frame.locator('#num')).toHaveText('1');
  await expect(frame.locator('#letter')).toBeHidden();

  await frame.locator('[data-tap="apply_list"]').click();
  await expect.poll(() => fragment(frame)).toBe('apply_list');
  const row = frame.locator('#newFriends_con li').first();
  // one who asks is no friend yet: the number comes masked
  await expect(row.locator('.title')).toHaveText('138****0003');
  await expect(row.locator('.al-remark')).toHaveText('我是你的同班同学，加个好友一起学习吧');
  await row.locator('text=接受').click();
  await expect(row.locator('.al-done')).toHaveText('已添加');

  await frame.locator('.header .back').click();
  await expect.poll(() => fragment(frame)).toBe('friend_list');
  // After acceptance the number shows in full. This friend has no nickname to file under a letter,
  // so the entry goes under #, which comes after the letters.
  await expect(contacts(frame)).toHaveText(['X', '小红', '#', '13800000003']);
  await expect(frame.locator('#initials li')).toHaveText(['X', '#']);
  await expect(frame.locator('#num')).toBeHidden();

  await frame.locator('#initials li', { hasText: '#' }).click();
  // toHaveText does not require the element to be visible, so this check does not hang on catching
  // the letter while it shows. The next one waits until it has gone by itself.
  await expect(frame.locator('#letter')).toHaveText('#');
  await expect(frame.locator('#letter')).toBeHidden();

  // Filtering by the name leaves out the heading, which is an item of the same list.
  await contacts(frame).filter({ hasText: '小红' }).click();
  await expect.poll(() => fragment(frame)).toBe('gudong_chat?user_id=1002&type=0&qun_id=0&create_user=0');
});

test('add a friend: the + menu, a search that finds nobody, one that finds a user, and the request', async ({ page }) => {
  const frame = await signedIn(page, '13800000002', '123456', 'friend_list');
  const menu = frame.locator('#add_menu');
  await expect(menu).toBeHidden();
  await frame.locator('#add_btn').click();
  await expect(menu).toBeVisible();
  // A tap elsewhere, here on the title, closes the menu, so it has to be opened again before an
  // entry can be chosen.
  await frame.locator('.header .title').click();
  await expect(menu).toBeHidden();
  await frame.locator('#add_btn').click();
  await menu.locator('text=添加好友').click();
  await expect.poll(() => fragment(frame)).toBe('add_user');

  const field = frame.locator('#phone');
  await expect(field).toHaveAttribute('placeholder', '手机号或者用户昵称');
  // The field is still empty, which is answered with a format message. The next search has a
  // well-formed number that belongs to nobody and gets a different one. Between them the searches
  // cover both the icon and the Enter key.
  await frame.locator('.icon-search').click();
  await expect.poll(() => toasts(page)).toContain('输入格式不正确');
  await field.fill('13899999999');
  await field.press('Enter');
  await expect.poll(() => toasts(page)).toContain('该账号还未注册');
  await expect(frame.locator('#friend_info')).toBeHidden();

  await field.fill('13800000003');
  await frame.locator('.icon-search').click();
  await expect(frame.locator('#friend_info')).toBeVisible();
  await expect(frame.locator('#au_name')).toHaveText('13800000003');
  // A remark is cut at 255 characters: of the 300 filled in, the first 255 stay.
  await frame.locator('#remark').fill('x'.repeat(300));
  await expect(frame.locator('#remark')).toHaveValue('x'.repeat(255));
  await frame.locator('#remark').fill('一起做题吧');
  await frame.locator('text=添加到通讯录').click();
  await expect.poll(() => toasts(page)).toContain('好友申请已发送');

  // the receiver sees it
  const other = await page.request.get('/index.php?m=Demo&c=Api&a=signin&user_name=13800000003&password=654321');
  // The receiver signs in through the API for a sid of their own, so the page stays with the
  // sender.
  const { sid } = (await other.json()) as { sid: string };
  const list = await (await page.request.get(`/index.php?m=Friends&c=api&a=newFriends&sid=${sid}&page=1`)).json();
  // The request must stand first in the receiver's list, under the sender's nickname and with
  // is_agree still 0.
  expect(list.newFriends[0]).toMatchObject({ nickname: '小红', remark: '一起做题吧', is_agree: 0 });
});

test('the mine tab opens the invitation page with a real QR picture, share and copy', async ({ page }) => {
  const frame = await signedIn(page, '13800000001', '123456', 'home');
  await frame.locator('#mine_menu').click();
  await frame.locator('[data-to^="two_code"]').click();
  // The end of the pattern is left open, so the encoded form of the user name does not matter.
  await expect.poll(() => fragment(frame)).toMatch(/^two_code\?uid=1001&user_name=/);
  await expect(frame.locator('.header .title')).toHaveText('邀请好友');
  await expect(frame.locator('#tc_hi')).toHaveText('Hi, 我是小明,');
  await expect(frame.locator('#tc_code')).toHaveText('邀请码：1001');
  const qr = frame.locator('#code_thumb');
  // Yields false until the picture has loaded, then its width. A picture that failed counts as
  // complete with width 0, so 320 proves that a real image came.
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(320);
  // Built from the page's own origin, so it holds whatever port the test server uses. The QR
  // picture, the clipboard and the share must all carry this same link.
  const link = `${new URL(page.url()).origin}/wx_share2.php?code=1001`;
  expect(await qr.getAttribute('src')).toContain(encodeURIComponent(link));

  const landing = await page.request.get(link);
  expect(await landing.text()).toContain('Hi, 我是小明,邀请你跟我一起来学习');

  await frame.locator('text=复制链接').click();
  // Until the entry is recorded, find gives undefined and the optional chaining lets the poll try
  // again instead of throwing.
  await expect.poll(async () => (await shown(page)).find((e) => e.kind === 'clipBoard.set')?.detail).toEqual({ value: link });
  await expect.poll(() => toasts(page)).toContain('已复制到粘贴板');

  // Queued before the tap, so that the share finds its answer ready; the same word comes back as
  // `outcome` in the record.
  await queue(page, 'wx.shareWebpage', 'shared');
  await frame.locator('text=微信朋友圈').click();
  await expect.poll(async () => (await shown(page)).find((e) => e.kind === 'wx.shareWebpage')?.detail).toMatchObject({
    scene: 'timeline', title: 'Hi, 我是小明,邀请你跟我一起来学习', thumb: 'img/logo.png', contentUrl: link, outcome: 'shared',
  });
});
