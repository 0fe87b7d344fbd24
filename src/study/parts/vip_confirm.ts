// Confirming App Store purchases to the server (`vipOrderDone`). A purchase is kept on the device
// from the moment it is reported until the server answers, and is sent again on the next visit of
// the VIP pages (or at start-up, through `retryVipConfirmations`). One transaction has at most one
// confirmation out at a time; the server answers '2' to a repeated one.

import type { IapTransaction } from '../../platform/modules/iap.ts';
import { backgroundJsonp, type ApiResult } from '../../shell/ajax.ts';
import { pageCall } from '../../shell/calls.ts';
import { currentScope, type PageScope } from '../../shell/scope.ts';
import { state } from '../../shell/state.ts';
import { getStorage, setStorage } from '../../shell/storage.ts';
import { userAction } from '../../shell/urls.ts';

/** Storage key: JSON list of the purchases whose confirmation has not reached the server. */
export const PENDING_KEY = 'vip_pending';

/** A purchase and the user who made it (`uid`; older entries have none). */
export interface PendingConfirm { pid: string; tid: string; oid: string; uid?: string }

export function pendingConfirms(): PendingConfirm[] {
  try {
    const v: unknown = JSON.parse(getStorage(PENDING_KEY) || '[]');
    return Array.isArray(v) ? v.filter((p): p is PendingConfirm => !!p && typeof p === 'object' && typeof p.tid === 'string' && p.tid !== '') : [];
  } catch {
    return [];
  }
}

function keep(p: PendingConfirm): void {
  const list = pendingConfirms().filter((q) => q.tid !== p.tid);
  list.push(p);
  setStorage(PENDING_KEY, list);
}

function drop(tid: string): void {
  const list = pendingConfirms().filter((q) => q.tid !== tid);
  setStorage(PENDING_KEY, list.length ? list : '');
}

/** Confirmations out now, by transaction: the page generation that sent it and who waits. */
const out = new Map<string, { scope: PageScope; settled: ((ret: ApiResult) => void)[]; failed: (() => void)[] }>();

export interface ConfirmOptions {
  /** no progress display and no message on a transport failure (retries) */
  quiet?: boolean;
  /** the server's answer, whatever it is, for the call that sent the request */
  answered?: (ret: ApiResult) => void;
  /** the server's answer for every call, also one that found the request already out */
  settled?: (ret: ApiResult) => void;
  /** the request ended without an answer, for every call that waits for it (not for quiet ones) */
  failed?: () => void;
}

/** Sends one purchase to the server; the answer goes to `answered`. */
export function confirmPurchase(rec: Pick<IapTransaction, 'productId' | 'transactionId' | 'applicationUsername'>, opts: ConfirmOptions = {}): void {
  const p: PendingConfirm = {
    pid: String(rec.productId ?? ''), tid: String(rec.transactionId ?? ''), oid: String(rec.applicationUsername ?? ''), uid: buyer(),
  };
  if (!p.tid) return;
  const running = out.get(p.tid);
  if (running && running.scope === currentScope()) {
    if (opts.settled) running.settled.push(opts.settled);
    if (opts.failed) running.failed.push(opts.failed);
    return;
  }
  keep(p);
  const entry = { scope: currentScope(), settled: opts.settled ? [opts.settled] : [], failed: opts.failed ? [opts.failed] : [] };
  out.set(p.tid, entry);
  const answered = (ret: ApiResult) => {
    drop(p.tid);
    if (out.get(p.tid) === entry) out.delete(p.tid);
    opts.answered?.(ret);
    for (const w of entry.settled) w(ret);
  };
  // not answered: the purchase stays on the device for the next try
  const lost = () => {
    if (out.get(p.tid) === entry) out.delete(p.tid);
  };
  const data = { sid: state.sid, pid: p.pid, tid: p.tid, oid: p.oid };
  if (opts.quiet) {
    // a retry behind the user's back: no progress, no message, no busy flag
    backgroundJsonp(userAction('vipOrderDone'), data, answered, lost);
    return;
  }
  // the confirmation completes after the page was left: the purchase is paid for
  pageCall(userAction('vipOrderDone'), data, answered, {
    progress: '提交中...',
    evenIfLeft: true,
    failed: () => {
      lost();
      for (const f of entry.failed) f();
    },
  });
}

const buyer = () => getStorage('uid');

/** Sends again every purchase of the signed-in user that the server has not answered yet. */
export function retryVipConfirmations(): void {
  if (!state.sid) return;
  const uid = buyer();
  for (const p of pendingConfirms()) {
    // another user's purchase waits for that user: under this session the server would not know it
    if (p.uid && p.uid !== uid) continue;
    confirmPurchase({ productId: p.pid, transactionId: p.tid, applicationUsername: p.oid }, { quiet: true });
  }
}
