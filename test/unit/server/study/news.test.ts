// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';

let server: TestServer;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await testServer({ log: false });
});
// The mock is restored last, so that output written during the close stays hidden.
afterAll(async () => { await server?.close(); vi.restoreAllMocks(); });

async function call(a: string, params: Record<string, string> = {}, c = 'Api', m = 'Article'): Promise<any> {
  const q = new URLSearchParams({ m, c, a, ...params });
  return (await server.fetch(`${server.url}index.php?${q}`)).json();
}

/**
 * Comments go out as a form body, with only the route in the query string. `call` is for the
 * actions that take everything from the query.
 */
async function post(a: string, fields: Record<string, string>): Promise<any> {
  const res = await server.fetch(`${server.url}index.php?m=Article&c=Api&a=${a}`, { method: 'POST', body: new URLSearchParams(fields) });
  return res.json();
}

/**
 * The password is fixed, so this works only for the sample accounts that share it.
 */
async function signIn(user: string): Promise<string> {
  return (await call('signin', { user_name: user, password: '123456' }, 'Api', 'Demo')).sid;
}

describe('article actions', () => {
  it('lists each category in pages of ten, with full picture addresses', async () => {
    // Expected sizes of pages 1 to 3 for each category. Category 149 holds 13 articles, which
    // gives 10, then 3, then none; category 150 is empty from the first page on.
    const counts: Record<string, number[]> = { '149': [10, 3, 0], '147': [5, 0, 0], '146': [4, 0, 0], '150': [0, 0, 0] };
    for (const [catid, sizes] of Object.entries(counts)) {
      // The three pages are requested at once, but `Promise.all` returns results in the order of
      // its input, so they still line up with `sizes`.
      const got = await Promise.all([1, 2, 3].map(async (page) => (await call('getArticleList', { catid, page: String(page) })).getArticleList.length));
      expect(got).toEqual(sizes);
    }
    const [first] = (await call('getArticleList', { catid: '149', page: '1' })).getArticleList;
    expect(first).toMatchObject({ id: 101, catid: '149', thumb: `${server.url}data/afficheimg/news/plan.svg` });
    // Fetches the address as given, which shows that it is complete and that the picture is really
    // served there.
    expect((await server.fetch(first.thumb)).headers.get('content-type')).toContain('image/svg+xml');
    const detail = (await call('getArticleDetail', { nid: '101' })).getArticleDetail;
    // Picture addresses inside the article's HTML must be made absolute too, not just the `thumb`
    // field.
    expect(detail.content).toContain(`src="${server.url}data/afficheimg/news/plan.svg"`);
  });

  it('keeps likes per user and toggles them', async () => {
    const a = await signIn('13800000001');
    const b = await signIn('13800000002');
    // A `comment_id` of 0 aims the like at the article itself; another value aims it at a comment,
    // as the 999 case below shows.
    expect(await call('collect', { sid: a, comment_id: '0', article_id: '102' })).toEqual({ code: 1, msg: '1' });
    expect(await call('collect', { sid: b, comment_id: '0', article_id: '102' })).toEqual({ code: 1, msg: '1' });
    expect(await call('collect', { sid: a, comment_id: '0', article_id: '102' })).toEqual({ code: 1, msg: '0' });
    const seen = (await call('getComment', { nid: '102', sid: b, page: '1' })).getComment;
    // Two likes and one withdrawal leave a single new like, already included in the 9. The count
    // is shared, while `article_favor` belongs to the asker: 1 for the second user and 0 for the
    // first, who took the like back.
    expect(seen).toMatchObject({ article_favor_num: 9, article_favor: '1' });
    expect((await call('getComment', { nid: '102', sid: a, page: '1' })).getComment.article_favor).toBe('0');
    expect(await call('collect', { sid: '', article_id: '102' })).toEqual({ code: 0, msg: '请先登录' });
    expect(await call('collect', { sid: a, comment_id: '999' })).toEqual({ code: 0, msg: '评论不存在' });
  });

  it('takes comments and replies from signed-in users, refusing empty ones and the papers category', async () => {
    const sid = await signIn('13800000002');
    // The refused requests come first on purpose: the total of 3 checked at the end shows that
    // none of them was stored.
    expect(await post('comment', { sid, article_id: '205', parent_id: '0', content: '  ' })).toEqual({ code: 0, msg: '评论内容不能为空' });
    expect(await post('comment', { sid: '', article_id: '205', parent_id: '0', content: '好' })).toEqual({ code: 0, msg: '请先登录' });
    expect(await post('comment', { sid, article_id: '301', parent_id: '0', content: '好' })).toEqual({ code: 0, msg: '该文章不能评论' });
    // Article 205 has no comments yet, so comment 1 cannot be one of its own and is refused as a
    // parent.
    expect(await post('comment', { sid, article_id: '205', parent_id: '1', content: '好' })).toEqual({ code: 0, msg: '评论不存在' });
    expect(await post('comment', { sid, article_id: '205', parent_id: '0', content: '<b>早睡</b>' })).toEqual({ code: 1, msg: '评论成功' });
    // Posting does not return the id of the new comment, so it has to be read back from the list
    // before anyone can reply to it.
    let env = (await call('getComment', { nid: '205', sid, page: '1' })).getComment;
    const id = String(env.comment[0].id);
    expect(await post('comment', { sid, article_id: '205', parent_id: id, content: '回复一' })).toMatchObject({ code: 1 });
    // a reply to a reply hangs under the first comment
    const replyId = String(Number(id) + 1);
    expect(await post('comment', { sid, article_id: '205', parent_id: replyId, content: '回复二' })).toMatchObject({ code: 1 });
    env = (await call('getComment', { nid: '205', sid, page: '1' })).getComment;
    // The total counts replies as well: one comment and two replies make 3, while the list itself
    // has a single entry.
    expect(env.article_comment_num).toBe(3);
    expect(env.comment).toHaveLength(1);
    expect(env.comment[0]).toMatchObject({ content: '<b>早睡</b>', nikename: '小红', comment_favor_num: 0, comment_favor: 0 });
    // Replies are listed oldest first, and both sit on the same level even though the second one
    // answered the first.
    expect(env.comment[0].child.map((c: any) => c.content)).toEqual(['回复一', '回复二']);
  });
});

