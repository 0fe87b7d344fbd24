/*
 * Walks a signed-in student through the study tab: picking subject and grade, reading a
 * definition, and playing examples, practice sets and self-tests until their stars show in the
 * list. Most tests sign in, jump to a route by setting the hash, and wait for something on the new
 * page before they touch it. Formulas are typeset after the page appears, so the tests wait for an
 * mjx-container first. Results are read back from three places: the frame's DOM, its localStorage,
 * and the messages and dialogs recorded by the container in the outer page.
 */
import type { Frame, Page } from '@playwright/test';
import { expect, test, control, fragment, stored, signInAs } from './app.ts';

/**
 * Runs in the outer page, not in the frame, because containerControl lives on that window.
 */
const shown = (page: Page) => page.evaluate(() => window.containerControl!.shown());

/** Signs a sample student in through the sample server and opens the app with the session stored. */
const signedIn = (page: Page, store: Record<string, string> = {}): Promise<Frame> => signInAs(page, '13800000001', { store });

/**
 * Only sets the hash and does not wait for the route. The caller has to wait for an element or
 * fragment of the new page before acting on it.
 */
async function go(frame: Frame, route: string): Promise<void> {
  await frame.evaluate((r) => { location.hash = r; }, route);
}

/**
 * While a set is being played this matches one question. Playwright refuses an attribute check or
 * a click on a locator that matches several elements, so it does not fit the review after a
 * self-test, where all five questions are shown.
 */
const questionShown = (frame: Frame) => frame.locator('.xiti:not([hidden])');

/** Plays the current question set to its end with the answers given (null: no answer). */
async function answerAll(frame: Frame, answers: (string | null)[], total: number): Promise<void> {
  // n counts from 1 as the page does, hence answers[n - 1]. The waits for the number and a typeset
  // formula come before the click, so that an answer cannot land on the previous question. The
  // last question is answered but not left: its #nextBtn finishes the set, and that click belongs
  // to the caller. With [null] and a total of 1 the function clicks nothing at all.
  for (let n = 1; n <= total; n++) {
    await expect(frame.locator('#page_now')).toHaveText(`第${n}/${total}题`);
    await expect(questionShown(frame)).toHaveAttribute('data-n', String(n));
    await expect(questionShown(frame).locator('mjx-container').first()).toBeVisible();
    const a = answers[n - 1];
    if (a) await questionShown(frame).locator(`.opt[data-letter="${a}"]`).click();
    if (n < total) await frame.locator('#nextBtn').click();
  }
}

test('the study tab: subjects, grade and knowledge points', async ({ page }) => {
  const frame = await signedIn(page);
  await frame.locator('#study_menu').click();
  await expect(frame.locator('#subject106.on')).toBeVisible();
  await expect(frame.locator('.subject-tab')).toHaveText(['数学', '物理', '化学', '英语']);
  await expect(frame.locator('#point_list .point-title')).toHaveText(['有理数', '一元一次方程']);
  await expect(frame.locator('#vip_box')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('study-tab.png') });

  await frame.locator('#subject107').click();
  await expect(frame.locator('#point_list .point-title')).toHaveText(['长度与时间的测量']);
  // The stored value is the number from the tab's id: #subject107 gives '107'. Changing the grade
  // below must empty it again, since the subject was picked under the old grade.
  expect(await stored(frame, 'kemu')).toBe('107');

  await frame.locator('#grade_bar').click();
  await frame.locator('.grade-btn', { hasText: '八年级' }).click();
  await frame.locator('[data-tap="ChoiceOfGrade"]').click();
  await expect(frame.locator('#grade_text')).toHaveText('八年级');
  await expect(frame.locator('#point_list .point-title')).toHaveText(['勾股定理']);
  expect(await stored(frame, 'kemu')).toBe('');

  await frame.locator('.point-row').first().click();
  // The catid comes from the row that was tapped, so this also shows that the list was rebuilt for
  // the new grade.
  await expect.poll(() => fragment(frame)).toBe('study_list?catid=1003');
  await expect(frame.locator('#list_title')).toHaveText('勾股定理');
});

