// The page kit's server calls: the only way a page talks to the server. Each call owns its busy
// flag (the shared `is_work`, a flag of the page's own, or none), its progress text, and the
// page-left rule: an answer for a page that was left does nothing.

import type { AjaxError } from '../platform/bridge.ts';
import { jsonpRequest, postRequest, uploadRequest, type AjaxData, type ApiResult, type ErrorHandle } from './ajax.ts';
import { hideProgress, showProgress } from './dialogs.ts';
import { currentScope, runInScope, type PageScope } from './scope.ts';
import { state } from './state.ts';

/** `is_work` is the shared busy flag; any other name is a flag of the page shown. */
export type BusyFlag = 'is_work' | (string & {});

export interface CallOptions {
  /** Busy flags the call waits for and holds while it is out; none by default. */
  busy?: BusyFlag | readonly BusyFlag[];
  /** Progress text shown while the call is out (`true`: the default text). */
  progress?: string | true;
  /** Runs once the call failed without an answer (after the default failure handling). */
  failed?: () => void;
  /** Runs once the call is over, answered or not. */
  settled?: () => void;
  /** The answer is handled even after its page was left (a payment's confirmation). */
  evenIfLeft?: boolean;
  /** JSON-P only: handles failures in place of the default retries and messages. */
  errorHandle?: ErrorHandle;
  /** The page the call belongs to (default: the page whose code runs now). */
  scope?: PageScope;
}

/** Each page's own busy flags: a late answer of the page before frees nothing of this one. */
const flagsOf = new WeakMap<PageScope, Set<string>>();

function flagsHere(scope: PageScope = currentScope()): Set<string> {
  let f = flagsOf.get(scope);
  if (!f) flagsOf.set(scope, (f = new Set()));
  return f;
}

function list(busy: CallOptions['busy']): readonly BusyFlag[] {
  if (busy === undefined) return [];
  return typeof busy === 'string' ? [busy] : busy;
}

/** Whether a flag is held now. */
export function isBusy(flag: BusyFlag): boolean {
  return flag === 'is_work' ? state.is_work : flagsHere().has(flag);
}

interface Claim {
  /** frees the flags the call holds, once, and only on the page that holds them */
  release: () => void;
  /** the call's answer may act */
  live: () => boolean;
  /** runs an answer's handler as code of the page that made the call */
  run: (fn: () => void) => void;
}

/** The claim that set `is_work` last: only it frees it. */
let sharedHolder: object | null = null;

/** Takes the call's flags; null when one of them is held (the call is not made). */
function claim(opts: Pick<CallOptions, 'busy' | 'progress' | 'evenIfLeft' | 'scope'>): Claim | null {
  const names = list(opts.busy);
  const scope = opts.scope ?? currentScope();
  const own = flagsHere(scope);
  if (names.some((n) => (n === 'is_work' ? state.is_work : own.has(n)))) return null;
  const shared = names.includes('is_work');
  const me = {};
  for (const n of names) if (n !== 'is_work') own.add(n);
  if (shared) {
    state.is_work = true;
    sharedHolder = me;
  }
  if (opts.progress) showProgress(opts.progress === true ? undefined : opts.progress);
  let held = true;
  return {
    release: () => {
      if (!held) return;
      held = false;
      for (const n of names) if (n !== 'is_work') own.delete(n);
      if (shared && sharedHolder === me) {
        sharedHolder = null;
        if (scope.alive) state.is_work = false;
      }
    },
    live: () => opts.evenIfLeft === true || scope.alive,
    run: (fn) => runInScope(scope, fn),
  };
}

/** Frees the shared flag whoever holds it (sign-out: nothing of the signed-out user's page may hold it). */
export function releaseSharedBusy(): void {
  sharedHolder = null;
  state.is_work = false;
}

/**
 * Holds busy flags across a step that is not a server call (an IM step before the server is told);
 * null when one is held. The answer frees them, once, and only on the page that holds them.
 */
export function holdBusy(busy: BusyFlag | readonly BusyFlag[], scope?: PageScope): (() => void) | null {
  return claim({ busy, scope })?.release ?? null;
}

/** A JSON-P read or action. Returns false when a busy flag was held and nothing was sent. */
export function pageCall<T = ApiResult>(url: string, data: AjaxData, done: (ret: T) => void, opts: CallOptions = {}): boolean {
  const c = claim(opts);
  if (!c) return false;
  jsonpRequest<T>(url, data, (ret) => {
    if (!c.live()) return;
    // the answer's handler first, then `settled`: a call started there keeps its progress display
    c.run(() => {
      done(ret);
      opts.settled?.();
    });
  }, {
    keepBusy: true,
    errorHandle: opts.errorHandle,
    settled: (ok) => {
      // the flags are free before the handler runs, so that it may ask again
      c.release();
      if (ok || !c.live()) return;
      c.run(() => {
        opts.failed?.();
        opts.settled?.();
      });
    },
  });
  return true;
}

/** A form POST. Returns false when a busy flag was held and nothing was sent. */
export function pagePost<T = ApiResult>(
  url: string,
  data: Record<string, unknown> | null | undefined,
  done: (ret: T, err: AjaxError | null) => void,
  opts: Omit<CallOptions, 'errorHandle'> = {},
): boolean {
  const c = claim(opts);
  if (!c) return false;
  postRequest<T>(url, data, (ret, err) => {
    if (opts.progress) hideProgress();
    c.release();
    if (!c.live()) return;
    c.run(() => {
      done(ret, err);
      opts.settled?.();
    });
  }, {
    keepBusy: true,
    failed: () => {
      c.release();
      if (!c.live()) return;
      c.run(() => {
        opts.failed?.();
        opts.settled?.();
      });
    },
  });
  return true;
}

/** A multipart upload (`sid` first, then the fields; files by field name). */
export function pageUpload(
  url: string,
  values: Record<string, unknown>,
  files: Record<string, string>,
  done: (ret: ApiResult, err: AjaxError | null) => void,
  opts: Omit<CallOptions, 'errorHandle'> = {},
): boolean {
  const c = claim(opts);
  if (!c) return false;
  uploadRequest(url, values, files, {
    cleanUp: () => {
      if (opts.progress) hideProgress();
      c.release();
    },
    done: (ret, err) => {
      if (!c.live()) return;
      c.run(() => {
        done(ret, err);
        opts.settled?.();
      });
    },
    failed: () => {
      if (!c.live()) return;
      c.run(() => {
        opts.failed?.();
        opts.settled?.();
      });
    },
  });
  return true;
}
