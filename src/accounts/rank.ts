// 我的等级: the level ladder, the stars still needed, and the achievements.

import { load_pageurl_data } from '../shell/loader.ts';
import { getP, getDecodedP } from '../shell/pageswitch.ts';
import { onPageRelease, pageTimeout } from '../shell/scope.ts';
import { state } from '../shell/state.ts';
import { renderTemplate } from '../shell/templates.ts';

export const LEVELS = [
  { dengji: 'qingtong', threshold: 0, picture: 'rank01' },
  { dengji: 'baiyin', threshold: 30, picture: 'rank02' },
  { dengji: 'huangjin', threshold: 60, picture: 'rank03' },
  { dengji: 'zuanshi', threshold: 90, picture: 'rank04' },
  { dengji: 'wangzhe', threshold: 120, picture: 'rank05' },
] as const;

export interface Ladder {
  needed: number;
  strip: { dengji: string; picture: string; text: string; current: boolean }[];
}

/** The stars still needed and each level's line, from the level name and the stars held. */
export function ladder(dengji: string, credit: number): Ladder {
  const at = LEVELS.findIndex((l) => l.dengji === dengji);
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
  nums4?: { d?: number | string; c?: number | string } | '';
  frineds?: Record<string, unknown>;
}

/** The achievement block's view of the answer. */
export function achievements(ret: History): History & { invited: number; signIn: { diamond?: unknown; star?: unknown } | null } {
  const n4 = ret.nums4 && typeof ret.nums4 === 'object' ? ret.nums4 : {};
  const signIn = n4.d ? { diamond: n4.d } : n4.c ? { star: n4.c } : null;
  return { ...ret, myHistory: Array.isArray(ret.myHistory) ? ret.myHistory : [], frineds: ret.frineds ?? {}, invited: (Number(ret.nums) || 0) * 2, signIn };
}

let root: HTMLElement | null = null;

export function enter(el: HTMLElement): void {
  root = el;
  const dengji = getP('dengji');
  const credit = parseInt(getP('credit'), 10);
  const lit = Math.max(0, Math.min(5, parseInt(getP('xinging'), 10) || 0));
  const view = ladder(dengji, credit);
  const head = renderTemplate('rank_head', {
    dengji,
    stars: [0, 1, 2, 3, 4].map((i) => i < lit),
    dengjiType: getDecodedP('dengjiType'),
    needed: view.needed,
    diamond: getDecodedP('diamond'),
  });
  const box = el.querySelector<HTMLElement>('#rank_head_con');
  if (box && head !== null) box.innerHTML = head;
  const strip = el.querySelector<HTMLElement>('#rank_strip_con');
  const s = renderTemplate('rank_strip', view);
  if (strip && s !== null) strip.innerHTML = s;
  load_pageurl_data('User/Index/myHistory', 'sid=' + encodeURIComponent(state.sid), (ret: History) => {
    const nums = el.querySelector('#friend_nums');
    if (nums) nums.textContent = String(ret.nums ?? 0);
  }, achievements);
  pageTimeout(() => scrollToLocation(dengji), 1);
}

/** Marks a level and scrolls the strip so that it sits a quarter of the page from the left. */
export function scrollToLocation(dengji: string): void {
  const strip = root?.querySelector<HTMLElement>('#rank_strip_con .rank-strip');
  const item = strip?.querySelector<HTMLElement>(`[data-level="${CSS.escape(dengji)}"]`);
  if (!strip || !item) return;
  strip.querySelectorAll('.on').forEach((e) => e.classList.remove('on'));
  item.classList.add('on');
  const to = item.offsetLeft - strip.offsetLeft - window.innerWidth / 4;
  glide(strip, Math.max(0, to), 500);
}

let gliding = 0;

/** Scrolls the strip to `to` over `ms`, evenly. */
function glide(strip: HTMLElement, to: number, ms: number): void {
  cancelAnimationFrame(gliding);
  const from = strip.scrollLeft;
  const start = performance.now();
  const step = (now: number) => {
    const k = Math.min(1, (now - start) / ms);
    strip.scrollLeft = from + (to - from) * k;
    if (k < 1) gliding = requestAnimationFrame(step);
  };
  gliding = requestAnimationFrame(step);
  onPageRelease(() => cancelAnimationFrame(gliding));
}

export function go_to_bottom(): void {
  window.scrollTo({ top: document.documentElement.scrollHeight - window.innerHeight, behavior: 'smooth' });
}

export const actions = {
  back: () => history.back(),
  go_to_bottom,
  level: (el: HTMLElement) => scrollToLocation(el.dataset.level ?? ''),
};
