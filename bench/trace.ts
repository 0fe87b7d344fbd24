// A performance trace of one launch, and of the two floors' beside it (see ./launch.ts): the requests
// up to the first frame that shows the home tab bar and the longest chain of them in series, the
// script time per chunk (compile and run), style and layout, the pages' main thread task by task,
// and when the first tab's answer came.
// Run by hand after a build: npx tsx bench/trace.ts [build folder, default dist]

import { resolve } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { clockedContext, floorPaths, launch, startBench } from './launch.ts';

/**
 * A folder given on the command line is resolved against the working directory, while the default
 * is found from this script's own place, so it works from anywhere.
 */
const dist = resolve(process.argv[2] ?? resolve(import.meta.dirname, '..', 'dist'));

/**
 * Every event name searched for below must belong to one of these categories. Without its category
 * a name simply does not occur, and its sum reads 0.0 ms in 0 instead of failing.
 */
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'v8.execute', 'blink.user_timing', 'loading'];

/**
 * `ts` and `dur` are microseconds on the browser's monotonic clock. Events with `ph` 'X' are
 * complete ones that carry their own duration, which is why the sums below ask for it.
 */
interface TraceEvent { name: string; cat: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { data?: Record<string, unknown> } & Record<string, unknown> }

interface ProfileNode { id: number; callFrame: { url: string; functionName: string }; children?: number[] }
/**
 * `samples` holds node ids, and `timeDeltas[i]` the microseconds between the sample before and
 * sample i. `startTime` is on the same clock as the trace events, so the two can be compared
 * directly.
 */
interface Profile { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[]; startTime: number }

/**
 * Times are milliseconds from the navigation, and NaN stands for a moment the trace did not
 * record. Comparisons with NaN are false, so an unfinished request drops out of the `done` filters
 * by itself.
 */
interface Request { id: string; url: string; frame: string; sent: number; answered: number; done: number }

/**
 * The units differ: `bar` is milliseconds after the navigation, `navStart` microseconds on the
 * trace clock. With navStart 5,000,000 and bar 120 the launch ends at 5,120,000.
 */
interface LaunchTrace { bar: number; events: TraceEvent[]; navStart: number; profile: Profile; origin: string }

/** One traced launch of `path` in a fresh context (after one untraced, so that the browser is warm). */
async function tracedLaunch(browser: Browser, base: string, path: string, shown: string): Promise<LaunchTrace> {
  const warm = await clockedContext(browser);
  await launch(await warm.newPage(), base + path, shown);
  await warm.close();

  const context = await clockedContext(browser);
  const page: Page = await context.newPage();
  await page.goto('about:blank');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  // The interval is in microseconds and has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  // Tracing and profiling both begin before the launch, since the navigation start itself has to
  // be in the trace: all other times are counted from it.
  await browser.startTracing(page, { categories: CATEGORIES });
  await cdp.send('Profiler.start');
  const { ms } = await launch(page, base + path, shown);
  // the first tab's answer and what follows the bar
  await page.waitForLoadState('load');
  // The trace stays open half a second past the load event, so that an answer coming after the bar
  // can still be reported.
  await page.waitForTimeout(500);
  const { profile } = await cdp.send('Profiler.stop') as unknown as { profile: Profile };
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  await context.close();
  const events = trace.traceEvents;
  // The URL object gives the address in its normalised form, with a slash after a bare host for
  // instance, because the lookup below compares it with the trace's address exactly.
  const entry = new URL(path, base).href;
  const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL === entry && e.args.data.isOutermostMainFrame);
  if (!nav) throw new Error('no navigation start in the trace');
  return { bar: ms, events, navStart: nav.ts, profile, origin: new URL(base).origin };
}

