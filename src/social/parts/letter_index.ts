// The letter index of contact lists: pinyin initials, rows grouped under letter headers, and the
// letter bar that scrolls to a letter under the finger while a large letter shows it.

import { pageTimeout } from '../../shell/scope.ts';

/** The index's letters in their order; names that start with no letter go under '#'. */
export const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ#'.split('');
const OTHER = '#';

// The first character of each pinyin initial in Chinese collation order (no words begin with i, u, v).
const BOUNDS = '阿八嚓哒妸发旮哈讥咔垃妈拏噢妑七呥仨他屲夕丫帀';
const BOUND_LETTERS = 'ABCDEFGHJKLMNOPQRSTWXYZ';

/** The collator, made on first use. */
const made: { collator?: Intl.Collator } = {};

function chinese(): Intl.Collator {
  made.collator ??= new Intl.Collator('zh-Hans-CN', { sensitivity: 'accent' });
  return made.collator;
}

/** The index letter of a name: its Latin initial, the pinyin initial of a Chinese first character, or '#'. */
export function pinyinInitial(name: unknown): string {
  const first = [...String(name ?? '').trim()][0] ?? '';
  if (/^[a-z]$/i.test(first)) return first.toUpperCase();
  if (!/^\p{Script=Han}$/u.test(first)) return OTHER;
  const col = chinese();
  let letter = OTHER;
  for (let i = 0; i < BOUNDS.length; i++) {
    if (col.compare(first, BOUNDS[i]!) < 0) break;
    letter = BOUND_LETTERS[i]!;
  }
  return letter;
}

export interface LetterIndex {
  /** the list holding the rows of class `sort_list` */
  list: HTMLElement;
  /** the letter bar */
  bar: HTMLElement;
  /** the box of the one large letter */
  letter: HTMLElement;
  /** the name a row is indexed by; default its `data-name` */
  nameOf?: (row: HTMLElement) => string;
  /** the height covered at the top of the screen (a fixed or sticky header), in px */
  topOffset?: () => number;
}

const HIDE_LETTER_MS = 500;
/** The latest options of each wired bar. */
const wired = new WeakMap<HTMLElement, LetterIndex>();

/**
 * Builds the index afresh: removes the letter headers, puts the rows of class `sort_list` after the
 * other rows, grouped by initial in the order of LETTERS (keeping their order within a letter),
 * each group under a header of class `sort_letter`, and draws the bar with the letters present.
 */
export function initials(opts: LetterIndex): void {
  const { list, bar } = opts;
  const nameOf = opts.nameOf ?? ((row: HTMLElement) => row.dataset.name ?? row.textContent ?? '');
  list.querySelectorAll('.sort_letter').forEach((h) => h.remove());
  const groups = new Map<string, HTMLElement[]>();
  for (const row of Array.from(list.querySelectorAll<HTMLElement>('.sort_list'))) {
    const l = pinyinInitial(nameOf(row));
    if (!groups.has(l)) groups.set(l, []);
    groups.get(l)!.push(row);
  }
  const doc = list.ownerDocument;
  const tag = list.tagName === 'UL' || list.tagName === 'OL' ? 'li' : 'div';
  const present = LETTERS.filter((l) => groups.has(l));
  for (const l of present) {
    const head = doc.createElement(tag);
    head.className = 'sort_letter';
    head.dataset.letter = l;
    head.textContent = l;
    list.appendChild(head);
    for (const row of groups.get(l)!) list.appendChild(row);
  }
  bar.replaceChildren(...present.map((l) => {
    const li = doc.createElement('li');
    li.dataset.letter = l;
    li.textContent = l;
    return li;
  }));
  const before = wired.has(bar);
  wired.set(bar, opts);
  if (!before) wireBar(bar);
}

/** The header of a letter in the list, or null. */
export function letterHeader(list: HTMLElement, l: string): HTMLElement | null {
  return Array.from(list.querySelectorAll<HTMLElement>('.sort_letter')).find((h) => h.dataset.letter === l) ?? null;
}

/** Shows a letter in the large box and scrolls its header to the top. */
export function jumpTo(opts: LetterIndex, l: string): void {
  const head = letterHeader(opts.list, l);
  if (!head) return;
  opts.letter.textContent = l;
  opts.letter.hidden = false;
  const win = opts.list.ownerDocument.defaultView;
  if (win) win.scrollTo(0, head.getBoundingClientRect().top + win.scrollY - (opts.topOffset?.() ?? 0));
}

function wireBar(bar: HTMLElement): void {
  const doc = bar.ownerDocument;
  const opts = () => wired.get(bar)!;
  let down = false;
  let last = '';
  const at = (ev: PointerEvent): string => {
    const hit = doc.elementFromPoint?.(ev.clientX, ev.clientY);
    const li = hit instanceof HTMLElement ? hit.closest<HTMLElement>('[data-letter]') : null;
    return li && bar.contains(li) ? (li.dataset.letter ?? '') : '';
  };
  const move = (ev: PointerEvent) => {
    const l = at(ev) || (ev.target instanceof HTMLElement ? (ev.target.closest<HTMLElement>('[data-letter]')?.dataset.letter ?? '') : '');
    if (l && l !== last) {
      last = l;
      jumpTo(opts(), l);
    }
  };
  const end = () => {
    if (!down) return;
    down = false;
    last = '';
    const { letter } = opts();
    pageTimeout(() => { letter.hidden = true; }, HIDE_LETTER_MS);
  };
  bar.style.touchAction = 'none';
  bar.addEventListener('pointerdown', (ev) => {
    down = true;
    bar.setPointerCapture?.(ev.pointerId);
    ev.preventDefault();
    move(ev);
  });
  bar.addEventListener('pointermove', (ev) => { if (down) move(ev); });
  bar.addEventListener('pointerup', end);
  bar.addEventListener('pointercancel', end);
}
