// 我的等级: the level ladder, the stars still needed, and the achievements.

import { definePage } from '../shell/page.ts';
import { getP, getDecodedP } from '../shell/pageswitch.ts';
import { pageTimeout } from '../shell/scope.ts';
import { state } from '../shell/state.ts';
import { renderTemplate } from '../shell/templates.ts';

/**
 * Ordered by rising threshold, since `ladder` takes the entry after the current one as the next
 * level to reach.
 */
export const LEVELS = [
  { dengji: 'qingtong', threshold: 0, picture: 'rank01' },
  { dengji: 'baiyin', threshold: 30, picture: 'rank02' },
  { dengji: 'huangjin', threshold: 60, picture: 'rank03' },
  { dengji: 'zuanshi', threshold: 90, picture: 'rank04' },
  { dengji: 'wangzhe', threshold: 120, picture: 'rank05' },
] as const;

export interface Ladder {
  /**
   * Stars missing to the next level; 0 on the top level and for a level name not in `LEVELS`.
   */
  needed: number;
  strip: { dengji: string; picture: string; text: string; current: boolean }[];
}

/** The stars still needed and each level's line, from the level name and the stars held. */
export function ladder(dengji: string, credit: number): Ladder {
  // With 'baiyin' and 45 stars `at` is 1: `needed` is 60 - 45 = 15, the first two lines read as
  // reached, and the other three ask for 15, 45 and 75 stars.
  const at = LEVELS.findIndex((l) => l.dengji === dengji);
  // A name not found gives -1 and is handled like the top level, so `LEVELS[at + 1]` is never read
  // past the end.
  const top = at < 0 || at === LEVELS.length - 1;
  return {
    needed: top ? 0 : LEVELS[at + 1].threshold - credit,
    strip: LEVELS.map((l, i) => ({
      dengji: l.dengji,
      picture: l.picture,
      current: i === at,
      text: top || i <= at ? '已达成成就' : '所需星星数：' + (l.threshold - credit),
    })),
  };
}

interface History {
  myHistory?: { title: string; paiming: string | number }[];
  nums?: number | string;
  nums2?: number | string;
  nums3?: number | string;
  /**
   * May arrive as an empty string instead of an object, which `achievements` turns into an empty
   * object before reading `d` and `c`.
   */
  nums4?: { d?: number | string; c?: number | string } | '';
  frineds?: Record<string, unknown>;
}

/** The achievement block's view of the answer. */
export function achievements(ret: History): History & { invited: number; signIn: { diamond?: unknown; star?: unknown } | null } {
  // `d` wins over `c` when both are set, and `signIn` is null when neither is. `invited` doubles
  // `nums`: '3' gives 6, a missing or non-numeric value gives 0.
  const n4 = ret.nums4 && typeof ret.nums4 === 'object' ? ret.nums4 : {};
  const signIn = n4.d ? { diamond: n4.d } : n4.c ? { star: n4.c } : null;
  return { ...ret, myHistory: Array.isArray(ret.myHistory) ? ret.myHistory : [], frineds: ret.frineds ?? {}, invited: (Number(ret.nums) || 0) * 2, signIn };
}

export function go_to_bottom(): void {
  window.scrollTo({ top: document.documentElement.scrollHeight - window.innerHeight, behavior: 'smooth' });
}

export const { enter } = definePage((page) => {
  const { dom, root } = page;
  let gliding = 0;
  // Ends a glide still running when the page is left; cancelling the initial 0 has no effect.
  page.onLeave(() => cancelAnimationFrame(gliding));

  /** Scrolls the strip to `to` over `ms`, evenly. */
  const glide = (strip: HTMLElement, to: number, ms: number) => {
    // A new glide replaces the running one; otherwise both would write `scrollLeft` in the same
    // frames.
    cancelAnimationFrame(gliding);
    const from = strip.scrollLeft;
    const start = performance.now();
    const step = (now: number) => {
      // Share of the time elapsed, capped at 1 so that the last frame lands exactly on `to`. From
      // 100 to 300 over 500 ms, the strip stands at 200 after 250 ms.
      const k = Math.min(1, (now - start) / ms);
      strip.scrollLeft = from + (to - from) * k;
      if (k < 1) gliding = requestAnimationFrame(step);
    };
    gliding = requestAnimationFrame(step);
  };

  /** Marks a level and scrolls the strip so that it sits a quarter of the page from the left. */
  const scrollToLocation = (dengji: string) => {
    const strip = dom.q('#rank_strip_con .rank-strip');
    // The name comes from a page parameter or a data attribute, so it is escaped before it goes
    // into the selector.
    const item = strip?.querySelector<HTMLElement>(`[data-level="${CSS.escape(dengji)}"]`);
    if (!strip || !item) return;
    strip.querySelectorAll('.on').forEach((e) => e.classList.remove('on'));
    item.classList.add('on');
    const to = item.offsetLeft - strip.offsetLeft - window.innerWidth / 4;
    // An item near the left edge gives a negative target, which becomes 0.
    glide(strip, Math.max(0, to), 500);
  };

  const dengji = getP('dengji');
  const credit = parseInt(getP('credit'), 10);
  // Kept within 0 to 5, with a missing or non-numeric value as 0; 3 lights the stars with index 0,
  // 1 and 2.
  const lit = Math.max(0, Math.min(5, parseInt(getP('xinging'), 10) || 0));
  const view = ladder(dengji, credit);
  const head = renderTemplate('rank_head', {
    dengji,
    stars: [0, 1, 2, 3, 4].map((i) => i < lit),
    dengjiType: getDecodedP('dengjiType'),
    needed: view.needed,
    diamond: getDecodedP('diamond'),
  }, root);
  const box = dom.byId('rank_head_con');
  if (box && head !== null) box.innerHTML = head;
  const strip = dom.byId('rank_strip_con');
  const s = renderTemplate('rank_strip', view, root);
  if (strip && s !== null) strip.innerHTML = s;
  page.load('User/Index/myHistory', 'sid=' + encodeURIComponent(state.sid), (ret: History) => {
    dom.text('friend_nums', String(ret.nums ?? 0));
  }, achievements);
  // Runs after the strip's HTML has been set above, because the level's element is looked up in
  // it.
  pageTimeout(() => scrollToLocation(dengji), 1);

  return {
    actions: {
      back: () => history.back(),
      go_to_bottom,
      level: (el: HTMLElement) => scrollToLocation(el.dataset.level ?? ''),
    },
  };
});
