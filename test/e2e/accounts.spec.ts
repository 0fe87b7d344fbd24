/*
 * Walks through the account journeys in a real browser: signing in by hand and by itself, the
 * remembered password, stage binding, registration with an SMS code, and messages between two
 * users. The app is drawn in a child frame, so its fields, fragment and localStorage are reached
 * through a Frame, while dialogs and the log of container events are read from the outer page. The
 * helpers change the fragment, fill the form or answer a dialog; the tests then poll for the
 * outcome, since routes and requests finish after the call that started them.
 */
import type { APIRequestContext, Frame, Page } from '@playwright/test';
import { expect, test, appFrame, control, fragment, openApp, stored } from './app.ts';

/** A fresh student with no stage bound, so that tests running side by side share no user. */
async function newStudent(request: APIRequestContext): Promise<{ name: string; uid: string }> {
  // The slice drops the leading "0." and keeps up to eight base-36 digits: 0.k3f9a2b7xq gives
  // e2ek3f9a2b7.
  const name = 'e2e' + Math.random().toString(36).slice(2, 10);
  const res = await request.get(`/index.php?m=User&c=Index&a=register_ios&username=${name}&password=abc123&udid=e2e`);
  const uid = String((await res.json()).uid);
  return { name, uid };
}

/**
 * Returns once the fragment is set, before the route is drawn, so a caller must wait for an
 * element or for the fragment it expects. Setting the fragment the frame already has fires no
 * hashchange.
 */
async function go(frame: Frame, route: string): Promise<void> {
  await frame.evaluate((r) => { location.hash = r; }, route);
}

/**
 * Waits until the pending dialog shows exactly this text and answers only then, so a missing or
 * different message fails here by timeout instead of being dismissed unseen.
 */
async function answerDialog(page: Page, msg: string, button = 1): Promise<void> {
  await expect.poll(() => control.pending(page).then((d) => d?.msg)).toBe(msg);
  await control.answer(page, button);
}

async function signIn(frame: Frame, user: string, password: string, remember = false): Promise<void> {
  await go(frame, 'login');
  await expect(frame.locator('#login_btn')).toBeVisible();
  await frame.fill('#username', user);
  await frame.fill('#password', password);
  // The > binds tighter than !==, so the box is clicked just when its state differs from the
  // wanted one. With remember true and no .on element, true !== false clicks; with remember false
  // and a tick left from an earlier visit, the click takes it off.
  if (remember !== (await frame.locator('#remember.on').count()) > 0) await frame.click('#remember');
  await frame.click('#login_btn');
}

/**
 * Answers how many connections have succeeded so far, not merely whether one did, so 1 means a
 * single connection.
 */
const imConnected = (page: Page) =>
  page.evaluate(() => window.containerControl!.shown().filter((e) => e.kind === 'rongCloud2.connect' && (e.detail as { connected?: boolean })?.connected).length);