test('a definition with typeset formulas and its worked examples to the end', async ({ page }) => {
  const fetched: string[] = [];
  // Listens from before the sign-in, so that the requests of the start are recorded as well.
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  const frame = await signedIn(page);
  // Marks where the start ends. Entries before this index must hold no /vendor/ path, which shows
  // that the typesetter is not loaded until a page needs it.
  const before = fetched.length;
  await go(frame, 'study_list?catid=1001');
  await expect(frame.locator('#list_title')).toHaveText('有理数');
  await expect(frame.locator('.sub-row .title')).toHaveText(['有理数的概念', '有理数的运算']);
  await expect(frame.locator('.ring-box p')).toHaveText(['练习题', '自测题']);
  await frame.locator('.sub-row').first().click();
  await frame.locator('.sub-item', { hasText: '定义' }).click();
  await expect.poll(() => fragment(frame)).toContain('definition?catid=100111');
  await expect(frame.locator('#def_title')).toHaveText('有理数的概念 : 定义');
  await expect(frame.locator('#getDetail_con.ready mjx-container').first()).toBeVisible();
  // The string is \frac once the escape is resolved. Finding it in the text would mean that raw
  // TeX was left on the page.
  expect(await frame.locator('#getDetail_con').textContent()).not.toContain('\\frac');
  await page.screenshot({ path: test.info().outputPath('study-definition.png') });
  // the typesetter came with the definition page, and fetched nothing but itself and its fonts
  const typesetter = fetched.filter((p) => p.includes('/vendor/'));
  expect(fetched.slice(0, before).some((p) => p.includes('/vendor/'))).toBe(false);
  // The order matters: the first vendor request has to be the script itself, and each later one a
  // .woff file from its font folder. Any extra component it fetched would break the pattern below.
  expect(typesetter[0]).toBe('/vendor/mathjax/tex-mml-chtml.js');
  expect(typesetter.slice(1).every((p) => /^\/vendor\/mathjax\/output\/chtml\/fonts\/woff-v2\/[\w-]+\.woff$/.test(p))).toBe(true);

  // the first definition's examples: two questions, answers shown; the item is not complete yet
  await frame.locator('.def-btn').first().click();
  await expect(frame.locator('#xiti_title')).toHaveText('例题');
  await answerAll(frame, [null, null], 2);
  await expect(questionShown(frame).locator('.opt.on')).toHaveAttribute('data-letter', 'B');
  await page.screenshot({ path: test.info().outputPath('study-question.png') });
  await expect(frame.locator('#nextBtn')).toHaveText('完成');
  await frame.locator('#nextBtn').click();
  // Looks through the recorded messages for this one, since others may stand beside it.
  await expect.poll(async () => (await shown(page)).map((s) => s.msg)).toContain('您完成本章所有例题，获得0颗星');
  await expect.poll(() => fragment(frame)).toContain('definition?catid=100111');

  // the second one completes the item: two stars
  await expect(frame.locator('#getDetail_con.ready')).toBeVisible();
  // nth counts from 0, so this is the second button. Its set has a single question, which makes
  // the #nextBtn click after answerAll the one that finishes it. The wait for .ready before it is
  // needed because the definition page was opened anew after the first set.
  await frame.locator('.def-btn').nth(1).click();
  await answerAll(frame, [null], 1);
  await frame.locator('#nextBtn').click();
  await expect(frame.locator('#popup')).toBeVisible();
  await expect(frame.locator('#popup_img')).toHaveAttribute('src', 'gyq/images/popUp4.png');
  await expect(frame.locator('#popup_text')).toHaveText('恭喜您学习完本章');
  await frame.locator('#popup_main').click();
  // The stars are read from a list opened afresh, so they show the recorded result and not
  // something the popup drew.
  await go(frame, 'study_list?catid=1001');
  await frame.locator('.sub-row').first().click();
  await expect(frame.locator('.sub-item').first().locator('.stars .on')).toHaveCount(2);
});

test('a practice set earns its stars', async ({ page }) => {
  const frame = await signedIn(page);
  await go(frame, 'study_list?catid=1001');
  await frame.locator('.ring-box', { hasText: '练习题' }).click();
  await expect.poll(() => fragment(frame)).toBe('exercises?type=practice&catidPor=10018');
  await expect(frame.locator('#xiti_title')).toHaveText('练习题');
  // The first four answers are right and the fifth is wrong: C is chosen where A is correct. That
  // gives 5 done, 4 right and two stars. The three checks below look at the fifth question, where
  // the wrong choice is grey and the right option is on, without grey, and marked as revealed.
  await answerAll(frame, ['A', 'B', 'B', 'B', 'C'], 5);
  await expect(questionShown(frame).locator('.opt.grey')).toHaveAttribute('data-letter', 'C');
  await expect(questionShown(frame).locator('.opt.on:not(.grey)')).toHaveAttribute('data-letter', 'A');
  await expect(questionShown(frame).locator('.opt.mark-revealed')).toHaveAttribute('data-letter', 'A');
  await page.screenshot({ path: test.info().outputPath('marks-practice.png') });
  await expect(frame.locator('#answer_num')).toHaveText('已完成5题');
  await frame.locator('#nextBtn').click();
  await expect(frame.locator('#popup_text')).toHaveText('共答对4题');
  await expect(frame.locator('#popup_img')).toHaveAttribute('src', 'gyq/images/popUp4.png');
  await frame.locator('#popup .close').click();
  await expect.poll(() => fragment(frame)).toBe('study_list?catid=1001');
  await expect(frame.locator('.ring-box', { hasText: '练习题' }).locator('.stars .on')).toHaveCount(2);
});

