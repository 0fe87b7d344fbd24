/*
 * Pins the rules that turn a score into stars, a number of stars into a pop-up picture, and a
 * server value into an attempt limit.
 */
import { describe, expect, it } from 'vitest';
import { isMaxSet, starPicture, starReward } from '../../../src/study/parts/stars.ts';

describe('StarReward', () => {
  // Stars are rounded down: 2 x 0.34 = 0.68 gives 0, and 5 x 0.34 = 1.7 gives 1.
  it.each([
    // right, questions, base stars, stars
    [3, 5, 3, 1], // 60.00 %: lowest band
    [4, 5, 3, 2], // 80.00 %: middle band
    [5, 5, 3, 3],
    [0, 5, 3, 1], // 3 x 0.34 = 1.02
    [1, 2, 2, 0], // 50 % of 2 stars
    [5, 5, 5, 5],
    [3, 5, 5, 1],
    [4, 5, 5, 3],
    [8, 10, 3, 2],
    [9, 10, 3, 3],
    [2, 3, 3, 2], // 66.67 %
    [5, 0, 3, 0], // no set size: no stars
    [5, Number.NaN, 3, 0],
  ])('%i of %i right with %i base stars earns %i', (right, total, base, stars) => {
    expect(starReward(right, total, base)).toBe(stars);
  });

  it.each([
    [1, 'gyq/images/popUp3.png'],
    ['2', 'gyq/images/popUp4.png'],
    [3, 'gyq/images/popUp1.png'],
    [0, 'gyq/images/popUp1.png'],
    [5, 'gyq/images/popUp1.png'],
  ])('%s stars show %s', (stars, picture) => {
    expect(starPicture(stars)).toBe(picture);
  });

  it.each([
    [undefined, false], [null, false], ['', false], [0, false], [false, false],
    ['0', true], ['3', true], [3, true],
  ])('attempt limit %s counts as reached: %s', (v, set) => {
    // The text '0' counts as a limit, the number 0 does not.
    expect(isMaxSet(v)).toBe(set);
  });
});
