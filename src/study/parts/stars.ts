// StarReward: the stars a practice or self-test earns, the result pop-up's picture for a star
// count, and the attempt-limit test.

/** Stars for R right answers of N questions with base stars C. A set without a size earns none. */
export function starReward(right: number, total: number, base: number): number {
  const n = Number(total);
  const c = Math.trunc(Number(base)) || 0;
  if (!Number.isFinite(n) || n <= 0 || c <= 0) return 0;
  const p = Math.round((Number(right) / n) * 100 * 100) / 100;
  if (p <= 60) return Math.floor(c * 0.34);
  if (p <= 80) return Math.floor(c * 0.67);
  return c;
}

export const POPUP_DEFAULT = 'gyq/images/popUp1.png';

/** The pop-up picture for a star count: 1 and 2 have their own, any other keeps the default. */
export function starPicture(stars: unknown): string {
  const n = Number(stars);
  if (n === 1) return 'gyq/images/popUp3.png';
  if (n === 2) return 'gyq/images/popUp4.png';
  return POPUP_DEFAULT;
}

/** The attempt limit counts as reached unless it is absent, '', 0, false or null ('0' counts). */
export function isMaxSet(isMax: unknown): boolean {
  return !(isMax === undefined || isMax === null || isMax === '' || isMax === 0 || isMax === false);
}

/** A whole number read from text; 0 when it is none. */
export function wholeNumber(v: unknown): number {
  const n = parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}
