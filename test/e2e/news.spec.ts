/*
 * Walks through the news pages as a signed-in student: the category list, the competition view, an
 * article with its comments, sharing, and the landscape papers. Navigation is checked through
 * `fragment`, which shows the category travelling to the article and back again. What happens
 * outside the frame, such as toasts, progress boxes, shares and screen orientation, is read from
 * `window.containerControl` on the outer page. A share can be answered ahead of time with `queue`
 * or left open as a sheet and answered by hand, and the tests use both ways.
 */
import type { Frame, Page } from '@playwright/test';
import { expect, test, control, fragment, signInAs } from './app.ts';

const shown = (page: Page) => page.evaluate(() => window.containerControl!.shown());
/**
 * Leaves an answer for a coming call of the given kind, so it has to run before the action that
 * makes the call. `as const` keeps the pair a tuple, which gives `k` and `a` their separate types.
 */
const queue = (page: Page, kind: string, answer: unknown) =>
  page.evaluate(([k, a]) => window.containerControl!.queueAnswer(k as string, a), [kind, answer] as const);

/** Signs a sample student in through the sample server and opens the app with the session stored. */
const signedIn = (page: Page, hash = ''): Promise<Frame> => signInAs(page, '13800000002', { route: hash || undefined });

/**
 * A locator is looked up anew at each use, so the same expression counts the rows after a scroll
 * or a change of category.
 */
const rows = (frame: Frame) => frame.locator('#getArticleList_con .news-row');

test('the news tab lists the default category, pages on scroll and switches categories', async ({ page }) => {
  const frame = await signedIn(page);
  await expect(frame.locator('#news_tabs .tab.on')).toHaveText('基础信息');
  await expect(rows(frame)).toHaveCount(10);
  await expect(rows(frame).first().locator('.title')).toHaveText('新学期学习计划怎么做：三步排出你的一周');
  await expect(rows(frame).first().locator('img.thumb')).toHaveAttribute('src', /afficheimg\/news\/plan\.svg$/);
  await page.screenshot({ path: test.info().outputPath('news-tab.png') });

  // The scroll comes after the ten rows are confirmed, because a document that is still empty
  // would have nothing to scroll. The next page adds three rows: 10 + 3 = 13.
  await frame.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect(rows(frame)).toHaveCount(13);

  await frame.locator('#news_tabs .tab', { hasText: '押宝真题' }).click();
  await expect(rows(frame)).toHaveCount(4);
  // no pictures in the papers category, even where an article has one
  await expect(rows(frame).locator('img.thumb')).toHaveCount(0);
  // Four marks for four rows: together with the missing thumbnails this shows that the papers
  // category draws its rows in another form.
  await expect(rows(frame).locator('.news-kao')).toHaveCount(4);
});

test('home?catid= opens that category, and an article row opens the article', async ({ page }) => {
  const frame = await signedIn(page, 'home?catid=147');
  await expect(frame.locator('#news_tabs .tab.on')).toHaveText('应试技巧');
  await expect(rows(frame)).toHaveCount(5);
  await rows(frame).first().click();
  // The fragment carries the category next to the article id, and going back below returns to
  // category 147 instead of the default one.
  await expect.poll(() => fragment(frame)).toBe('twform?news=201&catid=147');
  await expect(frame.locator('.tw-title')).toHaveText('选择题的四种排除法');
  await expect(frame.locator('#getComment_con .tw-comment')).toHaveCount(1);
  await frame.locator('[data-tap="fanhui"]').click();
  await expect.poll(() => fragment(frame)).toBe('home?catid=147');
  await expect(frame.locator('#news_tabs .tab.on')).toHaveText('应试技巧');
});

