// The action kit: signed-in actions, declared field shapes and one refusal shape.
//
//   const fields = { goods_id: id(), number: count({ max: 99 }), note: text({ max: 200, optional: true }) };
//   'app/index.php:cart/api/add': withUser((ctx, user) => {
//     const f = readFields(ctx, fields);
//     if (!f.ok) return f.refusal;
//     ...
//   }),

import { ownStore, type SampleStore } from './domain/stores.ts';
import { isExpired, requireUser, type SampleUser } from './sessions.ts';
import type { ActionContext, Answer, ApiResult, Handler } from './types.ts';

/** Which key carries the user's text in an action's answers. */
export type Speech = 'msg' | 'message';

/** A refusal of the server itself (bodies, failures): `code` 0 and the text in the key given. */
export function refuse(text: string, speech: Speech = 'msg', extra: Record<string, unknown> = {}): ApiResult {
  return speech === 'message' ? { code: 0, message: text, ...extra } : { code: 0, msg: text, ...extra };
}

/** The session id a request names (`sid`), as withUser reads it. */
export const sessionId = (ctx: Pick<ActionContext, 'params'>): string | undefined => ctx.params.sid;

/**
 * A handler run only for a signed-in user; anyone else gets the expiry answer (or, with no session id
 * at all, `o.withoutSession` when given; or, for an action that serves the signed-out too, `o.signedOut`).
 */
export function withUser(
  fn: (ctx: ActionContext, user: SampleUser) => Answer | Promise<Answer>,
  o: { withoutSession?: ApiResult; signedOut?: Handler } = {},
): Handler {
  return (ctx) => {
    if (o.withoutSession && !ctx.params.sid) return { ...o.withoutSession };
    const who = requireUser(ctx);
    if (isExpired(who)) return o.signedOut ? o.signedOut(ctx) : who;
    return fn(ctx, who);
  };
}

/** The text of a refusal to a signed-in user without a shop of their own. */
export const NO_SHOP_TEXT = '您还没有店铺';

/** What a signed-in user without a shop of their own gets from an action of the shop's owner. */
export const NO_SHOP = { code: 0, msg: NO_SHOP_TEXT } as const satisfies ApiResult;

/**
 * A handler run only for the owner of a shop, with the own shop: anyone not signed in gets the
 * expiry answer (as withUser), a user without a shop `noShop` (NO_SHOP unless the module gives its
 * own refusal), before the action reads anything.
 */
export function withShop(fn: (ctx: ActionContext, user: SampleUser, shop: SampleStore) => Answer | Promise<Answer>, noShop: ApiResult = NO_SHOP): Handler {
  return withUser((ctx, who) => {
    const shop = ownStore(ctx, who.uid);
    return shop ? fn(ctx, who, shop) : { ...noShop };
  });
}

export type Reason = 'missing' | 'too long' | 'malformed' | 'not a number' | 'out of range' | 'not allowed';

/** The refusal text of a rule: one for every reason, or one by reason. */
export type Says = string | Partial<Record<Reason, string>>;

export interface FieldRule<T> {
  /** the value read from the parameter text, or a refusal reason */
  read: (raw: string | undefined) => { value: T } | { error: Reason };
  says?: Says;
}

export type Shape = Record<string, FieldRule<unknown>>;
export type Fields<S extends Shape> = { [K in keyof S]: S[K] extends FieldRule<infer T> ? T : never };

const bad = (error: Reason) => ({ error });

/** Characters as a reader counts them (code points, not UTF-16 units). */
export const charCount = (t: string) => (t.length <= 1 ? t.length : [...t].length);

/**
 * Text of at most `max` characters; a longer text is refused, never cut. `trim`: the value without
 * surrounding white space (so white space alone is missing).
 */
export function text(o: { max?: number; optional?: boolean; pattern?: RegExp; trim?: boolean; says?: Says } = {}): FieldRule<string> {
  const max = o.max ?? 2000;
  return {
    says: o.says,
    read: (given) => {
      const raw = o.trim && given !== undefined ? given.trim() : given;
      if (raw === undefined || raw === '') return o.optional ? { value: '' } : bad('missing');
      if (raw.length > max && charCount(raw) > max) return bad('too long');
      if (o.pattern && !o.pattern.test(raw)) return bad('malformed');
      return { value: raw };
    },
  };
}

/** A whole number in [min, max]. */
export function int(o: { min?: number; max?: number; optional?: boolean; fallback?: number; says?: Says } = {}): FieldRule<number> {
  const min = o.min ?? 0;
  const max = o.max ?? Number.MAX_SAFE_INTEGER;
  return {
    says: o.says,
    read: (raw) => {
      if (raw === undefined || raw === '') {
        if (o.fallback !== undefined) return { value: o.fallback };
        return o.optional ? { value: min } : bad('missing');
      }
      if (!/^-?\d{1,16}$/.test(raw.trim())) return bad('not a number');
      const n = Number(raw.trim());
      return n < min || n > max ? bad('out of range') : { value: n };
    },
  };
}

/** A record id: a positive whole number. */
export const id = (o: { optional?: boolean; says?: Says } = {}) => int({ min: 1, optional: o.optional, says: o.says });

