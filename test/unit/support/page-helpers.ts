// Small readers of what a page did with the fake container, shared by the page tests.

import { vi } from 'vitest';
import type { AjaxOptions } from '../../../src/platform/bridge.ts';
import type { FakeApi } from './fake-api.ts';

export const api = () => window.api as FakeApi;
export const params = (o: AjaxOptions) => new URL(o.url, 'http://host/').searchParams;
export const action = (o: AjaxOptions) => params(o).get('a');
export const sent = (a: string) => api().requests.filter((o) => action(o) === a);
export const toasts = () => api().shown.filter((s) => s.kind === 'toast').map((s) => s.opts.msg);
export const progress = () => api().shown.filter((s) => s.kind === 'progress').map((s) => s.opts.title);
export const $ = (sel: string) => document.querySelector<HTMLElement>(sel)!;
export const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];

export type Reply = unknown | ((o: AjaxOptions) => unknown);

/**
 * A sample server answering by action (or by one function for every request): JSON-P for GETs,
 * JSON for POSTs (form posts and uploads); `{ code: 1 }` when unlisted.
 */
export function serve(answers: Record<string, Reply> | ((o: AjaxOptions) => unknown)): void {
  api().server = (o) => {
    const a = typeof answers === 'function' ? answers : answers[action(o) ?? ''];
    const body = JSON.stringify(typeof a === 'function' ? (a as (o: AjaxOptions) => unknown)(o) : a ?? { code: 1 });
    return { body: o.method === 'post' ? body : `${params(o).get('callback')}(${body})` };
  };
}

/** Lets pending answers and what they start run: rounds of the event loop, or 10 ms of fake time. */
export async function flush(rounds = 10): Promise<void> {
  if (vi.isFakeTimers()) {
    await vi.advanceTimersByTimeAsync(10);
    return;
  }
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}