test('the competition view: card with countdown, prize ticker, past papers and the description', async ({ page }) => {
  const frame = await signedIn(page, 'home?catid=150');
  await expect(frame.locator('#news_articles')).toBeHidden();
  await expect(frame.locator('.news-match-title')).toHaveText('冬季数学大奖赛');
  // The text depends on the clock when the test runs, so both states are accepted: a countdown
  // such as `距开赛 01:02:03`, or the running notice.
  await expect(frame.locator('.news-match-state')).toHaveText(/^(距开赛 \d\d:\d\d:\d\d|比赛进行中)$/);
  await expect(frame.locator('.ticker-box li').first()).toHaveText('恭喜 小明获得一等奖 学习礼包');
  // The second winner appears as a masked number: the first three digits, four asterisks and the
  // last four digits.
  await expect(frame.locator('.ticker-box li').nth(1)).toHaveText('恭喜 138****0003获得二等奖 精美文具');
  const papers = frame.locator('#getActiveList_con .news-paper');
  await expect(papers).toHaveCount(3);
  await expect(papers.first().locator('.title')).toHaveText('秋季数学大奖赛');
  await expect(papers.first().locator('.sub')).toHaveText('共3题，满分100分');
  await expect(papers.first().locator('.extra')).toHaveText('128人已参与');
  // a paper without a subject reads as mathematics
  await expect(papers.nth(1).locator('.news-subject')).toHaveText('数学');
  await page.screenshot({ path: test.info().outputPath('news-active.png') });

  await frame.locator('.news-rule').click();
  // The comparison is exact, so the order of the parameters counts: here `catid` comes first,
  // while a link from an article row puts `news` first.
  await expect.poll(() => fragment(frame)).toBe('twform?catid=150&news=501');
  await expect(frame.locator('.tw-title')).toHaveText('冬季数学大奖赛');
  await expect(frame.locator('#tw_comments')).toBeHidden();
  await expect(frame.locator('#tw_footer')).toBeHidden();
  // `toEqual` allows no further keys, so `get` must hold the option alone. If the key is absent,
  // the fallback parses to null and the check fails with a readable difference.
  expect(await frame.evaluate(() => JSON.parse(localStorage.getItem('get') ?? 'null'))).toEqual({ option: '150' });

  // the competition share uses the packaged logo, without a download
  await frame.locator('[data-tap="share_article"]').click();
  await expect.poll(() => control.pending(page)).toMatchObject({ msg: '请选择您要分享的方式' });
  // The outcome is queued before the dialog is answered, because the answer sets off the share.
  // Without it the share would wait for a person.
  await queue(page, 'wx.shareWebpage', 'shared');
  // Answer 2 leads to the `timeline` scene; the article test below gives 1 and gets `session`.
  await control.answer(page, 2);
  // Until the share is recorded `find` returns undefined, and `?.` turns that into a failed match
  // that is polled again instead of an exception.
  await expect.poll(async () => (await shown(page)).find((e) => e.kind === 'wx.shareWebpage')?.detail).toMatchObject({
    scene: 'timeline', title: '冬季数学大奖赛,更多请下载QolinAPP', thumb: 'img/logo.png', outcome: 'shared',
  });
  // A missing entry proves something only once the share is over, so this follows the poll for the
  // recorded share.
  expect((await shown(page)).some((e) => e.kind === 'progress' && e.title === '图片处理中...')).toBe(false);
});

