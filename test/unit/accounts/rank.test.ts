import { describe, expect, it } from 'vitest';
import { achievements, ladder } from '../../../src/accounts/rank.ts';

const texts = (dengji: string, credit: number) => ladder(dengji, credit).strip.map((s) => s.text);
const DONE = '已达成成就';

describe('level ladder', () => {
  it.each([
    ['qingtong', 12, 18, [DONE, '所需星星数：18', '所需星星数：48', '所需星星数：78', '所需星星数：108']],
    ['zuanshi', 100, 20, [DONE, DONE, DONE, DONE, '所需星星数：20']],
    ['wangzhe', 130, 0, [DONE, DONE, DONE, DONE, DONE]],
    ['unknown', 5, 0, [DONE, DONE, DONE, DONE, DONE]],
  ])('%s with %i stars needs %i', (dengji, credit, needed, strip) => {
    expect(ladder(dengji, credit).needed).toBe(needed);
    expect(texts(dengji, credit)).toEqual(strip);
  });

  it('marks the current level', () => {
    expect(ladder('baiyin', 40).strip.map((s) => s.current)).toEqual([false, true, false, false, false]);
  });
});

describe('achievements', () => {
  it.each([
    [{ nums: 7, nums4: { d: 5 } }, 14, { diamond: 5 }],
    [{ nums: 0, nums4: { c: 2 } }, 0, { star: 2 }],
    [{ nums4: '' }, 0, null],
    [{}, 0, null],
  ])('%j', (ret, invited, signIn) => {
    const a = achievements(ret as never);
    expect(a.invited).toBe(invited);
    expect(a.signIn).toEqual(signIn);
    expect(a.myHistory).toEqual([]);
  });
});
