// Actions for tests of the server-call layer and the page-data loader: echo, delays, failure modes,
// paged lists and a counter. Sizes and bodies come from data/demo.json.

import { signInChecked } from '../accounts/accounts.ts';
import { withUser } from '../../kit.ts';
import { publicUser, EXPIRED } from '../../sessions.ts';
import { defineActions, later, raw, type ActionContext } from '../../types.ts';

interface DemoData {
  pageSize: number;
  pages: number;
  itemTitle: string;
  broken: Record<string, string>;
}

const demo = (ctx: ActionContext) => ctx.data.demo as DemoData;

/** Items of one page: `pages` full pages, then empty ones. */
function pageItems(ctx: ActionContext) {
  const { pageSize, pages, itemTitle } = demo(ctx);
  const page = Math.max(1, Math.floor(Number(ctx.params.page) || 1));
  if (page > pages) return [];
  return Array.from({ length: pageSize }, (_, i) => {
    const id = (page - 1) * pageSize + i + 1;
    return { id, title: `${itemTitle} ${id}` };
  });
}

const counter = (ctx: ActionContext) => ctx.store.get('demo.counter', () => ({ value: 1 }));

export default defineActions({
  'Demo/Api/echo': (ctx) => {
    const { sid: _sid, ...echo } = ctx.params;
    void _sid;
    const files = Object.fromEntries(
      Object.entries(ctx.files).map(([k, f]) => [k, { filename: f.filename, mimeType: f.mimeType, size: f.data.length }]),
    );
    return { code: 1, msg: 'ok', echo, ...(Object.keys(files).length ? { files } : {}) };
  },

  'Demo/Api/slow': (ctx) => later(Number(ctx.params.ms) || 0, { code: 1, msg: 'ok', slow: Number(ctx.params.ms) || 0 }),

  // kind: text (default), other (another callback's name), trailing (script after the call), empty
  'Demo/Api/broken': (ctx) => {
    const bodies = demo(ctx).broken;
    const body = bodies[ctx.params.kind ?? 'text'] ?? bodies.text ?? '';
    return raw(body.replaceAll('{callback}', ctx.callback ?? 'callback'), { contentType: 'application/javascript; charset=utf-8' });
  },

  'Demo/Api/expired': () => ({ ...EXPIRED }),

  'Demo/Api/list': (ctx) => ({ code: 1, list: pageItems(ctx) }),

  'Demo/Api/envelope': (ctx) => {
    const { pageSize, pages } = demo(ctx);
    return { code: 1, envelope: { total: pageSize * pages, items: pageItems(ctx) } };
  },

  'Demo/Api/counter': (ctx) => ({ code: 1, counter: counter(ctx).value }),

  'Demo/Api/bump': (ctx) => ({ code: 1, counter: ++counter(ctx).value }),

  // Sessions for tests: sign in a sample user, ask who is signed in, sign out.
  'Demo/Api/signin': async (ctx) => {
    const user = await signInChecked(ctx, ctx.params.user_name ?? '', ctx.params.password ?? '');
    if (user === 'throttled') return { code: 0, msg: '尝试次数过多，请稍后再试' };
    if (!user) return { code: 0, msg: '用户名或密码错误' };
    return { code: 1, msg: '登录成功', sid: ctx.sessions.create(user.uid), uid: user.uid };
  },

  'Demo/Api/whoami': withUser((_ctx, who) => ({ code: 1, user: publicUser(who) })),

  'Demo/Api/signout': (ctx) => {
    ctx.sessions.end(ctx.params.sid);
    return { code: 1, msg: 'ok' };
  },
});
