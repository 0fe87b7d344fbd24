/*
 * Sets up two befriended users over HTTP, signs one of them in through the login form and drives a
 * group from creation to the removal of a member. After creation, invitation and removal it
 * compares what the page shows with the member list held by the chat module. The group and
 * discussion ids are read from the new row in the friend list, and the later steps all depend on
 * them.
 */
import type { APIRequestContext, Frame, Page } from '@playwright/test';
import { expect, test, control, fragment, openApp } from './app.ts';

// a 1 x 1 PNG
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Gives the texts of the toasts in the container's log. Callers use toContain, so other toasts
 * beside the expected one do no harm.
 */
const toasts = async (page: Page) => (await page.evaluate(() => window.containerControl!.shown())).filter((e) => e.kind === 'toast').map((e) => e.msg);
/**
 * True once some connect entry reports connected. An entry without detail counts as not connected
 * instead of throwing.
 */
const imConnected = (page: Page) =>
  page.evaluate(() => window.containerControl!.shown().some((e) => e.kind === 'rongCloud2.connect' && (e.detail as { connected?: boolean })?.connected));

/**
 * Puts everything in the query string and parses the reply as JSON. For example, action newFriends
 * with a sid asks for /index.php?m=Friends&c=api&a=newFriends&sid=... with the default c and m.
 */
async function api(request: APIRequestContext, a: string, params: Record<string, string>, c = 'api', m = 'Friends'): Promise<any> {
  return (await request.get(`/index.php?${new URLSearchParams({ m, c, a, ...params })}`)).json();
}

/** Two fresh users who are friends, so that no other test's groups show here. */
async function friends(request: APIRequestContext) {
  // Registration gives the uid and the sign-in after it gives the sid. Both are turned into
  // strings, which lets the uid be compared with the member ids of the discussion.
  const fresh = async () => {
    const name = 'e2e' + Math.random().toString(36).slice(2, 10);
    const { uid } = await api(request, 'register_ios', { username: name, password: 'abc123', udid: 'e2e' }, 'Index', 'User');
    const { sid } = await api(request, 'signin', { user_name: name, password: 'abc123' }, 'Api', 'Demo');
    return { name, uid: String(uid), sid: String(sid) };
  };
  const [me, peer] = [await fresh(), await fresh()];
  // A friendship takes three calls: one user asks, the other looks up the request's id, then
  // accepts it. Taking entry 0 works because the second user is new and has just this one request.
  await api(request, 'send', { sid: me.sid, target_id: peer.uid, remark: '' });
  const { newFriends } = await api(request, 'newFriends', { sid: peer.sid });
  await api(request, 'received', { sid: peer.sid, id: String(newFriends[0].id) });
  return { me, peer };
}

/**
 * Waits for the start page before changing the hash, and returns only when chat is connected,
 * because discussionMembers queries the chat module.
 */
async function signIn(page: Page, user: string): Promise<Frame> {
  const frame = await openApp(page);
  await expect(frame.locator('#inform_menu.choose')).toBeVisible();
  await frame.evaluate(() => { location.hash = 'login'; });
  await frame.fill('#username', user);
  await frame.fill('#password', 'abc123');
  await frame.click('#login_btn');
  await expect.poll(() => imConnected(page)).toBe(true);
  return frame;
}

/** Opens the member page as the chat's "+" menu does. */
async function members(frame: Frame, group: string, qun: string, disc: string): Promise<void> {
  // The three member pages share the same hash, and setting an unchanged hash fires no hashchange
  // event. Going back to the friend list first makes the next assignment a real navigation.
  if ((await fragment(frame)).startsWith('invite_people')) {
    await frame.evaluate(() => history.back());
    await expect.poll(() => fragment(frame)).toBe('friend_list');
  }
  // The mode (邀请, 群成员 or 删除) travels in storage, not in the hash, so it is written before the
  // route changes.
  await frame.evaluate(([g, h]) => {
    localStorage.setItem('get', JSON.stringify({ group: g }));
    location.hash = h;
  }, [group, `invite_people?qun_id=${qun}&user_id=${disc}`] as const);
  // Needs at least one row, so this helper can't be used to open a list expected to be empty.
  await expect(frame.locator('#dealFriends_con li').first()).toBeVisible();
}

