// A bounded load run against an in-process sample server: 50 clients for 20 s of reads and writes
// (sign-in, reads, comments, guest creation bursts), then 50 shop clients for 20 s (bench/load-shop.ts).
// Prints error counts, refusals, consistency checks and the read latency alone and under the bursts.
// Run by hand: npx tsx bench/load.ts

import { Agent, request } from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { startServer } from '../server/index.ts';
import { expectedShopRefusal, shopPhase } from './load-shop.ts';

const CLIENTS = 50;
const BASELINE_MS = 5_000;
const BURST_MS = 15_000;
const SHOP_MS = 20_000;
/** Answers of an action that threw or a server too busy: errors, though their code is 0. */
const FAILED = new Set(['请求失败，请稍后再试', '服务器繁忙，请稍后再试']);

const server = await startServer({ port: 0, log: false, devActions: false });
const base = server.url;

interface Tally { n: number; errors: number; refusals: Map<string, number>; latencies: number[] }
const tallies = new Map<string, Tally>();
const tally = (kind: string) => {
  let t = tallies.get(kind);
  if (!t) tallies.set(kind, (t = { n: 0, errors: 0, refusals: new Map(), latencies: [] }));
  return t;
};

// Each kind of client comes from an address of its own (loopback 127.0.0.x), as separate
// devices would: the per-address throttles of one kind do not stop another.
const agents = new Map<string, Agent>();
const addressOf: Record<string, string> = { 'sign-in': '127.0.0.2', 'wrong password': '127.0.0.3', 'guest creation': '127.0.0.4' };
const agentFor = (kind: string) => {
  const localAddress = addressOf[kind] ?? '127.0.0.1';
  let a = agents.get(localAddress);
  if (!a) agents.set(localAddress, (a = new Agent({ keepAlive: true, localAddress })));
  return a;
};

function send(kind: string, path: string, body?: URLSearchParams): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const data = body?.toString();
    const req = request(base + path, {
      method: body ? 'POST' : 'GET',
      agent: agentFor(kind),
      headers: body ? { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(data!) } : {},
    }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => { text += c; });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(data);
  });
}

/** One request; an error is a failed connection, a 5xx or a body that is not JSON. */
async function call(kind: string, path: string, body?: URLSearchParams): Promise<any> {
  const t = tally(kind);
  const start = performance.now();
  t.n += 1;
  try {
    const res = await send(kind, path, body);
    const text = res.text;
    t.latencies.push(performance.now() - start);
    if (res.status >= 500) {
      t.errors += 1;
      return undefined;
    }
    const answer = JSON.parse(text);
    if (String(answer.code) === '0') {
      const said = String(answer.msg ?? answer.message);
      if (FAILED.has(said)) t.errors += 1;
      // digits read as N, so that one refusal counts as one text
      const key = said.replace(/\d+/g, 'N');
      t.refusals.set(key, (t.refusals.get(key) ?? 0) + 1);
    }
    return answer;
  } catch {
    t.errors += 1;
    return undefined;
  }
}

const q = (p: Record<string, string>) => 'index.php?' + new URLSearchParams(p);
const signIn = async (kind: string, username: string, password: string) =>
  (await call(kind, q({ m: 'User', c: 'Index', a: 'user_longin', username, password })))?.sid as string | undefined;

let phaseEnd = 0;
let reading = 'read alone';
let posted = 0;
let guestSeq = 0;

async function reader(sid: string): Promise<void> {
  const paths = [
    q({ m: 'Article', c: 'Api', a: 'getArticleList', catid: '146', page: '1' }),
    q({ m: 'User', c: 'Index', a: 'wroldPm' }),
    q({ m: 'User', c: 'Index', a: 'userSetting', sid }),
    q({ m: 'Article', c: 'Api', a: 'getComment', nid: '101', page: '1' }),
  ];
  for (let i = 0; Date.now() < phaseEnd; i++) await call(reading, paths[i % paths.length]!);
}

async function signer(i: number): Promise<void> {
  const [user, password] = i % 3 === 0 ? ['13800000003', '654321'] : ['13800000001', '123456'];
  while (Date.now() < phaseEnd) await signIn('sign-in', user, password);
}

async function wrongPasswords(i: number): Promise<void> {
  while (Date.now() < phaseEnd) await signIn('wrong password', `1390000${String(i).padStart(4, '0')}`, 'nope' + i);
}

