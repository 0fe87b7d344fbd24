// Actions for tests of the server-call layer and the page-data loader: echo, delays, failure modes,
// paged lists and a counter. Sizes and bodies come from data/demo.json.

import { asSent, dialect, sessionId, withUser } from '../../kit.ts';
import { signInChecked } from '../../domain/sign_in.ts';
import { publicUser, EXPIRED, type SampleUser } from '../../sessions.ts';
import { defineActions, later, raw, type ActionContext } from '../../types.ts';

const { refuse, readFields } = dialect(0, 'msg');

interface DemoData {
  pageSize: number;
  pages: number;
  itemTitle: string;
  broken: Record<string, string>;
}

const demo = (ctx: ActionContext) => ctx.data.demo as DemoData;

// the test actions read their fields as they come
const slowFields = { ms: asSent() };
const brokenFields = { kind: asSent() };
const pageFields = { page: asSent() };
const signInFields = { user_name: asSent(), password: asSent() };

/** Items of one page: `pages` full pages, then empty ones. */
function pageItems(ctx: ActionContext) {
  const { pageSize, pages, itemTitle } = demo(ctx);
  const f = readFields(ctx, pageFields);
  const page = Math.max(1, Math.floor(Number(f.ok ? f.fields.page : '') || 1));
  if (page > pages) return [];
  return Array.from({ length: pageSize }, (_, i) => {
    const id = (page - 1) * pageSize + i + 1;
    return { id, title: `${itemTitle} ${id}` };
  });
}

const counter = (ctx: ActionContext) => ctx.store.get('demo.counter', () => ({ value: 1 }));

function echo(ctx: ActionContext) {
  const { sid: _sid, ...echoed } = ctx.params;
  void _sid;
  const files = Object.fromEntries(
    Object.entries(ctx.files).map(([k, f]) => [k, { filename: f.filename, mimeType: f.mimeType, size: f.data.length }]),
  );
  return { code: 1, msg: 'ok', echo: echoed, ...(Object.keys(files).length ? { files } : {}) };
}

function slow(ctx: ActionContext) {
  const f = readFields(ctx, slowFields);
  const ms = (f.ok && Number(f.fields.ms)) || 0;
  return later(ms, { code: 1, msg: 'ok', slow: ms });
}

// kind: text (default), other (another callback's name), trailing (script after the call), empty
function broken(ctx: ActionContext) {
  const f = readFields(ctx, brokenFields);
  const bodies = demo(ctx).broken;
  const body = bodies[(f.ok && f.fields.kind) || 'text'] ?? bodies.text ?? '';
  return raw(body.replaceAll('{callback}', ctx.callback ?? 'callback'), { contentType: 'application/javascript; charset=utf-8' });
}

const expired = () => ({ ...EXPIRED });
const list = (ctx: ActionContext) => ({ code: 1, list: pageItems(ctx) });

function envelope(ctx: ActionContext) {
  const { pageSize, pages } = demo(ctx);
  return { code: 1, envelope: { total: pageSize * pages, items: pageItems(ctx) } };
}

const count = (ctx: ActionContext) => ({ code: 1, counter: counter(ctx).value });
const bump = (ctx: ActionContext) => ({ code: 1, counter: ++counter(ctx).value });

// Sessions for tests: sign in a sample user, ask who is signed in, sign out.
async function signIn(ctx: ActionContext) {
  const f = readFields(ctx, signInFields);
  if (!f.ok) return f.refusal;
  const user = await signInChecked(ctx, f.fields.user_name, f.fields.password);
  if (user === 'throttled') return refuse('尝试次数过多，请稍后再试');
  if (!user) return refuse('用户名或密码错误');
  return { code: 1, msg: '登录成功', sid: ctx.sessions.create(user.uid), uid: user.uid };
}

const whoAmI = (_ctx: ActionContext, who: SampleUser) => ({ code: 1, user: publicUser(who) });

function signOut(ctx: ActionContext) {
  ctx.sessions.end(sessionId(ctx));
  return { code: 1, msg: 'ok' };
}

export default defineActions({
  'Demo/Api/echo': echo,
  'Demo/Api/slow': slow,
  'Demo/Api/broken': broken,
  'Demo/Api/expired': expired,
  'Demo/Api/list': list,
  'Demo/Api/envelope': envelope,
  'Demo/Api/counter': count,
  'Demo/Api/bump': bump,
  'Demo/Api/signin': signIn,
  'Demo/Api/whoami': withUser(whoAmI),
  'Demo/Api/signout': signOut,
});
