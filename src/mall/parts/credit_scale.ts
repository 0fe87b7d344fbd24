// CreditScale: the eleven whole levels -5..5 of shop credit and review levels, one text each.

/** Level -> text, listed from 5 down to -5 (the level picker's order). */
export const CREDIT_LEVELS: ReadonlyArray<readonly [level: number, text: string]> = [
  [5, '超出期望'],
  [4, '很棒'],
  [3, '非常满意'],
  [2, '满意'],
  [1, '基本满意'],
  [0, '一般'],
  [-1, '有点不满'],
  [-2, '不满'],
  [-3, '非常不满'],
  [-4, '糟糕'],
  [-5, '糟糕透顶'],
];

/** A level as it travels ('-5'..'5', or a number); null when it is not on the scale. */
export function creditLevel(v: unknown): number | null {
  const s = String(v ?? '').trim();
  if (!/^-?\d+$/.test(s)) return null;
  const n = Number(s);
  return n >= -5 && n <= 5 ? n : null;
}

/** The text of a level; '' for anything off the scale. */
export function credit_level_text(level: unknown): string {
  const n = creditLevel(level);
  return n === null ? '' : CREDIT_LEVELS.find(([l]) => l === n)![1];
}