test('an article: comments page in, a like toggles, a comment and a reply are posted', async ({ page }) => {
  const frame = await signedIn(page, 'home');
  await rows(frame).first().click();
  await expect(frame.locator('.tw-title')).toHaveText('新学期学习计划怎么做：三步排出你的一周');
  await expect(frame.locator('.tw-content img').first()).toBeVisible();
  // The child combinator counts only the comments directly under the container, not an element of
  // the same class nested deeper.
  const comments = frame.locator('#getComment_con > .tw-comment');
  await expect(comments).toHaveCount(10);
  // The counter gives the total, 13, while the list holds only the first page of ten.
  await expect(frame.locator('.tw-comment-num').first()).toHaveText('13');
  await expect(comments.first().locator('.tw-replies li')).toHaveText('小红 : 我也是！现在改成具体的题号了。');
  // a stranger without a nickname shows as the masked number
  await expect(comments.nth(1).locator('.tw-name').first()).toHaveText('138****0003');
  await page.screenshot({ path: test.info().outputPath('news-article.png') });

  // the article's like: 23 -> 24 and back
  const like = frame.locator('#tw_like');
  await expect(like.locator('.num')).toHaveText('23');
  await like.click();
  await expect(like).toHaveClass(/liked/);
  await expect(like.locator('.num')).toHaveText('24');
  // The second tap takes the like back, so the sample article ends with the count it started with.
  await like.click();
  await expect(like.locator('.num')).toHaveText('23');

  // an empty counter goes to 1, and the tap does not start a reply
  const box = comments.nth(4).locator('.like-box');
  await expect(box.locator('.num')).toHaveText('');
  await box.click();
  await expect(box.locator('.num')).toHaveText('1');
  // The placeholder tells whom a message goes to. The default text shows that no comment was
  // picked as the target of a reply.
  await expect(frame.locator('#tw_input')).toHaveAttribute('placeholder', '我也说两句...');

  // a reply to the first comment
  await comments.first().locator('.tw-text').click();
  await expect(frame.locator('#tw_input')).toHaveAttribute('placeholder', '回复 小明');
  await page.screenshot({ path: test.info().outputPath('news-comments.png') });
  await expect(frame.locator('#tw_send')).toBeVisible();
  await frame.locator('#tw_input').fill('谢谢分享');
  await frame.locator('#tw_send').click();
  // The first comment came with one reply, so the posted one makes two and stands last.
  await expect(comments.first().locator('.tw-replies li')).toHaveCount(2);
  await expect(comments.first().locator('.tw-replies li').nth(1)).toHaveText('小红 : 谢谢分享');
  await expect(frame.locator('#tw_input')).toHaveValue('');
  // With the default placeholder back, the next message is a top-level comment and not a second
  // reply.
  await expect(frame.locator('#tw_input')).toHaveAttribute('placeholder', '我也说两句...');

  // an empty comment is not sent
  await frame.locator('#tw_input').focus();
  await frame.locator('#tw_send').click();
  // The check looks through the whole record of toasts, so others shown earlier do not disturb it.
  await expect.poll(async () => (await shown(page)).filter((e) => e.kind === 'toast').map((e) => e.msg)).toContain('评论内容不能为空');

  // a top-level comment lands at the end of the list
  await frame.locator('#tw_input').fill('我也来试试这个方法');
  // Enter posts the text too, so this covers the second way of sending besides the button.
  await frame.locator('#tw_input').press('Enter');
  // The counter includes replies posted here: 13 at the start, one reply and one top-level comment
  // make 15.
  await expect(frame.locator('.tw-comment-num').first()).toHaveText('15');
  await expect(frame.locator('#getComment_con > .tw-comment').last().locator('.tw-text')).toHaveText('我也来试试这个方法');
});

test('sharing an article downloads its picture and hands the page to WeChat', async ({ page }) => {
  const f = await signedIn(page, 'home');
  await rows(f).nth(1).click();
  await expect(f.locator('.tw-title')).toHaveText('期末考试时间安排公布，各年级复习进度参考');
  await f.locator('[data-tap="share_article"]').click();
  // This answers the choice of where to share; the answer further down closes the share sheet
  // itself.
  await control.answer(page, 1);
  // the stand-in shows what would be shared and waits for the person
  const sheet = page.locator('.wx-share');
  await expect(sheet.locator('.wx-share-title')).toHaveText('期末考试时间安排公布，各年级复习进度参考,更多请下载QolinAPP');
  // The pattern is tied to the end of the link only, which leaves the host in front of it open.
  await expect(sheet.locator('.wx-share-link')).toHaveText(/wx_share2\.php\?code=1002$/);
  // A `blob:` source means the thumbnail comes from data held by the browser and not straight from
  // a picture's address.
  await expect(sheet.locator('.wx-share-thumb')).toHaveAttribute('src', /^blob:/);
  await page.screenshot({ path: test.info().outputPath('news-share.png') });
  await control.answer(page, 1);
  await expect(sheet).toHaveCount(0);
  const entry = (await shown(page)).find((e) => e.kind === 'wx.shareWebpage');
  expect(entry?.detail).toMatchObject({ scene: 'session', outcome: 'shared' });
  // The counterpart of the competition share: an article's picture is fetched first, so the
  // progress box must have been shown.
  expect((await shown(page)).some((e) => e.kind === 'progress' && e.title === '图片处理中...')).toBe(true);
});

test('a papers article opens in landscape without comments', async ({ page }) => {
  const frame = await signedIn(page, 'home?catid=146');
  await rows(frame).first().click();
  await expect(frame.locator('.tw-title')).toHaveText('函数与方程真题精选（一）');
  // Orientation belongs to the outer page and may change after the title is drawn, so it is
  // polled.
  await expect.poll(() => page.evaluate(() => window.containerControl!.orientation())).toBe('landscape_left');
  await expect(frame.locator('#tw_comments')).toBeHidden();
  await expect(frame.locator('#tw_footer')).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('news-landscape.png') });
  await frame.locator('[data-tap="fanhui"]').click();
  // Leaving the article has to restore portrait, or the list would stay in landscape.
  await expect.poll(() => page.evaluate(() => window.containerControl!.orientation())).toBe('portrait_up');
  await expect(frame.locator('#news_tabs .tab.on')).toHaveText('押宝真题');
});
