// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { asSent, dialect, id, int, json, maybe, NO_SHOP, oneOf, page, readFields, refuse, text, withShop, withUser } from '../../../server/kit.ts';
import { Store } from '../../../server/data.ts';
import { Sessions } from '../../../server/sessions.ts';
import type { ActionContext } from '../../../server/types.ts';

/**
 * Builds only the parts of a context that these tests need, hence the cast through `unknown`. The
 * default `Sessions` is new for each call, so a `sid` is known only when the caller passes the
 * same `Sessions` that created it. The one user is uid 7.
 */
const ctxOf = (params: Record<string, unknown>, sessions = new Sessions()) =>
  ({ params, sessions, data: { users: [{ uid: 7, user_name: '13800000007', nikename: '', avatar: '', password: '' }] } }) as unknown as ActionContext;

describe('readFields', () => {
  // One field of each kind, so that a row can break a single rule while the others fall back: `n`
  // to 5, `kind` to 'a', `list` to undefined and `at` to 1.
  const shape = {
    name: text({ max: 3, trim: true, says: { missing: '名称不能为空', 'too long': '名称太长' } }),
    n: int({ min: 1, max: 9, fallback: 5 }),
    kind: oneOf(['a', 'b'] as const, { optional: 'a' }),
    list: json<number[]>('array', { optional: true }),
    at: page(),
  };
  // Trimming comes before measuring: ' 字字字 ' is five characters but passes a maximum of 3. Three
  // emoji pass too, although they are six UTF-16 units, so `length` would be the wrong measure. An
  // `n` of '10' is refused, not cut down to 9, while a page of '-4' quietly becomes 1. Unknown
  // keys such as `extra` are dropped.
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
    // A string in the second column stands for the refusal text, an object for the fields read.
    if (typeof expected === 'string') {
      expect(r.ok).toBe(false);
      // The condition only narrows the type for TypeScript. The expectation before it makes sure
      // the check is not skipped.
      if (!r.ok) expect(r.refusal).toEqual({ code: 0, msg: expected });
    } else expect(r).toEqual({ ok: true, fields: expected });
  });

  it('speaks with the key and code the action uses', () => {
    // The third argument sets the refusal for the whole call. The code stays the text '0' here,
    // whereas plain `refuse` answers the number 0.
    const r = readFields(ctxOf({}), { to: id() }, { text: '收信人不存在', speech: 'message', code: '0' });
    expect(!r.ok && r.refusal).toEqual({ code: '0', message: '收信人不存在' });
    expect(refuse('x', 'message')).toEqual({ code: 0, message: 'x' });
  });

  it('never reads a name inherited from Object', () => {
    // A plain lookup of `constructor` on an empty object would find the function inherited from
    // `Object`. The expected '' shows that the field counts as not sent.
    const r = readFields(ctxOf({}), { constructor: text({ optional: true }) });
    expect(r).toEqual({ ok: true, fields: { constructor: '' } });
  });
});

describe('withUser', () => {
  const h = withUser((_ctx, user) => ({ code: 1, uid: user.uid }));
  // `withoutSession` replaces the answer only when no `sid` is sent. A `sid` that is sent but
  // unknown still gets the expiry text.
  const soft = withUser(() => ({ code: 1 }), { withoutSession: refuse('请先登录') });
  it('runs for the session user only; anyone else gets the expiry answer', async () => {
    const sessions = new Sessions();
    const sid = sessions.create(7);
    expect(await h(ctxOf({ sid }, sessions))).toEqual({ code: 1, uid: 7 });
    // The last case is a real session for uid 99, who is not among the users: a live session
    // without its user counts as expired.
    for (const params of [{}, { sid: '' }, { sid: 'nope' }, { sid: sessions.create(99) }]) {
      expect(await h(ctxOf(params, sessions))).toEqual({ code: 0, msg: '登录过期' });
    }
    expect(await soft(ctxOf({}, sessions))).toEqual({ code: 0, msg: '请先登录' });
    expect(await soft(ctxOf({ sid: 'nope' }, sessions))).toEqual({ code: 0, msg: '登录过期' });
  });
});