test('sign in, a new start, the blocked AutoLogin, and AutoLogin after a manual sign-in', async ({ page }) => {
  let frame = await openApp(page);
  await expect(frame.locator('#inform_menu.choose')).toBeVisible();

  // a refused password keeps what was typed
  await signIn(frame, '13800000001', 'wrong1');
  await answerDialog(page, '用户名或密码错误');
  expect(await frame.inputValue('#username')).toBe('13800000001');
  expect(await frame.inputValue('#password')).toBe('wrong1');

  await signIn(frame, '13800000001', '123456', true);
  await expect(frame.locator('#inform_menu.choose')).toBeVisible();
  expect(await fragment(frame)).toBe('home');
  expect(await stored(frame, 'uid')).toBe('1001');
  expect(await stored(frame, 'username')).toBe('13800000001');
  // the password is not in plain storage
  expect(await frame.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('123456');
  await expect.poll(() => imConnected(page)).toBe(1);

  // a new start with the stored session connects the IM session again
  await page.reload();
  // The reload detaches the old child frame, so the Frame must be looked up again before a locator
  // is used on it.
  frame = await appFrame(page);
  await expect(frame.locator('#inform_menu.choose')).toBeVisible();
  // The reload also gave the page a new window, so the count starts over and 1 stands for a
  // connection made since.
  await expect.poll(() => imConnected(page)).toBe(1);

  // after a logout (its keys are unit-tested) the page is prefilled, ticked, and does not sign in by itself
  await frame.evaluate(() => { localStorage.setItem('sid', ''); localStorage.setItem('logout', '1'); });
  await go(frame, 'login');
  await expect(frame.locator('#username')).toHaveValue('13800000001');
  await expect(frame.locator('#password')).toHaveValue('123456');
  await expect(frame.locator('#remember.on')).toHaveCount(1);
  expect(await fragment(frame)).toBe('login');

  await frame.click('#login_btn');
  await expect(frame.locator('#inform_menu.choose')).toBeVisible();
  // The manual sign-in empties the flag, and the step below depends on it: with logout still 1 the
  // page would wait on login, as it did above.
  expect(await stored(frame, 'logout')).toBe('');

  // the next visit of the sign-in page signs in by itself
  await frame.evaluate(() => localStorage.setItem('sid', ''));
  await go(frame, 'login');
  await expect.poll(() => fragment(frame)).toBe('home');
  await expect(frame.locator('#inform_menu.choose')).toBeVisible();
  expect(await stored(frame, 'sid')).not.toBe('');
});

test('a remembered password stays hidden: the eye shows only what was typed in this visit', async ({ page }) => {
  const frame = await openApp(page);
  await expect(frame.locator('#inform_menu.choose')).toBeVisible();
  await signIn(frame, '13800000001', '123456', true);
  await expect(frame.locator('#inform_menu.choose')).toBeVisible();
  await frame.evaluate(() => { localStorage.setItem('sid', ''); localStorage.setItem('logout', '1'); });
  await go(frame, 'login');
  const field = frame.locator('#password');
  await expect(field).toHaveValue('123456');
  await frame.click('#eye');
  await expect(field).toHaveAttribute('type', 'password');
  await expect(frame.locator('#eye.on')).toHaveCount(0);
  // typing starts a new password; that one the eye shows
  await field.pressSequentially('abc');
  // The value is abc and not 123456abc: the first key discards the remembered password. It takes
  // real key presses to show this, since fill would overwrite the field whatever the app did.
  await expect(field).toHaveValue('abc');
  await frame.click('#eye');
  await expect(field).toHaveAttribute('type', 'text');
  await page.screenshot({ path: test.info().outputPath('login-typed-shown.png') });
  await frame.click('#eye');
  await expect(field).toHaveAttribute('type', 'password');
});

test('a student without a stage binds one through the study-tab gate', async ({ page }) => {
  const frame = await openApp(page);
  await expect(frame.locator('#inform_menu.choose')).toBeVisible();
  const student = await newStudent(page.request);
  await signIn(frame, student.name, 'abc123');
  await expect.poll(() => fragment(frame)).toBe('bound_grade');
  // Going back leaves the stage unbound, so the study tab still has a reason to send the student
  // to the binding page.
  await frame.click('.header .back');
  await expect(frame.locator('#inform_menu.choose')).toBeVisible();

  await frame.click('#study_menu');
  await expect.poll(() => fragment(frame)).toBe('bound_grade');
  await expect(frame.locator('#xueduanList_con li')).toHaveCount(3);

  // Planted to tell the two outcomes apart: the refused save must leave it at 7, the successful
  // one must empty it.
  await frame.evaluate(() => localStorage.setItem('kemu', '7'));
  await frame.click('#save_level');
  await answerDialog(page, '请选择学段');
  expect(await stored(frame, 'kemu')).toBe('7');

  await frame.click('#stage_row');
  await frame.click('#xueduanList_con li:has-text("初中")');
  await expect(frame.locator('#stage_label')).toHaveText('初中');
  await expect(frame.locator('#xueduanList_con')).toBeHidden();
  await frame.click('#save_level');
  await expect(frame.locator('#study_menu.choose')).toBeVisible();
  expect(await fragment(frame)).toBe('home');
  expect(await stored(frame, 'home_page')).toBe('study');
  expect(await stored(frame, 'level_id')).toBe('2');
  expect(await stored(frame, 'kemu')).toBe('');
});

test('registration with an SMS code signs the newcomer in and leads to the stage binding', async ({ page }) => {
  // Eleven digits taken from the clock: 1700000012345 ends in 00012345 and gives 13900012345. The
  // last eight digits repeat after 100,000,000 ms, about 28 hours.
  const phone = '139' + String(Date.now()).slice(-8);
  const frame = await openApp(page);
  await expect(frame.locator('#inform_menu.choose')).toBeVisible();
  await go(frame, 'register');
  await expect(frame.locator('#register_btn')).toBeVisible();

  await frame.fill('#username', phone);
  await frame.click('#sms_btn');
  await answerDialog(page, '短信发送成功');
  await expect(frame.locator('#sms_btn')).toContainText('秒后重新发送');
  // The code is read back through a development action, which the test server is started with. It
  // is asked for after the success dialog, when a code for this number has been issued.
  const res = await page.request.get(`/index.php?m=Dev&c=Sms&a=lastCode&mobile=${phone}`);
  const code = (await res.json()).smsCode as string;
  expect(code).toMatch(/^\d{6}$/);

  await frame.fill('#password', 'abc123');
  await frame.fill('#code', code);
  await frame.click('#register_btn');
  await answerDialog(page, '必须先同意用户协议才能注册');
  // Clicking the box opens the agreement; the tick appears after the button inside it is pressed.
  await frame.click('#agree');
  await expect(frame.locator('#agreement')).toBeVisible();
  await frame.click('#agreement .btn:has-text("同意并继续")');
  await expect(frame.locator('#agree.on')).toHaveCount(1);

  // Counting starts after the refused attempt. The & in the pattern keeps out actions whose names
  // merely begin with register, such as register_ios. Both clicks below run in one synchronous
  // script, so no answer can arrive between them and the app itself must hold back the second.
  let sent = 0;
  page.on('request', (r) => { if (r.url().includes('a=register&')) sent += 1; });
  // a double tap
  await frame.evaluate(() => { const b = document.getElementById('register_btn')!; b.click(); b.click(); });
  await answerDialog(page, '注册成功');
  expect(sent).toBe(1);
  await expect(frame.locator('#reg_success')).toBeVisible();
  await expect(frame.locator('#reg_name')).toHaveText('您的用户名为：' + phone);
  expect(await stored(frame, 'sid')).not.toBe('');
  await frame.click('#reg_success .btn');
  await expect.poll(() => fragment(frame)).toBe('bound_grade');
  expect(await stored(frame, 'home_page')).toBe('inform');
});

test('two signed-in users exchange a text message through the IM stand-in', async ({ browser }) => {
  // Separate contexts have separate localStorage, so two users can be signed in at once.
  // Playwright Test gives contexts made here the fixture's baseURL, which the relative paths need.
  const a = await browser.newContext();
  const b = await browser.newContext();
  try {
    const pa = await a.newPage();
    const pb = await b.newPage();
    const fa = await openApp(pa);
    const fb = await openApp(pb);
    await expect(fa.locator('#inform_menu.choose')).toBeVisible();
    await expect(fb.locator('#inform_menu.choose')).toBeVisible();
    const [ua, ub] = [await newStudent(pa.request), await newStudent(pb.request)];
    await signIn(fa, ua.name, 'abc123');
    await signIn(fb, ub.name, 'abc123');
    await expect.poll(() => fragment(fa)).toBe('bound_grade');
    await expect.poll(() => fragment(fb)).toBe('bound_grade');
    await expect.poll(() => imConnected(pa)).toBe(1);
    await expect.poll(() => imConnected(pb)).toBe(1);

    // Collects the values of one app event in an array on the frame's window, where got reads it
    // later. It has to run before the message is sent, and once per event name: a second call
    // would add a listener pushing into the same array.
    const listen = (frame: Frame, name: string) => frame.evaluate((n) => {
      const w = window as unknown as Record<string, unknown[]>;
      w['got_' + n] = [];
      window.api!.addEventListener({ name: n }, (ret) => { w['got_' + n]!.push(ret.value); });
    }, name);
    const got = (frame: Frame, name: string) => frame.evaluate((n) => (window as unknown as Record<string, unknown[]>)['got_' + n], name);
    await listen(fb, 'receiveMsg');

    // the chat screen sends through the IM module; the app's receive listener raises the app event
    const send = (frame: Frame, to: string, t: string, e: string) => frame.evaluate(([to2, t2, e2]) => new Promise<string>((done) => {
      // The callback can run with other statuses on the way, so the promise settles just on
      // success or error. An error code is appended, so that a failed comparison shows the reason.
      window.api!.require('rongCloud2').sendTextMessage!({ conversationType: 'PRIVATE', targetId: to2!, text: t2!, extra: e2 }, (ret, err) => {
        if (ret.status === 'success' || ret.status === 'error') done(ret.status + (err ? ' ' + err.code : ''));
      });
    }), [to, t, e]);
    const text = '你好 <b>小红</b> [微笑]';
    const extra = JSON.stringify({ type: 'normal', avatar: '', nickname: '小明' });
    expect(await send(fa, ub.uid, text, extra)).toBe('success');
    // Comparing the whole list proves a single delivery, with the markup and the emoticon's code
    // carried as plain text.
    await expect.poll(() => got(fb, 'receiveMsg')).toEqual([{ msg: text, senderUserId: ua.uid, msgType: 'RC:TxtMsg', extra }]);

    // a reply goes the other way; a second message arrives after the first, which is not repeated
    await listen(fa, 'receiveMsg');
    expect(await send(fb, ua.uid, 'ok', '')).toBe('success');
    await expect.poll(() => got(fa, 'receiveMsg').then((l) => l.length)).toBe(1);
    expect(await send(fa, ub.uid, 'second', extra)).toBe('success');
    await expect.poll(() => got(fb, 'receiveMsg').then((l) => l.length)).toBe(2);
    expect((await got(fb, 'receiveMsg')).map((m) => (m as { msg: string }).msg)).toEqual([text, 'second']);

    // a picture from the album goes through the relay too, with its progress reports
    const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
    await pa.evaluate((b64) => window.containerControl!.queuePicture('p.png', 'image/png', b64), PNG);
    const reports = await fa.evaluate((to) => new Promise<string[]>((done) => {
      window.api!.getPicture({ sourceType: 'library' }, (ret) => {
        const seen: string[] = [];
        window.api!.require('rongCloud2').sendImageMessage!({ conversationType: 'PRIVATE', targetId: to, imagePath: ret!.data, extra: '' }, (r) => {
          seen.push(r.status);
          if (r.status === 'success' || r.status === 'error') done(seen);
        });
      });
    }), ub.uid);
    expect(reports).toEqual(['prepare', 'progress', 'progress', 'success']);
    await expect.poll(() => got(fb, 'receiveMsg').then((l) => l.length)).toBe(3);
    const picture = (await got(fb, 'receiveMsg'))[2] as { msg: string; msgType: string };
    expect(picture.msgType).toBe('RC:ImgMsg');
    // The message carries an address instead of the picture's data; fetching it from the
    // recipient's side shows that it is served as a PNG.
    expect((await pb.request.get(picture.msg)).headers()['content-type']).toBe('image/png');
  } finally {
    await a.close();
    await b.close();
  }
});
