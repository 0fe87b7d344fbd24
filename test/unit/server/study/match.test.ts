// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';
import { matchAnswer } from '../../../../src/study/parts/match_state.ts';

let server: TestServer;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await testServer({ log: false });
});
afterAll(async () => { await server?.close(); vi.restoreAllMocks(); });

/**
 * The action comes first and the module last, with defaults for the competition routes; signing in
 * overrides both trailing arguments.
 */
async function call(a: string, params: Record<string, string> = {}, c = 'Api', m = 'Ask'): Promise<any> {
  const q = new URLSearchParams({ m, c, a, ...params });
  return (await server.fetch(`${server.url}index.php?${q}`)).json();
}

const signIn = async (user: string) => (await call('signin', { user_name: user, password: user === '13800000003' ? '654321' : '123456' }, 'Api', 'Demo')).sid as string;
/**
 * `type` chooses between two views of the same competition: `competition` to take part and `paper`
 * to read the questions afterwards.
 */
const state = (sid: string, cid: string, type: string) => call('getXitiMatch', { sid, cid, xiti_type: type });
const submit = (sid: string, cid: string, userAnswer: string) => call('addStudentMatch', { sid, cid, userAnswer });

describe('competition actions', () => {
  it('tells the coming competition to wait, and keeps its paper back', async () => {
    const sid = await signIn('13800000002');
    const card = (await call('getActiveList_getActiveDetail', { sid }, 'Api', 'Active')).getActiveDetail;
    const wait = await state(sid, '501', 'competition');
    // The waiting time is compared with the card on the news tab, so both answers must take the
    // start from the same source.
    expect(wait).toMatchObject({ code: '0', time: card.start_time });
    expect(wait.msg).not.toBe('比赛已结束');
    // Asking for the paper instead must not be a way round the wait.
    expect(await state(sid, '501', 'paper')).toMatchObject({ code: '0' });
    expect(await submit(sid, '501', ' 1:B:0,')).toMatchObject({ code: 0, msg: '比赛尚未开始' });
  });

  it('asks for VIP membership of its subject where a competition is open to members only', async () => {
    const sid = await signIn('13800000002');
    expect(await state(sid, '506', 'competition')).toMatchObject({ code: '99', msg: '该比赛仅对VIP会员开放，请先开通VIP' });
    // The same account passes this check for 502, so code 99 comes from the competition and not
    // from the user.
    expect((await state(sid, '502', 'competition')).code).not.toBe('99');
  });

  it('hands out a running competition without its answers and scores by its own key, once', async () => {
    const sid = await signIn('13800000001');
    const ret = await state(sid, '502', 'competition');
    expect(ret).toMatchObject({ code: '1', lianxitiSum: '5', result: { ask_time_limit: 1800, game_state: '1' } });
    // The field stays in each of the five questions but is blank, so the shape is the same as in a
    // published paper.
    expect(ret.getXitiMatch.map((q: any) => q.right_answer)).toEqual(['', '', '', '', '']);
    // Tests for the key itself, so even an empty explanation would fail.
    expect(ret.getXitiMatch.some((q: any) => 'show_answer' in q)).toBe(false);

    // right: B A C D B. Three right, and two wrong ones whose echoed right letter is forged to match
    const chosen = ['B', 'A', 'C', 'A', 'A'];
    // The second argument is meant to be the right letters. Passing the choices again makes the
    // text claim that all five are correct.
    const forged = matchAnswer(chosen, chosen);
    const first = await submit(sid, '502', forged);
    // Against the real key the first three letters match and the last two do not: 3 of 5 is 60.
    // Had the server believed the echoed letters, the score would be 100.
    expect(first).toMatchObject({ code: 1, score: 60 });
    expect(first.msg).toContain('答对3题');
    expect(await submit(sid, '502', forged)).toMatchObject({ code: 0, msg: '您已交过答卷' });
    // Must follow the submission: the same request answered code 1 at the top of this test.
    expect(await state(sid, '502', 'competition')).toMatchObject({ code: '2' });
  });

  it('shows an ended competition as over, publishes its paper, and refuses late answers', async () => {
    const sid = await signIn('13800000002');
    expect(await state(sid, '503', 'competition')).toEqual({ code: '0', msg: '比赛已结束' });
    // Only the view differs from the request above. Once a competition is over its paper is open,
    // now with the right letters filled in.
    const paper = await state(sid, '503', 'paper');
    expect(paper).toMatchObject({ code: '1', lianxitiSum: '3', result: { game_state: '2' } });
    expect(paper.getXitiMatch.map((q: any) => q.right_answer)).toEqual(['B', 'A', 'C']);
    // Each of the three answers is right, so lateness alone is the reason for the refusal.
    expect(await submit(sid, '503', 'B,A,C1:B:B,2:A:A,3:C:C,')).toMatchObject({ code: 0, msg: '比赛已结束，答卷未被接收' });
  });

  it('needs a session and a known competition', async () => {
    expect(await state('nobody', '502', 'competition')).toMatchObject({ code: 0, msg: '登录过期' });
    const sid = await signIn('13800000002');
    // An unknown competition shares code 2 with one already handed in, so a caller cannot tell
    // them apart by the code alone.
    expect(await state(sid, '999', 'competition')).toMatchObject({ code: '2' });
  });
});