test('a self-test earns its stars', async ({ page }) => {
  // the page's clock runs on by itself, and is moved on past the pause after each choice
  await page.clock.install();
  const frame = await signedIn(page);
  await go(frame, 'study_list?catid=1001');
  await frame.locator('.ring-box', { hasText: '自测题' }).click();
  await expect.poll(() => fragment(frame)).toBe('example?type=test&catidPor=10019');
  await expect(frame.locator('#timeShow')).toBeVisible();
  // Any time under ten minutes fits, for example 09:58. The clock keeps running, so an exact text
  // could not be relied on.
  await expect(frame.locator('#time_text')).toHaveText(/^0\d:\d\d$/);
  // choose and advance: a choice moves on by itself
  for (const [n, a] of [[1, 'B'], [2, 'C'], [3, 'B'], [4, 'A']] as const) {
    // Waiting for the number first proves that the previous choice moved on. For example, B on
    // question 1 followed by 1000 ms must bring up question 2, with no next button pressed.
    await expect(questionShown(frame)).toHaveAttribute('data-n', String(n));
    await expect(questionShown(frame).locator('mjx-container').first()).toBeVisible();
    await questionShown(frame).locator(`.opt[data-letter="${a}"]`).click();
    await page.clock.fastForward(1000);
  }
  // Question 5 is left without an answer on purpose. Four of five are answered, so the dialog must
  // say that 1 is missing.
  await expect(questionShown(frame)).toHaveAttribute('data-n', '5');
  await frame.locator('#submitBtn').click();
  await expect.poll(() => control.pending(page)).toMatchObject({ title: '提示', msg: '还有1题没有答题，是否确认提交?', buttons: ['确认', '取消'] });
  await control.answer(page, 1);
  await expect(frame.locator('#popup_text')).toHaveText('共答对4题');
  await page.screenshot({ path: test.info().outputPath('study-selftest.png') });
  await frame.locator('#popup .close').click();
  // After the popup closes, all five questions are shown together for review. None is grey,
  // because the four choices made were right.
  await expect(frame.locator('.xiti:not([hidden])')).toHaveCount(5);
  await expect(frame.locator('.xiti .opt.grey')).toHaveCount(0);
  // the question left unanswered shows its right option with a mark of its own, not as a choice
  await expect(frame.locator('.xiti[data-n="5"] .opt.mark-unanswered')).toHaveCount(1);
  await frame.locator('.xiti[data-n="4"]').scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('marks-review.png') });
  await frame.locator('#submitBtn').click();
  // The set has been graded by now, so pressing submit again must not bring the question back.
  expect(await control.pending(page)).toBeNull();
  await frame.locator('[data-tap="Previous"]').click();
  await expect.poll(() => fragment(frame)).toBe('study_list?catid=1001');
  await expect(frame.locator('.ring-box', { hasText: '自测题' }).locator('.stars .on')).toHaveCount(2);
});

test('a broken formula reloads into the same route once, then shows the question', async ({ page }) => {
  const frame = await signedIn(page, { get: '' });
  // A property on window dies with its document, so its absence proves that the page was really
  // reloaded and not just routed.
  await frame.evaluate(() => { (window as { beforeReload?: boolean }).beforeReload = true; });
  await go(frame, 'explain?catid=1001122');
  // after one reload the route is the same and the question shows with the marker
  // a look that meets the reload half way is no answer
  await expect.poll(() => frame.evaluate(() => (window as { beforeReload?: boolean }).beforeReload ?? false).catch(() => true)).toBe(false);
  await expect(questionShown(frame)).toBeVisible();
  expect(await fragment(frame)).toBe('explain?catid=1001122');
  // A route left in loc_page would be opened again at a later start, so it must be used up by now.
  // math_reload, in contrast, keeps the route that was reloaded.
  expect(await stored(frame, 'loc_page')).toBe('');
  expect(await stored(frame, 'math_reload')).toBe('explain?catid=1001122');
  // The formula still fails after the reload. The question has to be shown with the error in
  // place, so the reload cannot be repeated until the formula works.
  await expect(questionShown(frame).locator('mjx-merror[data-mjx-error="Math Processing Error"]')).toHaveCount(1);
});

test('the knowledge detail shows its text typeset and opens its worked examples', async ({ page }) => {
  const frame = await signedIn(page);
  await go(frame, 'study_list?catid=1001');
  await expect(frame.locator('.ring-box svg.ring')).toHaveCount(2);
  await page.screenshot({ path: test.info().outputPath('study-list.png') });
  await go(frame, 'details?catid=100111');
  await expect(frame.locator('#knowledge_content mjx-container').first()).toBeVisible();
  await expect(frame.locator('.liti-row .title')).toHaveText(['例题1', '例题2']);
  await expect(frame.locator('.liti-row').first()).toContainText('已学习0%');
  await frame.locator('.liti-row').nth(1).click();
  // The second row leads to item 1001112, passed both as xiti_id and as catid, and that item has
  // one question.
  await expect.poll(() => fragment(frame)).toBe('explain?xiti_id=1001112&catid=1001112');
  await expect(frame.locator('#page_now')).toHaveText('第1/1题');
});