describe('dialect', () => {
  it.each([[0, 'msg'], ['0', 'msg'], [0, 'message'], ['0', 'message']] as const)('%j with %s: every refusal of a module the same way, the extra fields after the text', (code, speech) => {
    const { refuse: no, readFields: read } = dialect(code, speech);
    // Compared as JSON text because `toEqual` ignores key order, and the order code, text, extra
    // fields is what is being checked. It also tells 0 from '0'.
    expect(JSON.stringify(no('x', { rules: [] }))).toBe(JSON.stringify({ code, [speech]: 'x', rules: [] }));
    const r = read(ctxOf({ n: 'a' }), { n: int({ says: '数量不正确' }) });
    expect(!r.ok && JSON.stringify(r.refusal)).toBe(JSON.stringify({ code, [speech]: '数量不正确' }));
  });

  it('refuses a field with another answer code where the action answers one', () => {
    // The code given for the call, '2', wins over the '0' of the dialect, while the `msg` key
    // stays as the dialect set it.
    const r = dialect('0').readFields(ctxOf({}), { cid: id({ says: '比赛不存在' }) }, { code: '2' });
    expect(!r.ok && r.refusal).toEqual({ code: '2', msg: '比赛不存在' });
  });
});

describe('fields read as sent', () => {
  // `asSent` turns a missing field into '' and otherwise keeps it untouched, spaces and 5000
  // characters included. `maybe` keeps apart what `asSent` merges: not sent is undefined, sent
  // empty is ''.
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [{}, { word: '', given: undefined, sized: undefined }],
    [{ word: '  字 ', given: '', sized: '' }, { word: '  字 ', given: '', sized: '' }],
    [{ word: 'x'.repeat(5000), given: '1', sized: '12' }, { word: 'x'.repeat(5000), given: '1', sized: '12' }],
  ])('%j reads as %j', (params, fields) => {
    expect(readFields(ctxOf(params), { word: asSent(), given: maybe(asSent()), sized: maybe(text({ max: 2, optional: true })) })).toEqual({ ok: true, fields });
  });

  it('a field sent to `maybe` still answers to its rule', () => {
    const r = readFields(ctxOf({ sized: '123' }), { sized: maybe(text({ max: 2, optional: true, says: '太长' })) });
    expect(!r.ok && r.refusal).toEqual({ code: 0, msg: '太长' });
  });
});

describe('withShop', () => {
  // The owner is found in two steps: uid 7 has the shop user id '5007', and store '61' carries
  // that id. Uid 8 has no entry in `shop_users`, and must not end up with store '62', whose
  // `user_id` is '0'.
  const data = {
    users: [{ uid: 7, user_name: '13800000007' }, { uid: 8, user_name: '13800000008' }],
    shop_users: { users: [{ uid: 7, user_id: '5007' }] },
    stores: { stores: [{ store_id: '61', user_id: '5007' }, { store_id: '62', user_id: '0' }] },
  };
  const h = withShop((_ctx, user, shop) => ({ code: 1, uid: user.uid, store_id: shop.store_id }));
  it('runs for the owner of a shop with the own shop; a user without one, and anyone not signed in, get their answers', async () => {
    const sessions = new Sessions();
    const store = new Store();
    // All three calls share one store and one set of sessions, and differ only in the `sid`.
    const ctx = (sid: string) => ({ params: { sid }, sessions, store, data }) as unknown as ActionContext;
    expect(await h(ctx(sessions.create(7)))).toEqual({ code: 1, uid: 7, store_id: '61' });
    expect(await h(ctx(sessions.create(8)))).toEqual(NO_SHOP);
    expect(await h(ctx('nope'))).toEqual({ code: 0, msg: '登录过期' });
  });
});
