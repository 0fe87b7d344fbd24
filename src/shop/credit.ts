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

/** The glyphs a level is drawn with. */
export const CREDIT_GLYPHS = { neutral: 'icon-yiban', positive: 'icon-jinyanjinliao206', negative: 'icon-kulian' } as const;

const MAX_ICONS = 20;

export type CreditGlyph = (typeof CREDIT_GLYPHS)[keyof typeof CREDIT_GLYPHS];

/**
 * The icons of a level, in order: one neutral face for exactly "0", n flames for n above 0,
 * n crying faces for -n below 0 (the whole number at the start of the text; no clamping), none else.
 */
export function creditIcons(v: unknown): CreditGlyph[] {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v : '';
  if (s === '0') return [CREDIT_GLYPHS.neutral];
  const m = /^\s*([+-]?\d+)/.exec(s);
  if (!m) return [];
  const n = parseInt(m[1]!, 10);
  // a value off the scale draws its magnitude; a runaway number is held to a row's width
  const count = Math.min(Math.abs(n), MAX_ICONS);
  return Array<CreditGlyph>(count).fill(n > 0 ? CREDIT_GLYPHS.positive : CREDIT_GLYPHS.negative);
}

/** The icons of a level as markup: `<i class="iconfont credit-icon icon-…"></i>` each. */
export function creditIconsHtml(v: unknown): string {
  return creditIcons(v).map((g) => `<i class="iconfont credit-icon ${g}"></i>`).join('');
}
