// Module stand-ins load when a page first uses them, while `api.require` stays synchronous: the
// app gets a facade at once, and what it calls before the stand-in's script arrived is replayed on
// the stand-in, in order, when it has. Every module operation answers through a callback, so a
// call made early answers as a later one does.

import type { StandInFactory, StandInHost } from '../modules/standin.ts';

export type StandInLoader = () => Promise<{ standIn?: StandInFactory<unknown> }>;

type Step = (real: Record<PropertyKey, unknown>) => void;

/** keys a facade never answers with a queued call: promise probes, conversions, inspection */
const NOT_CALLS = new Set<PropertyKey>(['then', 'catch', 'finally', 'toJSON', 'constructor', 'valueOf', 'toString',
  'toLocaleString', 'hasOwnProperty', 'isPrototypeOf', 'propertyIsEnumerable', '__proto__', 'asymmetricMatch',
  '$$typeof', 'nodeType', 'tagName']);

export interface LazyModule {
  /** what `require` answers: the same object before and after the stand-in loaded */
  readonly facade: object;
  /** resolves once the stand-in is made and the calls made before it are replayed */
  ready(): Promise<void>;
}

/**
 * A facade over the stand-in that `load` brings; the load starts at the first use of the facade.
 * `offers` names the stand-in's operations, so that a page testing for one before the stand-in
 * arrived finds what it will find after; null when unknown (every name is then taken as one).
 */
export function lazyModule(name: string, load: StandInLoader, host: StandInHost, offers: readonly string[] | null = null): LazyModule {
  const known = offers && new Set<PropertyKey>(offers);
  let real: Record<PropertyKey, unknown> | null = null;
  let loading: Promise<void> | null = null;
  const queue: Step[] = [];
  const early = new Map<PropertyKey, (...args: unknown[]) => void>();
  const bound = new Map<PropertyKey, { fn: unknown; call: unknown }>();

  const run = (step: Step) => {
    try {
      step(real!);
    } catch (e) {
      const report = (host.doc.defaultView as (Window & { reportError?: (e: unknown) => void }) | null)?.reportError;
      if (report) report(e);
      else console.error(e);
    }
  };

  const start = (): Promise<void> => {
    loading ??= load().then((mod) => {
      const made = typeof mod.standIn === 'function' ? mod.standIn(host) : {};
      real = (made && typeof made === 'object' ? made : {}) as Record<PropertyKey, unknown>;
      for (const step of queue.splice(0)) run(step);
    }, (e) => {
      console.error(`module ${name}: its stand-in did not load`, e);
      real = {};
      queue.length = 0;
    });
    return loading;
  };

  /** a method of the loaded stand-in, bound to it, the same function for each read */
  const method = (key: PropertyKey): unknown => {
    const fn = real![key];
    if (typeof fn !== 'function') return fn;
    const known = bound.get(key);
    if (known && known.fn === fn) return known.call;
    const call = (fn as (...a: unknown[]) => unknown).bind(real);
    bound.set(key, { fn, call });
    return call;
  };

  /** a method read before the stand-in arrived: calls it now if it has arrived since, else later */
  const queued = (key: PropertyKey) => {
    let fn = early.get(key);
    if (!fn) {
      fn = (...args: unknown[]) => {
        const step: Step = (r) => {
          const f = r[key];
          if (typeof f === 'function') f.apply(r, args);
          else console.warn(`module ${name} has no ${String(key)}`);
        };
        if (real) run(step);
        else queue.push(step);
      };
      early.set(key, fn);
    }
    return fn;
  };

  const facade = new Proxy({}, {
    get(_t, key) {
      void start();
      if (real) return method(key);
      if (typeof key === 'symbol' || NOT_CALLS.has(key) || (known && !known.has(key))) return undefined;
      return queued(key);
    },
    set(_t, key, value) {
      void start();
      if (real) real[key] = value;
      else queue.push((r) => { r[key] = value; });
      return true;
    },
    has(_t, key) { return real ? key in real : !!known?.has(key); },
    ownKeys() { return real ? Reflect.ownKeys(real) : [...(offers ?? [])]; },
    getOwnPropertyDescriptor(_t, key) {
      if (!real) {
        return known?.has(key) ? { value: queued(key), writable: true, enumerable: true, configurable: true } : undefined;
      }
      const d = Reflect.getOwnPropertyDescriptor(real, key);
      return d && { ...d, configurable: true };
    },
  });

  return { facade, ready: start };
}