describe('competition actions', () => {
  it('answers the coming competition, the past papers and their prize winners', async () => {
    const ret = await call('getActiveList_getActiveDetail', {}, 'Api', 'Active');
    // In seconds, to match the competition times; `Date.now()` gives milliseconds.
    const now = Date.now() / 1000;
    expect(ret.getActiveDetail).toMatchObject({ id: 501, title: '冬季数学大奖赛' });
    // The margin lets the start lie up to 60 seconds in the past, so a slow run does not fail
    // here.
    expect(ret.getActiveDetail.start_time).toBeGreaterThan(now - 60);
    expect(ret.getActiveDetail.end_time - ret.getActiveDetail.start_time).toBe(600);
    expect(ret.getActiveList.map((p: any) => [p.id, p.ask_num, p.kemu])).toEqual([[503, 3, '数学'], [504, 1, ''], [505, 1, '物理']]);
    // The request is signed out, so the winner's account name arrives masked.
    expect(ret.awards[0]).toEqual({ nikename: '小明', user_name: '138****0001', reward: '一等奖 学习礼包' });
    const about = (await call('getTheActiveDetail', { nid: '502' }, 'Api', 'Active')).getTheActiveDetail;
    expect(about.title).toBe('英语词汇挑战赛');
    // Competition 502 must be running while the tests do: its start lies before now and its end
    // after.
    expect(about.start_time).toBeLessThan(now);
    expect(about.end_time).toBeGreaterThan(now);
    expect(await call('getTheActiveDetail', { nid: '9' }, 'Api', 'Active')).toEqual({ code: 0, msg: '比赛不存在' });
  });

  it('counts the questions of an ended competition that has its own set', async () => {
    // Needs a server of its own, because the opening time is fixed at startup. Opened 700 seconds
    // ago and lasting 600, competition 501 ended about 100 seconds ago and so moves into the list
    // of past papers.
    const ended = await testServer({ log: false, activeOpensAfterS: -700 });
    try {
      const list = (await (await ended.fetch(`${ended.url}index.php?m=Active&c=Api&a=getActiveList_getActiveDetail`)).json()).getActiveList;
      expect(list.find((p: any) => p.id === 501).ask_num).toBe(10);
    } finally {
      // Runs even when an expectation fails, so the extra server does not outlive the test.
      await ended.close();
    }
  });
});