let guestsMade = 0;
async function guests(): Promise<void> {
  // bursts: ten at once, then a short pause
  while (Date.now() < phaseEnd) {
    const answers = await Promise.all(Array.from({ length: 10 }, () => call('guest creation', q({ m: 'User', c: 'Index', a: 'userSetting', udid: `load-${guestSeq++}` }))));
    guestsMade += answers.filter((a) => a?.ud_user?.uid).length;
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A cheap read every 20 ms, one at a time: what a single user waits for. */
async function probe(kind: string): Promise<void> {
  while (Date.now() < phaseEnd) {
    await call(kind, q({ m: 'HW', c: 'Index', a: 'xueduanList' }));
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function commenter(sid: string): Promise<void> {
  while (Date.now() < phaseEnd) {
    const a = await call('comment', 'index.php?m=Article&c=Api&a=comment', new URLSearchParams({ sid, article_id: '101', content: '负载测试的评论' }));
    if (a?.code === 1) posted += 1;
  }
}

const comments = async () => (await call('check', q({ m: 'Article', c: 'Api', a: 'getComment', nid: '101', page: '1' })))?.getComment?.article_comment_num as number;

const loop = monitorEventLoopDelay({ resolution: 5 });
const sid = (await signIn('setup', '13800000002', '123456'))!;
const before = await comments();

// 1: every client reads, one of them the probe
phaseEnd = Date.now() + BASELINE_MS;
await Promise.all([probe('probe alone'), ...Array.from({ length: CLIENTS - 1 }, () => reader(sid))]);

// 2: the same 50 clients: 20 read, the others sign in, guess passwords, create guests in bursts and comment
reading = 'read under bursts';
loop.enable();
phaseEnd = Date.now() + BURST_MS;
await Promise.all([
  probe('probe under bursts'),
  ...Array.from({ length: 19 }, () => reader(sid)),
  ...Array.from({ length: 10 }, (_, i) => signer(i)),
  ...Array.from({ length: 5 }, (_, i) => wrongPasswords(i)),
  ...Array.from({ length: 10 }, () => guests()),
  ...Array.from({ length: 5 }, () => commenter(sid)),
]);
loop.disable();
const after = await comments();
const earlierKinds = new Set(tallies.keys());

// 3: 50 shop clients: carts, orders, payments, cancels, recharges, withdrawals, reads
const shop = await shopPhase({ base, call, ms: SHOP_MS, clients: CLIENTS });
const shopTallies = [...tallies].filter(([k]) => !earlierKinds.has(k));
for (const a of agents.values()) a.destroy();
await server.close();

const pct = (xs: number[], p: number) => {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!;
};
const ms = (n: number) => `${n.toFixed(1)} ms`;

console.log(`${CLIENTS} clients, ${(BASELINE_MS + BURST_MS) / 1000} s, then ${CLIENTS} shop clients, ${SHOP_MS / 1000} s, against ${base}`);
let errors = 0;
for (const [kind, t] of tallies) {
  errors += t.errors;
  const refusals = [...t.refusals].map(([m, n]) => `${m} ×${n}`).join(', ');
  console.log(`  ${kind.padEnd(18)} ${String(t.n).padStart(7)} requests  ${t.errors} errors  p50 ${ms(pct(t.latencies, 50))}  p99 ${ms(pct(t.latencies, 99))}${refusals ? `  refused: ${refusals}` : ''}`);
}
const alone = tally('read alone').latencies;
const burst = tally('read under bursts').latencies;
console.log(`read latency alone:        p50 ${ms(pct(alone, 50))}  p95 ${ms(pct(alone, 95))}  p99 ${ms(pct(alone, 99))}  max ${ms(Math.max(...alone))}`);
console.log(`read latency under bursts: p50 ${ms(pct(burst, 50))}  p95 ${ms(pct(burst, 95))}  p99 ${ms(pct(burst, 99))}  max ${ms(Math.max(...burst))}`);
for (const kind of ['probe alone', 'probe under bursts']) {
  const xs = tally(kind).latencies;
  console.log(`${kind.padEnd(26)} p50 ${ms(pct(xs, 50))}  p99 ${ms(pct(xs, 99))}  max ${ms(Math.max(...xs))}`);
}
console.log(`guests made: ${guestsMade} of ${tally('guest creation').n} asked (the rest refused by the per-address throttle)`);
console.log(`event loop delay under bursts: p99 ${ms(loop.percentile(99) / 1e6)}  max ${ms(loop.max / 1e6)}`);
console.log(`comments: ${posted} accepted, the article's count went ${before} -> ${after} (${after - before === posted ? 'consistent' : 'INCONSISTENT'})`);
let unexpected = 0;
for (const [kind, t] of shopTallies) {
  for (const [m, n] of t.refusals) {
    if (expectedShopRefusal(kind, m)) continue;
    unexpected += n;
    console.log(`unexpected refusal in the shop phase: ${kind}: ${m} ×${n}`);
  }
}
for (const line of shop.report) console.log(line);
console.log(`errors in all: ${errors}; unexpected shop refusals: ${unexpected}`);
process.exit(errors === 0 && unexpected === 0 && shop.ok && after - before === posted ? 0 : 1);
