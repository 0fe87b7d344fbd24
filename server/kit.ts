// The action kit: signed-in actions, declared field shapes and one refusal shape.
//
//   const fields = { goods_id: id(), number: count({ max: 99 }), note: text({ max: 200, optional: true }) };
//   'app/index.php:cart/api/add': withUser((ctx, user) => {
//     const f = readFields(ctx, fields);
//     if (!f.ok) return f.refusal;
//     ...
//   }),

import { isExpired, requireUser, type SampleUser } from './sessions.ts';
import type { ActionContext, Answer, ApiResult, Handler } from './types.ts';

/** Which key carries the user's text in an action's answers. */
export type Speech = 'msg' | 'message';

/** A refusal: `code` 0 and the text in the key the action speaks with. */
export function refuse(text: string, speech: Speech = 'msg', extra: Record<string, unknown> = {}): ApiResult {
  return speech === 'message' ? { code: 0, message: text, ...extra } : { code: 0, msg: text, ...extra };
}

/** A handler run only for a signed-in user; anyone else gets the expiry answer. */
export function withUser(fn: (ctx: ActionContext, user: SampleUser) => Answer | Promise<Answer>): Handler {
  return (ctx) => {
    const who = requireUser(ctx);
    if (isExpired(who)) return who;
    return fn(ctx, who);
  };
}

export interface FieldRule<T> {
  /** the value read from the parameter text, or a refusal reason */
  read: (raw: string | undefined) => { value: T } | { error: string };
}

export type Shape = Record<string, FieldRule<unknown>>;
export type Fields<S extends Shape> = { [K in keyof S]: S[K] extends FieldRule<infer T> ? T : never };

const bad = (error: string) => ({ error });

/** Text of at most `max` characters; a longer text is refused, never cut. */
export function text(o: { max?: number; optional?: boolean; pattern?: RegExp } = {}): FieldRule<string> {
  const max = o.max ?? 2000;
  return {
    read: (raw) => {
      if (raw === undefined || raw === '') return o.optional ? { value: '' } : bad('missing');
      if (raw.length > max) return bad('too long');
      if (o.pattern && !o.pattern.test(raw)) return bad('malformed');
      return { value: raw };
    },
  };
}

/** A whole number in [min, max]. */
export function int(o: { min?: number; max?: number; optional?: boolean; fallback?: number } = {}): FieldRule<number> {
  const min = o.min ?? 0;
  const max = o.max ?? Number.MAX_SAFE_INTEGER;
  return {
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
export const id = (o: { optional?: boolean } = {}) => int({ min: 1, optional: o.optional });

/** One of the listed texts. */
export function oneOf<T extends string>(values: readonly T[], o: { optional?: T } = {}): FieldRule<T> {
  return {
    read: (raw) => {
      if ((raw === undefined || raw === '') && o.optional !== undefined) return { value: o.optional };
      return values.includes(raw as T) ? { value: raw as T } : bad('not allowed');
    },
  };
}

/** A JSON text of the given kind ('array' or 'object'). */
export function json<T = unknown>(kind: 'array' | 'object', o: { max?: number; optional?: boolean } = {}): FieldRule<T | undefined> {
  return {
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

export type ReadResult<S extends Shape> = { ok: true; fields: Fields<S> } | { ok: false; refusal: ApiResult; field: string; reason: string };

/**
 * Reads the declared fields of a request. A field that breaks its rule refuses the request with
 * `text` (default: the field is named in the refusal). Fields the shape does not declare are ignored.
 */
export function readFields<S extends Shape>(ctx: ActionContext, shape: S, o: { text?: string; speech?: Speech } = {}): ReadResult<S> {
  const out: Record<string, unknown> = {};
  for (const [name, rule] of Object.entries(shape)) {
    const r = rule.read(ctx.params[name]);
    if ('error' in r) {
      return { ok: false, field: name, reason: r.error, refusal: refuse(o.text ?? `参数错误: ${name}`, o.speech) };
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
