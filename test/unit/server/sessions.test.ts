// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Throttle } from '../../../server/kit.ts';
import { hashPassword, Sessions, verifyPassword } from '../../../server/sessions.ts';

describe('sample server sessions', () => {
  it('a new password ends the other sessions of that user only', () => {
    const s = new Sessions();
    // User 1 gets two sessions and user 2 one, so the check tells apart a kept session, an ended
    // one and one of somebody else.
    const [a, b, other] = [s.create(1), s.create(1), s.create(2)];
    // The second argument is the session to spare. Called without it below, `endAll` ends `b` too.
    s.endAll(1, b);
    expect([s.lookup(a), s.lookup(b), s.lookup(other)]).toEqual([undefined, 1, 2]);
    s.endAll(1);
    expect(s.lookup(b)).toBeUndefined();
  });

  it('a session left idle past the limit is over; each use keeps it alive', () => {
    let now = 0;
    const s = new Sessions({ idleMs: 1000, max: 10 }, () => now);
    const kept = s.create(1);
    const left = s.create(2);
    now = 900;
    expect(s.lookup(kept)).toBe(1);
    // `kept` was last used at 900 and is 600 ms idle, under the limit of 1000; `left` has been
    // idle for 1500. This lookup restarts the count, so at 2501 `kept` is 1001 ms idle and over.
    now = 1500;
    expect([s.lookup(kept), s.lookup(left)]).toEqual([1, undefined]);
    now = 2501;
    expect(s.lookup(kept)).toBeUndefined();
  });

  it('keeps at most `max` sessions, dropping the least recently used', () => {
    const s = new Sessions({ idleMs: 60_000, max: 3 });
    const [a, b, c] = [s.create(1), s.create(2), s.create(3)];
    // The lookup makes `a` newer than `b`, so creating the fourth session drops `b`, not the
    // oldest created.
    s.lookup(a);
    const d = s.create(4);
    expect([s.lookup(a), s.lookup(b), s.lookup(c), s.lookup(d)]).toEqual([1, undefined, 3, 4]);
    expect(s.size).toBe(3);
  });
});

describe('password hashes', () => {
  it('are salted, checked off the event loop and refuse a wrong or malformed one', async () => {
    const [h1, h2] = await Promise.all([hashPassword('abc123'), hashPassword('abc123')]);
    expect(h1).not.toBe(h2);
    expect(await verifyPassword('abc123', h1)).toBe(true);
    expect(await verifyPassword('abc124', h1)).toBe(false);
    // A malformed stored hash has to resolve to false; a rejected promise would fail the test
    // here.
    for (const bad of ['', 'scrypt$00$00', 'plain', 'md5$aa$bb']) expect(await verifyPassword('abc123', bad)).toBe(false);
  });
});

describe('throttles', () => {
  it('count by key within a sliding window, with a bounded number of keys', () => {
    let now = 0;
    // Two hits within 1000 ms put a key over, and two keys are remembered.
    const t = new Throttle(2, 1000, 2, () => now);
    t.hit('a');
    t.hit('a');
    expect([t.over('a'), t.over('b')]).toEqual([true, false]);
    now = 1001;
    expect(t.over('a')).toBe(false);
    t.hit('a');
    t.hit('a');
    t.hit('b');
    t.hit('c');
    // 'a' is the least recently used of three keys: forgotten
    expect(t.over('a')).toBe(false);
  });
});
