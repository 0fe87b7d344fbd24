/*
 * Checks the mine tab for each kind of user: nobody signed in, a sample student, and an iOS guest,
 * plus the theme change. Tests without a user start from openApp, while the student test goes
 * through signedIn. Results are read both from the screen and from localStorage through stored,
 * since the session lives in keys such as uid and sid. The iOS tests use the platform=ios query to
 * get a guest session where the plain start stays without a user.
 */
import type { Frame, Page } from '@playwright/test';
import { expect, test, fragment, openApp, stored, signInAs } from './app.ts';

/** Signs in as a sample student through the server, then starts the app on the mine tab. */
async function signedIn(page: Page): Promise<Frame> {
  const frame = await signInAs(page, '13800000001');
  await frame.locator('#mine_menu').click();
  return frame;
}

test('without a signed-in user the mine tab shows the guest card', async ({ page }) => {
  const frame = await openApp(page);
  await frame.locator('#mine_menu').click();
  await expect(frame.locator('#user_name')).toHaveText('游客');
  await expect(frame.locator('.mine-level .v')).toHaveText('V0');
  await expect(frame.locator('.mine-sign')).toHaveText('他很懒，什么都没留下。');
  await expect(frame.locator('#diamond b')).toHaveText('0');
  // An empty uid shows that opening the tab did not create a session, unlike the iOS case below.
  expect(await stored(frame, 'uid')).toBe('');
  expect(await stored(frame, 'home_page')).toBe('mine');
});

test('a student signs in for the day once and logs out from the settings box', async ({ page }) => {
  const frame = await signedIn(page);
  await expect(frame.locator('#user_name')).toHaveText('小明');
  await expect(frame.locator('.mine-level')).toContainText('世界排名:第3名');
  // Read only after the name and ranking have appeared, so the number belongs to the loaded user.
  // The later checks are relative to it and do not depend on the seeded amount.
  const before = Number(await frame.locator('#diamond b').textContent());
  await frame.locator('[data-tap="inSign"]').click();
  await expect(frame.locator('#diamond b')).toHaveText(String(before + 5));
  // The second tap must leave the balance at before + 5, not before + 10.
  await frame.locator('[data-tap="inSign"]').click();
  // shown() is the host's record of what it displayed, so the toast is found even if it has
  // already left the screen.
  await expect.poll(() => page.evaluate(() => window.containerControl!.shown().filter((s) => s.kind === 'toast').map((s) => s.msg))).toContain('今天已经签到过了');
  await expect(frame.locator('#diamond b')).toHaveText(String(before + 5));

  await frame.locator('[data-tap="toggle_setting"]').click();
  await expect(frame.locator('#setting_box')).toHaveClass(/open/);
  await frame.locator('#setting_box [data-tap="logout"]').click();
  await expect.poll(() => fragment(frame)).toBe('login');
  // Polling the login fragment first matters: the stored keys are read once, without retry, and
  // must be settled by then.
  expect(await stored(frame, 'sid')).toBe('');
  expect(await stored(frame, 'logout')).toBe('1');
});

test('the theme box starts the app again in the chosen theme', async ({ page }) => {
  const frame = await openApp(page);
  await frame.locator('#mine_menu').click();
  await frame.locator('[data-tap="toggle_theme"]').click();
  await frame.locator('#theme_box [data-theme="girl_"]').click();
  // Picking a theme loads the app anew with the theme in its URL; without this wait the next
  // checks could run against the old document.
  await frame.waitForURL(/theme=girl_/);
  await expect(frame.locator('#inform_menu.choose')).toBeVisible();
  expect(await stored(frame, 'theme')).toBe('girl_');
});

test('an iOS device without a user gets a guest session from the mine tab', async ({ page }) => {
  const frame = await openApp(page, '?platform=ios');
  await frame.locator('#mine_menu').click();
  await expect.poll(() => stored(frame, 'sid')).not.toBe('');
  expect(await stored(frame, 'uid')).toMatch(/^\d+$/);
  // The guest has a real numeric uid, yet the card still shows the guest name and offers to bind a
  // phone.
  await expect(frame.locator('#user_name')).toHaveText('游客');
  await expect(frame.locator('[data-to="binding_phone"]')).toBeVisible();
});

test("an iOS guest's first tap on the study tab opens the guest session itself, never the login page", async ({ page }) => {
  const frame = await openApp(page, '?platform=ios');
  await frame.locator('#study_menu').click();
  // The session arrives asynchronously, so sid is polled; uid is read once after it.
  await expect.poll(() => stored(frame, 'sid')).not.toBe('');
  expect(await stored(frame, 'uid')).toMatch(/^\d+$/);
  // the guest has no stage yet: the gate leads on to the stage choice, as for any student without one
  await expect.poll(() => fragment(frame)).toBe('bound_grade');
  await frame.locator('#stage_row').click();
  await frame.locator('#xueduanList_con li', { hasText: '初中' }).click();
  await frame.locator('[data-tap="saveLevel"]').click();
  // the guest studies: the single subject of a guest, its knowledge points
  await expect(frame.locator('#point_list .point-title').first()).toBeVisible();
  // The subject tab has to be marked on, not merely present, and the fragment check then confirms
  // the guest stayed on the study page.
  await expect(frame.locator('#subject106.on')).toBeVisible();
  expect(await fragment(frame)).toBe('home');
});
