/*
 * Puts two or more signed-in browsers side by side and checks what each sees of a chat: bubbles,
 * conversation list, unread badge, pictures, older messages and a group. Text is typed into a chat
 * bar on the outer page, while bubbles and lists are drawn in the app's frame, so a Phone carries
 * both. A message goes from the sender's bar through the IM session to the other browser, and the
 * tests wait on bubble counts at both ends before they go on. Both sessions must be connected
 * before the first message, which signedIn sees to.
 */
import type { Browser, Frame, Page } from '@playwright/test';
import { expect, test, control, openApp } from './app.ts';

// a 1 x 1 PNG
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * One user's browser: page holds the chat bar, dialogs and containerControl, frame holds the app's
 * own screens.
 */
interface Phone { page: Page; frame: Frame }

async function go(frame: Frame, route: string): Promise<void> {
  await frame.evaluate((r) => { location.hash = r; }, route);
}

const imConnected = (page: Page) =>
  page.evaluate(() => window.containerControl!.shown().some((e) => e.kind === 'rongCloud2.connect' && (e.detail as { connected?: boolean })?.connected));

/** A browser of its own, signed in, with the IM session connected. */
async function signedIn(browser: Browser, user: string, password: string): Promise<Phone> {
  // A new context for each user keeps their localStorage, and so their sessions, apart.
  const page = await (await browser.newContext({ viewport: { width: 1000, height: 820 } })).newPage();
  const frame = await openApp(page);
  await expect(frame.locator('#inform_menu.choose')).toBeVisible();
  await go(frame, 'login');
  await frame.fill('#username', user);
  await frame.fill('#password', password);
  await frame.click('#login_btn');
  // a new user is asked for a school stage; the IM session starts either way
  await expect.poll(() => imConnected(page)).toBe(true);
  // The frame may stand on home or on the stage binding at this point, so a caller sets its own
  // route next.
  return { page, frame };
}

/**
 * A locator is looked up afresh at each check, so it stays usable after the chat has been left and
 * opened again.
 */
const bubbles = (p: Phone) => p.frame.locator('#chatRoom .chat-bubble');

/**
 * Replaces whatever the bar holds and returns without waiting for delivery; callers wait for the
 * bubble count.
 */
async function type(p: Phone, text: string): Promise<void> {
  await p.page.fill('.qc-chatbox-input', text);
  await p.page.click('.qc-chatbox-send');
}

