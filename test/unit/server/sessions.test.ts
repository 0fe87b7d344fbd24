// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Sessions } from '../../../server/sessions.ts';

describe('sample server sessions', () => {
  it('a new password ends the other sessions of that user only', () => {
    const s = new Sessions();
    const [a, b, other] = [s.create(1), s.create(1), s.create(2)];
    s.endAll(1, b);
    expect([s.lookup(a), s.lookup(b), s.lookup(other)]).toEqual([undefined, 1, 2]);
    s.endAll(1);
    expect(s.lookup(b)).toBeUndefined();
  });
});
