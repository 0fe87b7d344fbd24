// Money: amounts are computed in whole fen and formatted at the edge. Rounding is half up on the
// decimal value as written (1.005 -> 1.01), done on decimal digits, not on binary floats.

/** The digits of a non-negative finite number as integer and fraction texts, without exponent. */
function decimalDigits(x: number): { int: string; frac: string } {
  const m = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(x));
  if (!m) return { int: '0', frac: '' };
  const digits = m[1]! + (m[2] ?? '');
  const point = m[1]!.length + Number(m[3] ?? 0);
  let int: string;
  let frac: string;
  if (point <= 0) {
    int = '0';
    frac = '0'.repeat(-point) + digits;
  } else if (point >= digits.length) {
    int = digits + '0'.repeat(point - digits.length);
    frac = '';
  } else {
    int = digits.slice(0, point);
    frac = digits.slice(point);
  }
  return { int: int.replace(/^0+(?=\d)/, ''), frac };
}

/** Adds one to a text of decimal digits. */
function increment(digits: string): string {
  const d = digits.split('');
  let i = d.length - 1;
  while (i >= 0) {
    if (d[i] === '9') {
      d[i] = '0';
      i--;
    } else {
      d[i] = String(Number(d[i]) + 1);
      return d.join('');
    }
  }
  return '1' + d.join('');
}

/** A non-negative number rounded half up to `places` decimals, as integer and fraction texts. */
function roundHalfUp(x: number, places: number): { int: string; frac: string } {
  const { int, frac } = decimalDigits(x);
  const padded = frac.padEnd(places + 1, '0');
  let kept = int + padded.slice(0, places);
  if (padded.charCodeAt(places) >= 53 /* '5' */) kept = increment(kept);
  const cut = kept.length - places;
  return { int: kept.slice(0, cut).replace(/^0+(?=\d)/, '') || '0', frac: kept.slice(cut) };
}

function toNumber(n: unknown): number {
  const v = typeof n === 'string' ? (n.trim() === '' ? 0 : Number(n)) : Number(n);
  return Number.isFinite(v) ? v : 0;
}

/**
 * The amount as money text: symbol, sign, the integer part grouped in threes, and the decimals.
 * Defaults: 2 places, symbol '￥' ('' stays ''), thousands ',' and decimal mark '.'.
 */
export function formatMoney(n: unknown, places?: number | string | null, symbol?: string | null, thousand?: string | null, decimal?: string | null): string {
  const p = Math.abs(Number(places));
  const pl = places === undefined || places === null || places === '' || !Number.isFinite(p) ? 2 : Math.min(Math.floor(p), 20);
  const sym = symbol === undefined || symbol === null ? '￥' : symbol;
  const th = thousand || ',';
  const dec = decimal || '.';
  const value = toNumber(n);
  const { int, frac } = roundHalfUp(Math.abs(value), pl);
  // a value that rounds to zero carries no sign
  const sign = value < 0 && /[1-9]/.test(int + frac) ? '-' : '';
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, th);
  return sym + sign + grouped + (pl > 0 ? dec + frac : '');
}

export const money = formatMoney;

/** A yuan amount (number or decimal text) in whole fen, rounded half away from zero, never truncated. */
export function fen(yuan: unknown): number {
  const v = toNumber(yuan);
  const { int, frac } = roundHalfUp(Math.abs(v), 2);
  const f = Number(int + frac);
  return v < 0 && f !== 0 ? -f : f;
}

/** Whole fen as yuan text with two decimals and no grouping ('1234.50'), for payment modules and display. */
export function fenToYuan(f: unknown): string {
  const v = Math.round(toNumber(f));
  const abs = Math.abs(v);
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  return v < 0 ? '-' + text : text;
}