/** Requests by the network's own clock (sent, answer began, done), in milliseconds from the navigation. */
function requests(t: LaunchTrace): Request[] {
  const byId = new Map<string, Request>();
  // Events come in microseconds, the network's timing fields in seconds. With navStart 5,000,000,
  // an event at 5,012,500 and a requestTime of 5.0125 both become 12.5 ms.
  const at = (e: TraceEvent) => (e.ts - t.navStart) / 1000;
  const fromTicks = (s: number) => (s * 1e6 - t.navStart) / 1000;
  for (const e of t.events) {
    const d = e.args?.data;
    if (!d || typeof d.requestId !== 'string') continue;
    if (e.name === 'ResourceSendRequest') {
      // A later send event with the same id, as after a redirect, replaces the entry and clears
      // its times. Response and finish events count only once their send event has been seen.
      byId.set(d.requestId, { id: d.requestId, url: String(d.url), frame: String(d.frame ?? ''), sent: at(e), answered: NaN, done: NaN });
    }
    const r = byId.get(d.requestId);
    if (!r) continue;
    const timing = d.timing as { requestTime?: number; receiveHeadersEnd?: number } | undefined;
    if (e.name === 'ResourceReceiveResponse') {
      if (timing?.requestTime) {
        r.sent = Math.min(r.sent, fromTicks(timing.requestTime));
        // `receiveHeadersEnd` is already in milliseconds, counted from `requestTime`, so it is
        // added unconverted: 12.5 plus 30 gives an answer at 42.5.
        r.answered = fromTicks(timing.requestTime) + (timing.receiveHeadersEnd ?? 0);
      } else r.answered = at(e);
    }
    if (e.name === 'ResourceFinish') r.done = typeof d.finishTime === 'number' && d.finishTime > 0 ? fromTicks(d.finishTime) : at(e);
  }
  // Requests wholly before the navigation are dropped. The order by send time is needed by
  // longestChain and by the frame names in report.
  return [...byId.values()].filter((r) => r.sent >= 0 || r.done >= 0).sort((a, b) => a.sent - b.sent);
}

/** The longest chain of requests before the bar in which each one was sent after the one before it had come. */
function longestChain(rs: Request[], bar: number): Request[] {
  const before = rs.filter((r) => r.done <= bar);
  const best = new Map<Request, Request[]>();
  for (const r of before) {
    let chain: Request[] = [];
    // The input must be sorted by send time: a request that was done before r was sent then
    // already has its own best chain. For A 0-10, B 5-20, C 12-30 and D 31-40, C extends A and D
    // extends that, giving A, C, D; B overlaps both A and C.
    for (const q of before) if (q !== r && q.done <= r.sent && (best.get(q)?.length ?? 0) > chain.length) chain = best.get(q)!;
    best.set(r, [...chain, r]);
  }
  // Of chains equally long, the one that finishes last wins. With no request done before the bar
  // the result is the empty list.
  return [...best.values()].reduce((a, b) => (b.length > a.length || (b.length === a.length && b.at(-1)!.done > a.at(-1)!.done) ? b : a), []);
}

/** Run time per script address before the bar, from the sampling profile (self time, milliseconds). */
function scriptRun(t: LaunchTrace): Map<string, number> {
  const nodes = new Map(t.profile.nodes.map((n) => [n.id, n]));
  const out = new Map<string, number>();
  let now = t.profile.startTime;
  const until = t.navStart + t.bar * 1000;
  for (let i = 0; i < t.profile.samples.length; i++) {
    now += t.profile.timeDeltas[i] ?? 0;
    // A sample is charged with the time until the next one, and the last with nothing. From start
    // 1000 with deltas 100, 50, 200, the samples fall at 1100, 1150 and 1350 and get 0.05, 0.2 and
    // 0 ms.
    const gap = (t.profile.timeDeltas[i + 1] ?? 0) / 1000;
    // The clock was moved on above before this skip, so samples outside the launch still count
    // towards the times of later ones.
    if (now < t.navStart || now > until) continue;
    const f = nodes.get(t.profile.samples[i]!)!.callFrame;
    if (f.functionName === '(idle)' || f.functionName === '(program)') continue;
    // Frames without an address, such as the garbage collector, go under their function name;
    // report adds those up apart from the chunks.
    const key = f.url || f.functionName || '(native)';
    out.set(key, (out.get(key) ?? 0) + gap);
  }
  return out;
}

/** What a task of the main thread did: its longest pieces of work, each with its script or document. */
const WORK = ['ParseHTML', 'EvaluateScript', 'v8.compileModule', 'v8.evaluateModule', 'FunctionCall', 'TimerFire', 'FireAnimationFrame',
  'RunMicrotasks', 'ParseAuthorStyleSheet', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'HitTest', 'MinorGC', 'MajorGC', 'V8.GC_SCAVENGER'];
