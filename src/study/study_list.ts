// Sub-topics of a knowledge point with their items, and the practice and self-test rings.

import { definePage } from '../shell/page.ts';
import { getP, go_to } from '../shell/pageswitch.ts';
import { go } from '../shell/go.ts';
import { state } from '../shell/state.ts';
import { setStorage } from '../shell/storage.ts';
import { percentOf } from './study.ts';
import { drawRing } from './parts/ring.ts';
import { wholeNumber } from './parts/stars.ts';

/**
 * PRACTICE and SELF_TEST are compared with the server's catname by exact equality; a sub-topic
 * whose name differs at all is listed as an ordinary row instead of a ring. TEST_ALL is never
 * matched, only shown.
 */
export const PRACTICE = '练习题';
export const SELF_TEST = '自测题';
export const TEST_ALL = '测试用：自测题全部';

/**
 * credit is how many stars an item shows; an is_credit of 0, as number or string, leaves them all
 * plain.
 */
interface Item { catid: string; catname: string; credit?: unknown; is_credit?: unknown }
interface Sub { catid: string; catname: string; progress?: unknown; credit?: unknown; sub_cats?: Item[] }
interface SubAnswer {
  code?: unknown;
  tieleText?: { catname?: string };
  getSubCategorys?: Sub[];
  lx_points?: unknown;
  zc_points?: unknown;
  is_test?: unknown;
  [key: string]: unknown;
}

/** `count` stars, the first `gold` of them gold. */
export function starRow(count: unknown, gold: number): boolean[] {
  // The row is held to 0 to 20 stars, whatever the server sends. gold needs no clamp: a count of 3
  // with gold 1 gives true, false, false, and gold 5 gives three true.
  const n = Math.max(0, Math.min(20, wholeNumber(count)));
  return Array.from({ length: n }, (_, i) => i < gold);
}

/**
 * Splits the sub-topics into numbered rows and rings, and returns them beside the answer's own
 * fields without changing the answer.
 */
export function subView(ret: SubAnswer, testBuild: boolean): SubAnswer {
  const subs = Array.isArray(ret.getSubCategorys) ? ret.getSubCategorys : [];
  const special = (s: Sub) => s.catname === PRACTICE || s.catname === SELF_TEST;
  // Numbers are taken before the filter, so they keep the server's positions: with a practice
  // sub-topic first, the first row drawn is number 2.
  const rows = subs
    .map((s, i) => ({ s, no: i + 1 }))
    .filter(({ s }) => !special(s))
    .map(({ s, no }) => ({
      no,
      catname: s.catname,
      pct: percentOf(s.progress),
      items: (Array.isArray(s.sub_cats) ? s.sub_cats : []).map((it) => ({
        catid: it.catid,
        catname: it.catname,
        name: `${s.catname} : ${it.catname}`,
        stars: starRow(it.credit, String(it.is_credit) === '0' ? 0 : wholeNumber(it.credit)),
      })),
    }));
  const rings: Record<string, unknown>[] = [];
  for (const s of subs.filter(special)) {
    const practice = s.catname === PRACTICE;
    // A test build gets an extra ring ahead of the normal self-test one, with the same catid,
    // progress and stars; its kind 'all' makes goToTi add all=all.
    if (!practice && testBuild) {
      rings.push({ kind: 'all', catid: s.catid, catname: TEST_ALL, pct: percentOf(s.progress), stars: starRow(s.credit, wholeNumber(ret.zc_points)) });
    }
    rings.push({
      kind: practice ? 'practice' : 'test',
      catid: s.catid,
      catname: s.catname,
      pct: percentOf(s.progress),
      stars: starRow(s.credit, wholeNumber(practice ? ret.lx_points : ret.zc_points)),
    });
  }
  return { ...ret, rows, rings };
}

export const { enter } = definePage((page) => {
  const banner = page.dom.byId('list_banner');
  if (banner) banner.style.backgroundImage = `url('gyq/images/${state.theme}topImg.png')`;
  const catid = getP('catid');
  setStorage('list_cat', catid);
  page.load('knowledge/api/getSubCategorys', `catid=${encodeURIComponent(catid)}`, (ret: SubAnswer) => {
    // On any other code the title and rings are left as they are.
    if (Number(ret.code) !== 1) return;
    page.dom.text('list_title', ret.tieleText?.catname ?? '');
    page.dom.qa('#getSubCategorys_con svg.ring').forEach(drawRing);
  }, (ret: SubAnswer) => subView(ret, state.is_test_app));

  return {
    actions: {
      goHome: () => go_to('home'),
      show_hide: (el) => {
        // The search stays within the tapped element's parent, so other sub-topics keep their
        // state.
        const items = el.parentElement?.querySelector<HTMLElement>('.sub-items');
        if (items) items.hidden = !items.hidden;
      },
      // The name is encoded because an & in it would otherwise cut the route's query short.
      openDefinition: (el) => go_to(`definition?catid=${el.dataset.catid ?? ''}&catname=${encodeURIComponent(el.dataset.name ?? '')}`),
      goToTi: (el) => {
        // category is the knowledge point this page was opened with; catidPor is the tapped ring's
        // sub-topic.
        const params = { category: getP('catid') };
        const catid = el.dataset.catid ?? '';
        if (el.dataset.kind === 'practice') go(`exercises?type=practice&catidPor=${catid}`, params);
        else if (el.dataset.kind === 'test') go(`example?type=test&catidPor=${catid}`, params);
        else go(`example?type=test&catidPor=${catid}&all=all`, params);
      },
    },
  };
});