/**
 * Turns the callback into a promise. A reply without a result gives an empty list, and the ids are
 * sorted as text, which is why the expected arrays are sorted too.
 */
const discussionMembers = (frame: Frame, id: string) =>
  frame.evaluate((d) => new Promise<string[]>((done) => {
    window.api!.require('rongCloud2').getDiscussion!({ discussionId: d }, (ret) => done([...(ret.result?.memberIdList ?? [])].sort()));
  }), id);

test('a group is created with a picture, a friend invited, then removed; the IM discussion follows', async ({ page, request }) => {
  const { me, peer } = await friends(request);
  const frame = await signIn(page, me.name);

  await frame.evaluate(() => { location.hash = 'friend_list'; });
  await frame.locator('#add_btn').click();
  await frame.locator('[data-tap="create_group"]').click();
  await expect.poll(() => fragment(frame)).toBe('create_qunliao');

  // Pressed with both fields empty, the button complains about the name first. The picture is
  // asked for only once a name is filled in.
  await frame.locator('#create_btn').click();
  await expect.poll(() => toasts(page)).toContain('群名称不能为空');
  await frame.fill('#name', '数学学习群');
  await frame.locator('#create_btn').click();
  await expect.poll(() => toasts(page)).toContain('群头像不能为空');

  await page.evaluate((b64) => window.containerControl!.queuePicture('g.png', 'image/png', b64), PIXEL);
  await frame.locator('#qun_image').click();
  await expect.poll(() => control.pending(page).then((d) => d?.title)).toBe('请选择上传图像的方式？');
  await control.answer(page, 2);
  // The uploaded file's path in src shows that the upload has finished, so the next press has a
  // picture to send.
  await expect(frame.locator('#qun_image')).toHaveAttribute('src', /data\/upload\/[0-9a-f]+\.png$/);

  await frame.locator('#create_btn').click();
  await expect.poll(() => fragment(frame)).toBe('friend_list');
  const row = frame.locator('#friendsList_con li.fl-group');
  await expect(row.locator('.title')).toHaveText('数学学习群群聊');
  const qun = (await row.getAttribute('data-qun-id'))!;
  const disc = (await row.getAttribute('data-user-id'))!;
  // The id 999999999 belongs to the discussion beside the users and stays there through the
  // invitation and the removal.
  expect(await discussionMembers(frame, disc)).toEqual(['999999999', me.uid].sort());

  // invite: the friend is offered, ticked, confirmed; the list then offers nobody
  await members(frame, '邀请', qun, disc);
  await expect(frame.locator('#title')).toHaveText('邀请新成员');
  await expect(frame.locator('#dealFriends_con li')).toHaveText([peer.name]);
  await frame.locator('#dealFriends_con li').click();
  await expect(frame.locator('#dealFriends_con li.curr')).toHaveCount(1);
  await frame.locator('#invite_btn').click();
  await expect.poll(() => control.pending(page).then((d) => d?.msg)).toBe('是否确定邀请好友');
  await control.answer(page, 1);
  await expect.poll(() => toasts(page)).toContain('邀请成功');
  await expect(frame.locator('#dealFriends_con li')).toHaveCount(0);
  expect(await discussionMembers(frame, disc)).toEqual(['999999999', me.uid, peer.uid].sort());

  // the plain member list: no footer, no ticks
  await members(frame, '群成员', qun, disc);
  await expect(frame.locator('#title')).toHaveText('群成员');
  await expect(frame.locator('#dealFriends_con li')).toHaveText([me.name, peer.name]);
  await expect(frame.locator('#footer')).toBeHidden();
  await expect(frame.locator('#dealFriends_con .ip-tick').first()).toBeHidden();

  // remove the friend again
  await members(frame, '删除', qun, disc);
  await expect(frame.locator('#invite_btn')).toHaveText('立即删除');
  // Picked by name, because the signed-in user is in this list as well.
  await frame.locator('#dealFriends_con li', { hasText: peer.name }).click();
  await frame.locator('#invite_btn').click();
  await expect.poll(() => control.pending(page).then((d) => d?.msg)).toBe('是否确定删除好友');
  await control.answer(page, 1);
  await expect.poll(() => toasts(page)).toContain('删除成功');
  await expect(frame.locator('#dealFriends_con li')).toHaveText([me.name]);
  expect(await discussionMembers(frame, disc)).toEqual(['999999999', me.uid].sort());
});