function taskWork(t: LaunchTrace, task: TraceEvent, tid: number): string {
  const end = task.ts + (task.dur ?? 0);
  // Only events lying wholly inside the task on the same thread count. Of those, a piece enclosed
  // by a longer one is left out further down: a 5 ms FunctionCall inside an 8 ms EvaluateScript is
  // not listed again.
  const within = t.events.filter((e) => e.tid === tid && e.ph === 'X' && e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && e.name !== 'RunTask');
  const named = within.filter((e) => WORK.includes(e.name));
  // a task of other work: what took longest in it, whatever it was
  const inside = named.length ? named : within.filter((e) => (e.dur ?? 0) >= 100);
  // the outermost pieces only
  const outer = inside.filter((e) => !inside.some((o) => o !== e && o.ts <= e.ts && o.ts + (o.dur ?? 0) >= e.ts + (e.dur ?? 0) && (o.dur ?? 0) > (e.dur ?? 0)));
  const where = (e: TraceEvent) => {
    const d = (e.args?.data ?? {}) as { url?: string; styleSheetUrl?: string; functionName?: string; beginData?: { url?: string } };
    // Each kind of event keeps its address in a different field: scripts in `url`, stylesheets in
    // `styleSheetUrl`, parsed documents in `beginData`.
    const u = d.url ?? d.styleSheetUrl ?? d.beginData?.url ?? '';
    return u ? ' ' + path(t, u).replace(/\?.*/, '') : '';
  };
  return outer.sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 4)
    .map((e) => `${e.name}${where(e)} ${((e.dur ?? 0) / 1000).toFixed(1)}`).join(', ') || '(unnamed work)';
}

const path = (t: LaunchTrace, url: string) => url.startsWith(t.origin) ? url.slice(t.origin.length) : url;
/**
 * Six characters wide to keep the columns straight: 12.34 becomes 12.3 with two spaces before it,
 * and an unrecorded time a dash.
 */
const ms = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : '-').padStart(6);

