/*
 * Runs the subject page and the sub-topic list on their real markup, with a fake server that
 * answers in JSONP. A test first puts earlier choices into localStorage, opens the page through
 * openStudy or openList, taps, and then reads the DOM, the storage, the requests and the go_to
 * calls. The keys kemu, is_show, is_hide and kemu_left hold the subject choice between visits, so
 * they have to be set before the page opens. The number of getCategory requests shows whether a
 * tap caused a reload.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import studyHtml from '../../../pages/study/study.html?raw';
import listHtml from '../../../pages/study/study_list.html?raw';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { state } from '../../../src/shell/state.ts';
import * as study from '../../../src/study/study.ts';
import * as studyList from '../../../src/study/study_list.ts';
import { api, params, $, $$, flush } from '../support/page-helpers.ts';
import { mount } from '../support/study.ts';

/**
 * Requests for the knowledge point list, in order: entry 0 is the load on opening, later entries
 * are reloads.
 */
const loads = () => api().requests.filter((o) => params(o).get('a') === 'getCategory');

const SUBJECTS = [
  { catid: '106', catname: '数学' }, { catid: '107', catname: '物理' }, { catid: '108', catname: '化学' },
  { catid: '109', catname: '英语' }, { catid: '110', catname: '科学' },
];

/**
 * A full answer for a user with a uid and a grade. over replaces whole top-level fields, so a
 * shorter getSub is not merged with SUBJECTS. The two points differ in progress, empty against 40,
 * and each has one star value outside 1 to 5.
 */
function answer(over: Record<string, unknown> = {}) {
  return {
    code: 1, getSub: SUBJECTS, grades: [{ id: '7', title: '七年级' }, { id: '8', title: '八年级' }], grade: '七年级', now_title: '初中', is_show: '1', uid: '1001',
    getCategory: [
      { catid: '1', catname: '有理数(一)', progress: '', hard: '2', wrong_rate: '6', description: ['基础'] },
      { catid: '2', catname: 'a+b 的运算', progress: 40, hard: '0', wrong_rate: '3', description: [] },
    ],
    ...over,
  };
}

async function openStudy(over: Record<string, unknown> = {}): Promise<void> {
  api().server = (o) => ({ body: `${params(o).get('callback')}(${JSON.stringify(answer(over))})` });
  document.body.innerHTML = `<div id="root">${studyHtml}</div>`;
  mount(study, 'study', $('#root'));
  await flush();
}

const visibleTabs = () => $$('.subject-tab').filter((t) => !t.hidden).map((t) => t.id);
const tap = (el: HTMLElement) => el.click();

// state is shared between the tests, and the unread-count cases put a module into state.rong that
// must not carry over.
beforeEach(() => {
  state.rong = null;
  state.is_test = false;
});

