// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { id, int, json, oneOf, page, readFields, refuse, text, withUser } from '../../../server/kit.ts';
import { Sessions } from '../../../server/sessions.ts';
import type { ActionContext } from '../../../server/types.ts';

const ctxOf = (params: Record<string, unknown>, sessions = new Sessions()) =>
  ({ params, sessions, data: { users: [{ uid: 7, user_name: '13800000007', nikename: '', avatar: '', password: '' }] } }) as unknown as ActionContext;

describe('readFields', () => {
  const shape = {
    name: text({ max: 3, trim: true, says: { missing: '名称不能为空', 'too long': '名称太长' } }),
    n: int({ min: 1, max: 9, fallback: 5 }),
    kind: oneOf(['a', 'b'] as const, { optional: 'a' }),
    list: json<number[]>('array', { optional: true }),
    at: page(),
  };
  it.each<[Record<string, unknown>, Record<string, unknown> | string]>([
    [{ name: ' 字字字 ' }, { name: '字字字', n: 5, kind: 'a', list: undefined, at: 1 }],
    [{ name: '😀😀😀', n: '9', kind: 'b', list: '[1,2]', at: '3', extra: 'ignored' }, { name: '😀😀😀', n: 9, kind: 'b', list: [1, 2], at: 3 }],
    [{ name: '  ' }, '名称不能为空'],
    [{ name: '字字字字' }, '名称太长'],
    [{ name: 'ab', n: '10' }, '参数错误: n'],
    [{ name: 'ab', n: '1.5' }, '参数错误: n'],
    [{ name: 'ab', kind: 'c' }, '参数错误: kind'],
    [{ name: 'ab', list: '{"a":1}' }, '参数错误: list'],
    [{ name: 'ab', list: '[1,' }, '参数错误: list'],
    [{ name: ['a', 'b'] }, '参数错误: name'],
    [{ name: 'ab', n: { $gt: 1 } }, '参数错误: n'],
    [{ name: 'ab', at: '-4' }, { name: 'ab', n: 5, kind: 'a', list: undefined, at: 1 }],
  ])('%j reads as %j', (params, expected) => {
    const r = readFields(ctxOf(params), shape);
    if (typeof expected === 'string') {
      expect(r.ok).toBe(false);
      if (!r.ok) expect(r.refusal).toEqual({ code: 0, msg: expected });
    } else expect(r).toEqual({ ok: true, fields: expected });
  });

  it('speaks with the key and code the action uses', () => {
    const r = readFields(ctxOf({}), { to: id() }, { text: '收信人不存在', speech: 'message', code: '0' });
    expect(!r.ok && r.refusal).toEqual({ code: '0', message: '收信人不存在' });
    expect(refuse('x', 'message')).toEqual({ code: 0, message: 'x' });
  });

  it('never reads a name inherited from Object', () => {
    const r = readFields(ctxOf({}), { constructor: text({ optional: true }) });
    expect(r).toEqual({ ok: true, fields: { constructor: '' } });
  });
});

describe('withUser', () => {
  const h = withUser((_ctx, user) => ({ code: 1, uid: user.uid }));
  const soft = withUser(() => ({ code: 1 }), { withoutSession: refuse('请先登录') });
  it('runs for the session user only; anyone else gets the expiry answer', async () => {
    const sessions = new Sessions();
    const sid = sessions.create(7);
    expect(await h(ctxOf({ sid }, sessions))).toEqual({ code: 1, uid: 7 });
    for (const params of [{}, { sid: '' }, { sid: 'nope' }, { sid: sessions.create(99) }]) {
      expect(await h(ctxOf(params, sessions))).toEqual({ code: 0, msg: '登录过期' });
    }
    expect(await soft(ctxOf({}, sessions))).toEqual({ code: 0, msg: '请先登录' });
    expect(await soft(ctxOf({ sid: 'nope' }, sessions))).toEqual({ code: 0, msg: '登录过期' });
  });
});