/** A page number: a whole number from 1; missing or malformed reads as page 1. */
export function page(): FieldRule<number> {
  return { read: (raw) => { const n = Number(raw); return { value: Number.isInteger(n) && n >= 1 && n <= 1_000_000 ? n : 1 }; } };
}

/** Any text as sent ('' when missing), for a field the action only compares or hands on: the body limits bound it. */
export function asSent(): FieldRule<string> {
  return { read: (raw) => ({ value: raw ?? '' }) };
}

/** A field read by `rule` when it is sent (even empty), and undefined when it is not. */
export function maybe<T>(rule: FieldRule<T>): FieldRule<T | undefined> {
  return { says: rule.says, read: (raw) => (raw === undefined ? { value: undefined } : rule.read(raw)) };
}

/** One of the listed texts. */
export function oneOf<T extends string>(values: readonly T[], o: { optional?: T; says?: Says } = {}): FieldRule<T> {
  return {
    says: o.says,
    read: (raw) => {
      if ((raw === undefined || raw === '') && o.optional !== undefined) return { value: o.optional };
      return values.includes(raw as T) ? { value: raw as T } : bad('not allowed');
    },
  };
}

/** A JSON text of the given kind ('array' or 'object'). */
export function json<T = unknown>(kind: 'array' | 'object', o: { max?: number; optional?: boolean; says?: Says } = {}): FieldRule<T | undefined> {
  return {
    says: o.says,
    read: (raw) => {
      if (raw === undefined || raw === '') return o.optional ? { value: undefined } : bad('missing');
      if (raw.length > (o.max ?? 20000)) return bad('too long');
      try {
        const v: unknown = JSON.parse(raw);
        const ok = kind === 'array' ? Array.isArray(v) : !!v && typeof v === 'object' && !Array.isArray(v);
        return ok ? { value: v as T } : bad('malformed');
      } catch {
        return bad('malformed');
      }
    },
  };
}

export type ReadResult<S extends Shape> = { ok: true; fields: Fields<S> } | { ok: false; refusal: ApiResult; field: string; reason: Reason };

function sayFor(says: Says | undefined, reason: Reason): string | undefined {
  return typeof says === 'string' ? says : says?.[reason];
}

/**
 * Reads the declared fields of a request, in the shape's order. A field that breaks its rule refuses
 * the request with the rule's own text, else `text` (default: the field is named in the refusal).
 * Fields the shape does not declare are ignored.
 */
export function readFields<S extends Shape>(ctx: Pick<ActionContext, 'params'>, shape: S, o: { text?: string; speech?: Speech; code?: number | string } = {}): ReadResult<S> {
  const out: Record<string, unknown> = {};
  for (const [name, rule] of Object.entries(shape)) {
    const given: unknown = Object.hasOwn(ctx.params, name) ? ctx.params[name] : undefined;
    const r = given === undefined || typeof given === 'string' ? rule.read(given) : bad('malformed');
    if ('error' in r) {
      const said = sayFor(rule.says, r.error) ?? o.text ?? `参数错误: ${name}`;
      return { ok: false, field: name, reason: r.error, refusal: refuse(said, o.speech, o.code === undefined ? {} : { code: o.code }) };
    }
    out[name] = r.value;
  }
  return { ok: true, fields: out as Fields<S> };
}

/**
 * Counts events by key within a sliding window: `hit` records one, `over` says whether a key has
 * reached the limit. Keys are bounded in number; the least recently used go first.
 */
export class Throttle {
  private hits = new Map<string, number[]>();

  constructor(readonly limit: number, readonly windowMs: number, private readonly maxKeys = 10_000, private readonly now: () => number = Date.now) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    this.hits.delete(key);
    if (list.length) this.hits.set(key, list);
    return list;
  }

  over(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  hit(key: string): void {
    const list = this.recent(key);
    list.push(this.now());
    this.hits.set(key, list);
    while (this.hits.size > this.maxKeys) {
      const oldest = this.hits.keys().next().value;
      if (oldest === undefined) break;
      this.hits.delete(oldest);
    }
  }

  clear(key: string): void {
    this.hits.delete(key);
  }
}

/** One throttle per server, by name, kept in the store. */
export function throttle(ctx: Pick<ActionContext, 'store'>, name: string, limit: number, windowMs: number): Throttle {
  return ctx.store.get(`throttle.${name}`, () => new Throttle(limit, windowMs));
}

/**
 * How one action module refuses, declared once at its top: `code` 0 as a number or as the text '0',
 * and the key its text stands in (`msg` or `message`), as the server it stands in for speaks.
 *
 *   const { refuse, readFields } = dialect('0', 'message');
 */
export interface Dialect {
  readonly code: 0 | '0';
  readonly speech: Speech;
  /** A refusal: the code, the text, then the extra fields. */
  refuse(text: string, extra?: Record<string, unknown>): ApiResult;
  /** The declared fields of a request, a field that breaks its rule refused in this dialect (`code`: another answer code). */
  readFields<S extends Shape>(ctx: Pick<ActionContext, 'params'>, shape: S, o?: { text?: string; code?: number | string }): ReadResult<S>;
}

export function dialect(code: 0 | '0', speech: Speech = 'msg'): Dialect {
  return {
    code,
    speech,
    refuse: (text, extra = {}) => ({ code, [speech]: text, ...extra }),
    readFields: (ctx, shape, o = {}) => readFields(ctx, shape, { speech, code, ...o }),
  };
}