describe('subject strip', () => {
  it('"科学" gets no tab but widens the strip; the first subject is marked without storing it', async () => {
    await openStudy();
    expect(visibleTabs()).toEqual(['subject106', 'subject107', 'subject108', 'subject109']);
    expect($$('#sort_list .chip').map((c) => c.id)).toEqual(['sub106', 'sub107', 'sub108', 'sub109']);
    // The width is 375 x 0.24 x 5 = 450 px: it counts all five subjects, though only four of them
    // have a tab.
    expect($('#subject_inner').style.width).toBe(`${Math.round(375 * 0.24 * 5)}px`);
    expect($('#subject106').classList.contains('on')).toBe(true);
    expect(localStorage.getItem('kemu')).toBeNull();
    tap($('#subject106'));
    await flush();
    // Tapping the subject that is already current loads nothing; the single request is the one
    // from opening.
    expect(loads()).toHaveLength(1);
  });

  it('four subjects take the full width', async () => {
    await openStudy({ getSub: SUBJECTS.slice(0, 4) });
    expect($('#subject_inner').style.width).toBe('100%');
  });

  it('a subject change stores kemu and loads that subject', async () => {
    await openStudy();
    tap($('#subject108'));
    await flush();
    expect(localStorage.getItem('kemu')).toBe('108');
    expect(loads()).toHaveLength(2);
    expect(params(loads()[1]!).get('kemu')).toBe('108');
    expect($('#subject108').classList.contains('on')).toBe(true);
  });

  it('the stored order and removals apply; a subject in neither list stays in front, kept', async () => {
    localStorage.setItem('is_show', JSON.stringify(['108', '106']));
    localStorage.setItem('is_hide', JSON.stringify(['107']));
    localStorage.setItem('kemu', '108');
    await openStudy();
    // 109 is in neither stored list and comes first, followed by the stored order 108, 106. 107 is
    // in is_hide and has no visible tab, but its chip stays in the dialog, behind the kept ones.
    expect(visibleTabs()).toEqual(['subject109', 'subject108', 'subject106']);
    expect($('#subject108').classList.contains('on')).toBe(true);
    expect($$('#sort_list .chip').map((c) => `${c.id}:${c.classList.contains('kept') ? 'kept' : 'removed'}`))
      .toEqual(['sub109:kept', 'sub108:kept', 'sub106:kept', 'sub107:removed']);
    expect(loads()).toHaveLength(1);
  });

  it('saving the dialog without the current subject makes the first kept one current and reloads', async () => {
    localStorage.setItem('kemu', '106');
    await openStudy();
    tap($('#subject_add'));
    expect($('#sortDiv').hidden).toBe(false);
    tap($('#sub106 .del'));
    expect($('#sub106').classList.contains('removed')).toBe(true);
    tap($('#sortDiv [data-tap="complete"]'));
    await flush();
    // 106 was current and is now removed, so 107, the first one kept, takes its place. kemu_left
    // goes to '0' and the list loads a second time, now for the new subject.
    expect(JSON.parse(localStorage.getItem('is_show')!)).toEqual(['107', '108', '109']);
    expect(JSON.parse(localStorage.getItem('is_hide')!)).toEqual(['106']);
    expect(localStorage.getItem('kemu')).toBe('107');
    expect(localStorage.getItem('kemu_left')).toBe('0');
    expect(loads()).toHaveLength(2);
  });

  it('the last kept chip cannot be removed; a removed chip can be kept again', async () => {
    await openStudy({ getSub: SUBJECTS.slice(0, 2) });
    // With two subjects the first chip may go, which makes 107 the last one kept, so its removal
    // is refused with a message.
    tap($('#sub106 .del'));
    tap($('#sub107 .del'));
    expect(api().pending()?.opts.msg).toBe('至少选择一项');
    expect($('#sub107').classList.contains('kept')).toBe(true);
    // A tap on the removed chip itself, not on its .del, keeps it again and brings the .del back.
    tap($('#sub106'));
    expect($('#sub106').classList.contains('kept')).toBe(true);
    expect($('#sub106 .del').hidden).toBe(false);
  });

  it('an iOS guest sees only the subject 106, stored as kemu', async () => {
    api().set({ systemType: 'ios' });
    // The empty uid together with systemType 'ios' makes the guest case. Unlike the ordinary
    // opening above, this one stores kemu without a tap.
    await openStudy({ uid: '' });
    expect(visibleTabs()).toEqual(['subject106']);
    expect($('#grade_bar').hidden).toBe(true);
    expect($('#subject_add').hidden).toBe(true);
    expect(localStorage.getItem('kemu')).toBe('106');
  });
});

describe('list, grade and search', () => {
  it('draws progress and stars within 1 to 5 only', async () => {
    await openStudy();
    expect($$('.point-row .pct').map((p) => p.textContent)).toEqual(['0%', '40%']);
    // The first row has hard '2' and wrong_rate '6' and lights 2 stars; the second has '0' and '3'
    // and lights 3. The values 6 and 0 are out of range and light none.
    expect($$('.point-row').map((r) => r.querySelectorAll('.stars .on').length)).toEqual([2, 3]);
  });

  it('a grade confirmation forgets the SubjectTabs and sends the chosen grade once', async () => {
    localStorage.setItem('kemu', '107');
    localStorage.setItem('is_show', '["107"]');
    await openStudy();
    tap($('#grade_bar'));
    expect($('#grade_panel').hidden).toBe(false);
    // The button marked on opening is the grade named in the answer, 七年级, whose id is 7.
    expect($$('.grade-btn.on').map((b) => b.dataset.id)).toEqual(['7']);
    tap($('.grade-btn[data-id="8"]'));
    expect($$('.grade-btn.on').map((b) => b.dataset.id)).toEqual(['8']);
    tap($('[data-tap="ChoiceOfGrade"]'));
    await flush();
    // The stored choice is emptied, not removed: the three keys hold empty texts and kemu_left
    // holds '0'. Code reading them has to treat an empty text like a missing one.
    expect(['is_show', 'is_hide', 'kemu', 'kemu_left'].map((k) => localStorage.getItem(k))).toEqual(['', '', '', '0']);
    expect(params(loads()[1]!).get('grade')).toBe('8');
  });

  // Both ( and + would throw as an unescaped regular expression, so the text has to be matched as
  // plain characters.
  it.each([
    ['(', ['1']],
    ['+', ['2']],
    ['没有', []],
  ])('a search for %s matches literally', async (text, rows) => {
    await openStudy();
    // The first tap on the icon opens the box, the second one runs the search and closes it.
    tap($('#search_icon'));
    expect($('#search_box').hidden).toBe(false);
    ($('#search_box') as HTMLInputElement).value = text;
    tap($('#search_icon'));
    expect($$('.point-row').filter((r) => !r.hidden).map((r) => r.dataset.catid)).toEqual(rows);
    // For the text without a match there are no highlights, and every() is true for an empty list.
    expect($$('.hl').every((h) => h.textContent === text)).toBe(true);
    expect($('#search_box').hidden).toBe(true);
    // an empty search shows every row again, without highlights
    tap($('#search_icon'));
    expect($$('.point-row').filter((r) => !r.hidden)).toHaveLength(2);
    expect($$('.hl')).toHaveLength(0);
  });

  it.each([
    [100, '99+', false],
    [0, '', true],
    [7, '7', false],
  ])('an unread count of %i shows "%s"', async (count, text, hidden) => {
    // The count arrives through a callback, which the fake calls at once. It has to be in state
    // before the page opens.
    state.rong = { getTotalUnreadCount: (cb: (r: unknown) => void) => cb({ status: 'success', result: count }) } as never;
    await openStudy();
    expect($('#unread_badge').hidden).toBe(hidden);
    // A count of 0 hides the badge, so its text is not checked then.
    if (!hidden) expect($('#unread_badge').textContent).toBe(text);
  });

  it('no unread count without the module offering it', async () => {
    // The module is present but lacks getTotalUnreadCount, so the page has to test for the method
    // and not just for the object.
    state.rong = {} as never;
    await openStudy();
    expect($('#unread_badge').hidden).toBe(true);
  });

  it('a knowledge point opens its sub-topics with its name', async () => {
    await openStudy();
    tap($('.point-row'));
    expect(go_to).toHaveBeenCalledWith('study_list?catid=1', { option: '有理数(一)' });
  });
});

