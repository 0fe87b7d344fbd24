/*
 * Covers three ways an account's credentials change: a reset from the login page, a change while
 * signed in, and binding a phone to an iOS guest. Each follows the same path: the form asks for an
 * SMS code, the test reads that code back from the server by phone number, submits it and answers
 * the dialog that follows. For both password changes the result is confirmed by a separate sign-in
 * request, not just by what the page says. A code must be requested in the form before it can be
 * read.
 */
import type { APIRequestContext, Frame, Page } from '@playwright/test';
import { expect, test, appFrame, control, fragment, openApp, stored } from './app.ts';

/**
 * The random part runs from 0 to 99999999 and is padded to eight digits, so the number keeps
 * eleven: 4217 gives 13900004217.
 */
const randomPhone = () => '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');

/** A fresh account whose user name is a phone number, so that tests running side by side share no user. */
async function newAccount(request: APIRequestContext): Promise<string> {
  const phone = randomPhone();
  const res = await request.get(`/index.php?m=User&c=Index&a=register_ios&username=${phone}&password=abc123&udid=e2e`);
  expect((await res.json()).code).toBe(1);
  return phone;
}

/**
 * Reads the code from a development route of the server. Call it after askCode for the same phone,
 * otherwise there is no code from this form to read.
 */
async function lastCode(request: APIRequestContext, phone: string): Promise<string> {
  const res = await request.get(`/index.php?m=Dev&c=Sms&a=lastCode&mobile=${phone}`);
  return (await res.json()).smsCode;
}

/**
 * Tries a sign-in over HTTP, apart from the page. Any code other than 1 counts as refused, which
 * lets a test check that an old password has stopped working.
 */
async function signsIn(request: APIRequestContext, phone: string, password: string): Promise<boolean> {
  const res = await request.get(`/index.php?m=User&c=Index&a=user_longin&username=${phone}&password=${password}`);
  return (await res.json()).code === 1;
}

async function answerDialog(page: Page, msg: string, button = 1): Promise<void> {
  // There may be no dialog yet, hence the optional access. Polling goes on until the exact text is
  // pending, so the answer cannot reach a different dialog.
  await expect.poll(() => control.pending(page).then((d) => d?.msg)).toBe(msg);
  await control.answer(page, button);
}

async function askCode(frame: Frame): Promise<void> {
  await frame.click('#sms_btn');
  // The number of seconds keeps falling, so any digits are accepted. Waiting for the countdown
  // also keeps lastCode from being read before the button has reacted.
  await expect(frame.locator('#sms_btn')).toHaveText(/^\d+秒后重新发送$/);
}

test('a forgotten password is reset from the login page with an SMS code', async ({ page }) => {
  const phone = await newAccount(page.request);
  const frame = await openApp(page);
  await frame.evaluate(() => { location.hash = 'login'; });
  await frame.getByText('忘记密码？').click();
  await expect.poll(() => fragment(frame)).toBe('forget_secret');
  await expect(frame.locator('h1.title')).toHaveText('修改密码');

  await frame.fill('#user_name', phone);
  await askCode(frame);
  expect(await stored(frame, 'sms_id')).not.toBe('');
  await frame.fill('#new_password', 'reset99');
  // The two passwords differ on purpose while the code is valid, so the mismatch alone explains
  // the refusal. The second attempt corrects this field and keeps the same code.
  await frame.fill('#re_password', 'reset98');
  await frame.fill('#check_code', await lastCode(page.request, phone));
  await frame.click('#save_btn');
  await answerDialog(page, '两次密码不一致');

  await frame.fill('#re_password', 'reset99');
  await frame.click('#save_btn');
  await answerDialog(page, '密码修改成功');
  await expect.poll(() => fragment(frame)).toBe('login');
  expect(await stored(frame, 'user_login')).toBe(phone);
  // The reset leaves the user name filled in for the login page but no session behind.
  expect(await stored(frame, 'sid')).toBe('');
  expect(await signsIn(page.request, phone, 'reset99')).toBe(true);
  // The old password has to fail too; the new one working would not prove that it was replaced.
  expect(await signsIn(page.request, phone, 'abc123')).toBe(false);
});

test('the signed-in user changes the password from the mine tab; a refused code also goes back', async ({ page }) => {
  const phone = await newAccount(page.request);
  let frame = await openApp(page);
  const { sid, uid } = await (await page.request.get(`/index.php?m=User&c=Index&a=user_longin&username=${phone}&password=abc123`)).json();
  await frame.evaluate(([s, u]) => { localStorage.setItem('sid', s); localStorage.setItem('uid', String(u)); }, [sid, uid]);
  await page.reload();
  // The reload replaced the frame, so the variable is reassigned before openForm and the later
  // steps use it.
  frame = await appFrame(page);
  await frame.locator('#mine_menu').click();

  const openForm = async () => {
    await frame.locator('[data-tap="toggle_setting"]').click();
    await frame.locator('#setting_box [data-tap="modify"]').click();
    await expect.poll(() => fragment(frame)).toBe('modifyPerson');
  };
  await openForm();
  await frame.fill('#phone_modify', phone);
  await askCode(frame);
  const code = await lastCode(page.request, phone);
  // Picks a code that is certain to be wrong: if 482913 was sent, 000000 goes in; if 000000 itself
  // was sent, 111111 does.
  await frame.fill('#codes', code === '000000' ? '111111' : '000000');
  await frame.fill('#new_password', 'change7');
  await frame.fill('#new_password2', 'change7');
  await frame.click('#confirm_btn');
  await answerDialog(page, '验证码错误');
  await expect.poll(() => fragment(frame)).toBe('home');

  // the code sent before still holds
  await openForm();
  // The button is back to its first text, with no countdown running. No new code is requested
  // here; the one read earlier is entered again.
  await expect(frame.locator('#sms_btn')).toHaveText('发送验证码');
  await frame.fill('#phone_modify', phone);
  await frame.fill('#codes', code);
  await frame.fill('#new_password', 'change7');
  await frame.fill('#new_password2', 'change7');
  await frame.click('#confirm_btn');
  await answerDialog(page, '密码修改成功');
  await expect.poll(() => fragment(frame)).toBe('home');
  expect(await signsIn(page.request, phone, 'change7')).toBe(true);
});

test('an iOS guest binds a phone from the mine tab and lands on home', async ({ page }) => {
  const phone = randomPhone();
  const frame = await openApp(page, '?platform=ios');
  await frame.locator('#mine_menu').click();
  // The test never signs in here. A session id appearing after the tap shows that the guest has
  // been given one.
  await expect.poll(() => stored(frame, 'sid')).not.toBe('');
  await frame.getByText('绑定手机号').click();
  await expect.poll(() => fragment(frame)).toBe('binding_phone');
  await expect(frame.locator('h1.title')).toHaveText('绑定手机号');

  // Submitted empty first, to check the prompt for a phone number before any code is requested.
  await frame.click('#confirm_btn');
  await answerDialog(page, '请输入手机号码');
  await frame.fill('#phone_modify', phone);
  await askCode(frame);
  await frame.fill('#codes', await lastCode(page.request, phone));
  await frame.click('#confirm_btn');
  await answerDialog(page, '绑定成功');
  await expect.poll(() => fragment(frame)).toBe('home');
  await expect(frame.locator('[data-to="binding_phone"] .extra')).toHaveText(phone);
});