test('two users chat: text with emoticons, the conversation list, a picture, one bubble per message', async ({ browser }) => {
  const ming = await signedIn(browser, '13800000001', '123456');
  const hong = await signedIn(browser, '13800000002', '123456');

  // 小明 opens the chat with 小红 as the contacts do: no history yet
  await go(ming.frame, 'gudong_chat?user_id=1002&type=0&qun_id=0&create_user=0');
  await expect(ming.frame.locator('.toName')).toHaveText('小红');
  await expect(ming.page.locator('.qc-chatbox-input')).toBeVisible();
  await expect(bubbles(ming)).toHaveCount(0);

  // an emoticon from the bar's panel and markup typed as text
  await ming.page.fill('.qc-chatbox-input', '你好<b>x</b>');
  await ming.page.click('.qc-chatbox-emotion-btn');
  await ming.page.click('.qc-chatbox-emotion[data-text="[微笑]"]');
  // The bar holds the emoticon as its code, [微笑]; the bubble below draws it as an image, which is
  // why the expected words end at the markup.
  await expect(ming.page.locator('.qc-chatbox-input')).toHaveValue('你好<b>x</b>[微笑]');
  await ming.page.click('.qc-chatbox-send');
  const sent = bubbles(ming).last();
  await expect(bubbles(ming)).toHaveCount(1);
  await expect(sent).toHaveClass(/own/);
  await expect(sent.locator('.words')).toHaveText('你好<b>x</b>');
  await expect(sent.locator('.words img.emotion')).toHaveAttribute('src', 'res/img/emotion/Expression_1.png');
  await expect(sent.locator('.words b')).toHaveCount(0);

  // 小红's conversation list: 小明, the message with its emoticon, one unread
  await go(hong.frame, 'chat_message');
  const row = hong.frame.locator('#shop_list_content > li');
  await expect(row).toHaveCount(1);
  await expect(row.locator('.title')).toHaveText('小明');
  await expect(row.locator('.sub')).toHaveText('你好<b>x</b>');
  await expect(row.locator('.sub img.emotion')).toHaveCount(1);
  await expect(row.locator('.badge')).toHaveText('1');

  // the tap opens the chat with the history, the latest message included
  await row.click();
  await expect.poll(() => hong.frame.evaluate(() => location.hash)).toContain('#gudong_chat?latestMessageId=');
  await expect(hong.frame.locator('.toName')).toHaveText('小明');
  await expect(bubbles(hong)).toHaveCount(1);
  await expect(bubbles(hong).first()).not.toHaveClass(/own/);
  await expect(bubbles(hong).first().locator('.words')).toHaveText('你好<b>x</b>');

  // 小明 leaves the chat and comes back twice: an answer still draws one bubble
  for (let i = 0; i < 2; i++) {
    await go(ming.frame, 'chat_message');
    await expect(ming.frame.locator('#shop_list_content > li')).toHaveCount(1);
    await ming.frame.locator('#shop_list_content > li').click();
    await expect(bubbles(ming)).toHaveCount(1);
  }
  await type(hong, '收到');
  await expect(bubbles(hong)).toHaveCount(2);
  // This is the third visit to the chat. If each visit left a listener behind, the answer would be
  // drawn three times, giving 1 + 3 = 4 bubbles instead of 2.
  await expect(bubbles(ming)).toHaveCount(2);
  await expect(bubbles(ming).last().locator('.words')).toHaveText('收到');
  await expect(bubbles(ming).last()).not.toHaveClass(/own/);
  // the read mark followed the message seen in the open chat
  await go(ming.frame, 'chat_message');
  await expect(ming.frame.locator('#shop_list_content > li .sub')).toHaveText('收到');
  // The answer arrived while the chat was open, so it must not count as unread in the list.
  await expect(ming.frame.locator('#shop_list_content > li .badge')).toHaveCount(0);
  await ming.frame.locator('#shop_list_content > li').click();
  await expect(bubbles(ming)).toHaveCount(2);

  // a picture through the bar's extras: progress, then the own bubble; the peer gets it too
  await ming.page.evaluate((b64) => window.containerControl!.queuePicture('a.png', 'image/png', b64), PIXEL);
  await ming.page.click('.qc-chatbox-extras-btn');
  await ming.page.click('.qc-chatbox-extra');
  // This dialog is recognised by its title. Answering with button 2 leads to the picture queued
  // above.
  await expect.poll(() => control.pending(ming.page).then((d) => d?.title)).toBe('请选择上传图像的方式？');
  await control.answer(ming.page, 2);
  await expect(bubbles(ming)).toHaveCount(3);
  await expect(bubbles(ming).last().locator('img.shot')).toHaveCount(1);
  // Progress is looked up in the log, because the display itself may be gone once the bubble is
  // there.
  expect(await ming.page.evaluate(() => window.containerControl!.shown().some((e) => e.kind === 'progress' && e.title === '发送中...'))).toBe(true);
  await expect(bubbles(hong)).toHaveCount(3);
  const shot = bubbles(hong).last().locator('img.shot');
  await expect(shot).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/data\/upload\//);
  // An image that failed to load has a naturalWidth of 0, so 1, the width of PIXEL, proves that
  // the peer really received the file.
  await expect.poll(() => shot.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);

  // the header's back arrow closes the bar and goes back
  await ming.frame.click('.header .back');
  await expect.poll(() => ming.frame.evaluate(() => location.hash)).toBe('#chat_message');
  // The bar lies outside the app's frame, so a change of route alone would not remove it.
  await expect(ming.page.locator('.qc-chatbox-input')).toHaveCount(0);
});

