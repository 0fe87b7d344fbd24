// The shop API calls of the wallet pages and the display rules of the account log.

import { state } from '../../shell/state.ts';
import { formatMoney } from '../../shell/money.ts';

/** The fields of a wallet call: the session id, then the action's own. */
export function withSid(more: Record<string, unknown> = {}): Record<string, unknown> {
  return { sid: state.sid, ...more };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Local time of Unix seconds as 2018-3-5 09:07. */
export function formatDate(seconds: unknown): string {
  const d = new Date(Number(seconds) * 1000);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** Two decimals, thousands separators, no symbol. */
export function plainMoney(n: unknown): string {
  return formatMoney(n, 2, '');
}

export interface LogLine { user_money?: unknown; frozen_money?: unknown; order_sn?: unknown; change_time?: unknown; change_desc?: unknown }

export interface LogChange { label: string; plus: boolean; amount: string }

export interface LogEntryView { changes: LogChange[]; order_sn: string; time: string; desc: string }

function change(label: string, v: unknown): LogChange | null {
  const n = Number(v);
  if (!Number.isFinite(n) || n === 0) return null;
  return { label, plus: n > 0, amount: plainMoney(Math.abs(n)) };
}

/** What one log line shows, top to bottom. */
export function logEntry(line: LogLine): LogEntryView {
  const changes = [change('余额金', line.user_money), change('冻结金', line.frozen_money)].filter((c): c is LogChange => !!c);
  return {
    changes,
    order_sn: line.order_sn === null || line.order_sn === undefined ? '无' : String(line.order_sn),
    time: formatDate(line.change_time),
    desc: line.change_desc == null ? '' : String(line.change_desc),
  };
}

/** A plain decimal number as typed ('12', '-5', '0.07', '.5'). */
export function isDecimalText(t: string): boolean {
  return /^[-+]?(\d+(\.\d*)?|\.\d+)$/.test(t.trim());
}