describe('sub-topics', () => {
  // 练习题 and 自测题 arrive as ordinary rows, but the page draws them as rings. Their stars come from
  // lx_points and zc_points, not from credit: both rows have credit 3, yet they light 2 and 0.
  const subs = {
    code: 1, tieleText: { catname: '函数' }, lx_points: 2, zc_points: 0,
    getSubCategorys: [
      { catid: '11', catname: '概念', progress: '', credit: '3', sub_cats: [{ catid: '111', catname: '定义', credit: '3', is_credit: '0' }, { catid: '112', catname: '性质', credit: '2', is_credit: '1' }] },
      { catid: '18', catname: '练习题', progress: '50', credit: '3' },
      { catid: '19', catname: '自测题', progress: '', credit: '3' },
    ],
  };

  async function openList(): Promise<void> {
    // This catid, 5, is what ends up in list_cat and what the rings pass on as category.
    history.replaceState(null, '', '#study_list?catid=5');
    api().server = (o) => ({ body: `${params(o).get('callback')}(${JSON.stringify(subs)})` });
    document.body.innerHTML = `<div id="root">${listHtml}</div>`;
    mount(studyList, 'study_list', $('#root'));
    await flush();
  }

  it('lists the sub-topics without practice and self-test, with stars and rings', async () => {
    await openList();
    expect(localStorage.getItem('list_cat')).toBe('5');
    expect($('#list_title').textContent).toBe('函数');
    expect($$('.sub-row .title').map((t) => t.textContent)).toEqual(['概念']);
    // credit sets how many stars are drawn, is_credit whether they are lit: credit 3 with '0'
    // gives three off, credit 2 with '1' gives two on.
    expect($$('.sub-item').map((i) => [...i.querySelectorAll('.stars i')].map((s) => s.className).join(' ')))
      .toEqual(['off off off', 'on on']);
    expect($$('.ring-box p').map((p) => p.textContent)).toEqual(['练习题', '自测题']);
    expect($$('.ring-box').map((r) => r.querySelectorAll('.stars .on').length)).toEqual([2, 0]);
    expect($$('.ring-box text').map((t) => t.textContent)).toEqual(['50%', '0%']);
    // Belongs to the first ring, the one at 50 %.
    expect($('.ring-box .ring-fill').getAttribute('stroke-dashoffset')).toBe('89.54');
  });

  it('an item opens its definitions titled row : item; the rings open practice and self-test', async () => {
    await openList();
    // The tap on the row only unfolds its items; an item has to be tapped to open a page.
    tap($('.sub-row'));
    expect($('.sub-items').hidden).toBe(false);
    tap($('.sub-item'));
    // The title joins row and item with ' : ' and is encoded, because it travels inside the route.
    expect(go_to).toHaveBeenCalledWith(`definition?catid=111&catname=${encodeURIComponent('概念 : 定义')}`);
    // Each ring sends its own row's catid as catidPor, 18 here and 19 below, with the list's catid
    // as category.
    tap($$('.ring-box')[0]!);
    expect(go_to).toHaveBeenCalledWith('exercises?type=practice&catidPor=18', { category: '5' });
    tap($$('.ring-box')[1]!);
    expect(go_to).toHaveBeenCalledWith('example?type=test&catidPor=19', { category: '5' });
  });
});