test('older messages come on a pull-down, twenty at a time', async ({ browser, request }) => {
  // fresh users, so that no other test's messages are in the lists
  const fresh = async () => {
    const name = 'e2e' + Math.random().toString(36).slice(2, 10);
    const res = await request.get(`/index.php?m=User&c=Index&a=register_ios&username=${name}&password=abc123&udid=e2e`);
    return { name, uid: String((await res.json()).uid) };
  };
  const [me, peer] = [await fresh(), await fresh()];
  const p = await signedIn(browser, me.name, 'abc123');

  await go(p.frame, `gudong_chat?user_id=${peer.uid}&type=0`);
  await expect(p.frame.locator('.toName')).toHaveText('匿名用户');
  // Waiting for each bubble before the next send keeps the messages in order, which the numbered
  // texts below rely on.
  for (let i = 1; i <= 22; i++) {
    await type(p, `第${i}条`);
    await expect(bubbles(p)).toHaveCount(i);
  }

  await go(p.frame, 'chat_message');
  await p.frame.locator('#shop_list_content > li').click();
  // Of 22 messages the latest 20 are loaded, so the first one shown is 22 - 20 + 1 = 3. The pull
  // below brings the remaining two.
  await expect(bubbles(p)).toHaveCount(20);
  await expect(bubbles(p).first().locator('.words')).toHaveText('第3条');
  await expect(bubbles(p).last().locator('.words')).toHaveText('第22条');

  // pull the top of the page down and let go
  await p.frame.evaluate(() => window.scrollTo(0, 0));
  // Playwright gives the box relative to the main frame's viewport even for an element in a child
  // frame, so the page's mouse can use it directly.
  const box = (await p.frame.locator('#chatRoom').boundingBox())!;
  await p.page.mouse.move(box.x + box.width / 2, box.y + 20);
  await p.page.mouse.down();
  // The drag starts at y + 20, so this is a pull of 30 pixels, too short to load. The next move
  // makes it 200, past the point where letting go loads; the text changes between the two.
  await p.page.mouse.move(box.x + box.width / 2, box.y + 50, { steps: 3 });
  await expect(p.frame.locator('#chat_pull .text')).toHaveText('下拉加载更多...');
  await p.page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 6 });
  await expect(p.frame.locator('#chat_pull .text')).toHaveText('松开显示...');
  await p.page.mouse.up();
  await expect(bubbles(p)).toHaveCount(22);
  await expect(bubbles(p).first().locator('.words')).toHaveText('第1条');
  // The pull area must fold away completely after loading, not merely lose its text.
  await expect.poll(() => p.frame.locator('#chat_pull').evaluate((e) => e.getBoundingClientRect().height)).toBe(0);
});

test('a group chat: named by its discussion, messages to all members, the member menu', async ({ browser, request }) => {
  const fresh = async () => {
    const name = 'e2e' + Math.random().toString(36).slice(2, 10);
    const res = await request.get(`/index.php?m=User&c=Index&a=register_ios&username=${name}&password=abc123&udid=e2e`);
    return { name, uid: String((await res.json()).uid) };
  };
  const [ua, ub] = [await fresh(), await fresh()];
  const a = await signedIn(browser, ua.name, 'abc123');
  const b = await signedIn(browser, ub.name, 'abc123');
  // the group pages make the discussion; here the module is asked directly
  const did = await a.frame.evaluate((member) => new Promise<string>((done) => {
    // The list names just the other member, as the caller belongs to the discussion it creates. A
    // failed call gives an empty string, which the check below catches.
    window.api!.require('rongCloud2').createDiscussion!({ name: '数学小组', userIdList: [member] }, (ret) => done(String(ret.result?.discussionId ?? '')));
  }), ub.uid);
  expect(did).not.toBe('');

  for (const p of [a, b]) {
    // For a group, type is 1 and user_id carries the discussion's id instead of a person's. The
    // menu later hands qun_id and that id on to the invitation page.
    await go(p.frame, `gudong_chat?user_id=${did}&type=1&qun_id=7&create_user=${ua.uid}`);
    await expect(p.frame.locator('.toName')).toHaveText('数学小组');
  }
  // the creation notice is not drawn
  await expect(bubbles(b)).toHaveCount(0);
  // Checked on the member who did not create the group: the three entries are there for that user
  // too.
  await expect(b.frame.locator('#chat_menu a')).toHaveText(['群成员', '邀请成员', '删除成员']);

  await type(a, '大家好');
  await expect(bubbles(a)).toHaveCount(1);
  await expect(bubbles(b)).toHaveCount(1);
  await expect(bubbles(b).first().locator('.words')).toHaveText('大家好');

  await b.frame.click('#del_friend');
  await b.frame.click('#chat_menu a:has-text("邀请成员")');
  await expect.poll(() => b.frame.evaluate(() => location.hash)).toBe(`#invite_people?qun_id=7&user_id=${did}`);
  expect(await b.frame.evaluate(() => localStorage.getItem('get'))).toBe('{"group":"邀请"}');
});
