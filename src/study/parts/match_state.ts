// Pure rules of the competition page: what a MatchState asks for, the MatchAnswer text and the
// countdown's HH:MM:SS.

/** What the page does with a MatchState. */
export type MatchOutcome = 'leave' | 'vip' | 'ended' | 'wait' | 'alert' | 'questions';

export const MATCH_ENDED = '比赛已结束';

/** The action of a MatchState's `code` for the page's type ('competition' or 'paper'). */
export function matchOutcome(ret: { code?: unknown; msg?: unknown } | null | undefined, xitiType: string): MatchOutcome {
  const code = ret?.code == null ? '' : String(ret.code);
  if (code === '2') return 'leave';
  if (code === '99') return 'vip';
  if (code === '0') {
    if (xitiType === 'paper') return 'alert';
    return ret?.msg === MATCH_ENDED ? 'ended' : 'wait';
  }
  return 'questions';
}

/**
 * The MatchAnswer: each question's chosen letter (or a blank) followed by ',', without the last
 * comma; then, with no separator, n:right:chosen (or 0) followed by ',' for each question from 1.
 */
export function matchAnswer(rights: readonly string[], chosen: readonly (string | null | undefined)[]): string {
  let first = '';
  for (let i = 0; i < rights.length; i++) first += (chosen[i] || ' ') + ',';
  first = first.slice(0, -1);
  let second = '';
  for (let i = 0; i < rights.length; i++) second += `${i + 1}:${rights[i]}:${chosen[i] || '0'},`;
  return first + second;
}

/** A leading zero below 10. */
export function getzf(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** HH:MM:SS of a duration in ms (hours of 100 and more with all their digits). */
export function getMyDate(ms: number): string {
  const s = Math.max(0, Math.trunc(ms / 1000));
  const h = Math.trunc(s / 3600);
  const m = Math.trunc((s % 3600) / 60);
  return `${getzf(h)}:${getzf(m)}:${getzf(s % 60)}`;
}