function report(title: string, t: LaunchTrace): void {
  const rs = requests(t);
  const until = t.navStart + t.bar * 1000;
  // An event belongs to the launch by its start alone, so one that begins before the bar and runs
  // past it is summed at full length.
  const inLaunch = (e: TraceEvent) => e.ts >= t.navStart && e.ts <= until;
  const frames = new Map<string, string>();
  // The first document a frame asked for names its window; later ones in the same frame do not
  // change it.
  for (const r of rs) if (r.url.endsWith('.html') || r.url.endsWith('/')) frames.set(r.frame, frames.get(r.frame) ?? path(t, r.url));
  console.log(`\n== ${title}: the tab bar shown at ${t.bar} ms after the navigation started`);
  console.log('requests sent before the bar (ms from the navigation: sent, answer began, done; window):');
  for (const r of rs.filter((r) => r.sent <= t.bar)) {
    console.log(`  ${ms(r.sent)} ${ms(r.answered)} ${ms(r.done)}  ${(frames.get(r.frame) ?? '?').padEnd(18)} ${path(t, r.url).slice(0, 90)}`);
  }
  const chain = longestChain(rs, t.bar);
  console.log(`requests in series before the bar, at most (each sent after the one before it had come): ${chain.length} (${chain.map((r) => path(t, r.url).replace(/\?.*/, '')).join(' -> ')})`);

  const compile = new Map<string, number>();
  for (const e of t.events) {
    if (!inLaunch(e) || !/^v8\.compile(Module)?$/.test(e.name)) continue;
    const url = String((e.args?.data as { url?: string } | undefined)?.url ?? (e.args as { fileName?: string } | undefined)?.fileName ?? '');
    compile.set(url, (compile.get(url) ?? 0) + (e.dur ?? 0) / 1000);
  }
  const run = scriptRun(t);
  // The union of both maps keeps a chunk that was compiled but never caught by a sample. Entries
  // without an http address are left to the next sum.
  const scripts = [...new Set([...compile.keys(), ...run.keys()])].filter((u) => u.startsWith('http'));
  console.log('script before the bar, per chunk (ms: compile, run):');
  for (const u of scripts.sort((a, b) => (run.get(b) ?? 0) - (run.get(a) ?? 0))) console.log(`  ${ms(compile.get(u) ?? 0)} ${ms(run.get(u) ?? 0)}  ${path(t, u)}`);
  const others = [...run].filter(([u]) => !u.startsWith('http')).reduce((s, [, v]) => s + v, 0);
  const evaluation = t.events.filter((e) => inLaunch(e) && ['v8.evaluateModule', 'EvaluateScript', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'RunMicrotasks'].includes(e.name) && e.ph === 'X')
    .reduce((s, e) => s + (e.dur ?? 0) / 1000, 0);
  console.log(`  engine and browser work in the samples (garbage collection, natives): ${others.toFixed(1)} ms; script tasks on the timeline in all: ${evaluation.toFixed(1)} ms`);

  const sum = (names: string[]) => {
    const es = t.events.filter((e) => inLaunch(e) && names.includes(e.name) && e.ph === 'X');
    return `${es.reduce((s, e) => s + (e.dur ?? 0) / 1000, 0).toFixed(1)} ms in ${es.length}`;
  };
  console.log(`style before the bar: ${sum(['UpdateLayoutTree'])}; layout: ${sum(['Layout'])}; stylesheets parsed: ${sum(['ParseAuthorStyleSheet'])}; paint: ${sum(['Paint', 'PrePaint'])}`);
  // the renderer's main thread: where the pages' scripts ran; its tasks, nested ones counted once
  const main = t.events.find((e) => e.name === 'v8.evaluateModule' || e.name === 'EvaluateScript')?.tid;
  // Without any script evaluation in the trace `main` is undefined and no task matches, so the
  // loops below do nothing. The order by start is what the busy count relies on.
  const tasks = t.events.filter((e) => inLaunch(e) && e.name === 'RunTask' && e.ph === 'X' && e.tid === main).sort((a, b) => a.ts - b.ts);
  let busy = 0;
  let reached = -Infinity;
  for (const e of tasks) {
    const end = Math.min(e.ts + (e.dur ?? 0), until);
    // Only the part beyond what is already covered is added. Tasks 0-10, 2-6 and 8-15 with the bar
    // at 12 give 10, nothing and 2, so 12 in all.
    if (end > reached) busy += end - Math.max(e.ts, reached);
    reached = Math.max(reached, end);
  }
  console.log(`the pages' main thread busy before the bar: ${(busy / 1000).toFixed(1)} ms of ${t.bar}`);
  console.log(`the pages' main thread, task by task (ms from the navigation: start, length; the longest work in it):`);
  for (const task of tasks) {
    // Tasks under 0.3 ms are not listed, though they are in the busy total above.
    if ((task.dur ?? 0) < 300) continue;
    console.log(`  ${ms((task.ts - t.navStart) / 1000)} ${ms((task.dur ?? 0) / 1000)}  ${taskWork(t, task, main!)}`);
  }
  // Searched among all requests, not just those before the bar; the earliest sent one that matches
  // is taken.
  const answer = rs.find((r) => /\/index\.php\?/.test(r.url));
  if (answer) console.log(`the first tab's answer: sent at ${answer.sent.toFixed(1)} ms, done at ${answer.done.toFixed(1)} ms (${answer.sent > t.bar ? 'after' : 'before'} the bar): ${path(t, answer.url).replace(/&_=\d+/, '').slice(0, 90)}`);
}

/**
 * The three launches run one after another in this one browser, and the finally block closes the
 * bench even when a trace fails.
 */
const bench = await startBench(dist);
try {
  for (const [title, floor] of [['the floor', 'styled'], ['the bare floor', 'bare']] as const) {
    const { entry, frame } = floorPaths(floor);
    report(title, await tracedLaunch(bench.browser, bench.url, entry, frame));
  }
  // The empty path opens the bench's base address itself.
  report('the launch', await tracedLaunch(bench.browser, bench.url, '', 'host.html'));
} finally {
  await bench.close();
}
