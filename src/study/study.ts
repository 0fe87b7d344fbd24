// The study tab: subject strip (SubjectTabs kept in storage), the subject dialog with its
// drag-sortable chips, the grade choice, the knowledge-point list, its search, the VIP box and
// the IM unread badge.

import Sortable from 'sortablejs';
import { needsGuest, openGuestSession } from '../accounts/parts/guest.ts';
import { app_alert, getScreen, getType } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { go_to } from '../shell/pageswitch.ts';
import { go } from '../shell/go.ts';
import { state } from '../shell/state.ts';
import { getStorage, setStorage } from '../shell/storage.ts';

/**
 * The catid also names the DOM nodes: a subject with catid 12 has its tab at id "subject12" and
 * its dialog chip at "sub12".
 */
interface Subject { catid: string; catname: string }
/**
 * Each field is optional because the readers below treat a list that is not an array as empty; the
 * index signature lets categoryView return its added fields under the same type.
 */
interface CategoryAnswer {
  getSub?: Subject[];
  getCategory?: { catid: string; catname: string; progress?: unknown; hard?: unknown; wrong_rate?: unknown; description?: unknown }[];
  grades?: { id: string; title: string }[];
  grade?: string;
  now_title?: string;
  is_show?: unknown;
  uid?: unknown;
  [key: string]: unknown;
}

/** The subject that never gets a tab or a chip. */
export const NO_TAB = '科学';

/** A stored JSON list of catid texts; [] when none or unreadable. */
export function storedList(key: 'is_show' | 'is_hide'): string[] {
  const text = getStorage(key);
  if (!text) return [];
  try {
    const v: unknown = JSON.parse(text);
    // Ids stored as numbers become text here, so comparing them with the ids cut from chip element
    // ids works.
    return Array.isArray(v) ? v.map(String) : [];
  } catch {
    return [];
  }
}

/** Stars for a 1-to-5 value; none outside it. */
export function starList(v: unknown): number[] {
  const n = Number(v);
  // The array holds one entry per star: '3' gives [0, 1, 2], while 0, 6, 2.5 and 'abc' give [].
  return Number.isInteger(n) && n >= 1 && n <= 5 ? Array.from({ length: n }, (_, i) => i) : [];
}

/**
 * Clamps a value to 0..100 for a progress display: 130 gives 100, and -5, missing or non-numeric
 * values give 0.
 */
export function percentOf(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.min(100, n) : 0;
}

/** What the template draws, beside the answer itself. */
export function categoryView(ret: CategoryAnswer): CategoryAnswer {
  const subs = Array.isArray(ret.getSub) ? ret.getSub : [];
  const grades = Array.isArray(ret.grades) ? ret.grades : [];
  const points = Array.isArray(ret.getCategory) ? ret.getCategory : [];
  // The answer is spread first so that the derived fields replace those of the same name; getSub
  // and getCategory stay beside tabs and points as they came.
  return {
    ...ret,
    tabs: subs.filter((s) => s.catname !== NO_TAB),
    grades: grades.map((g) => ({ ...g, on: g.title === ret.grade })),
    points: points.map((p, i) => ({
      ...p,
      no: i + 1,
      pct: percentOf(p.progress),
      hardStars: starList(p.hard),
      wrongStars: starList(p.wrong_rate),
      description: Array.isArray(p.description) ? p.description : [],
    })),
  };
}

/**
 * Opening the page loads the category answer, categoryView shapes it and afterLoad then sets up
 * the drawn strip and dialog. The choices live in storage: is_show and is_hide hold the subject
 * lists, kemu the current subject and kemu_left the strip's scroll position.
 */
export const { enter } = definePage((page) => {
  const dom = page.dom;
  const $ = <T extends HTMLElement = HTMLElement>(id: string) => dom.byId<T>(id);

  function tabs(): HTMLElement[] {
    return dom.qa<HTMLElement>('#subject_inner .subject-tab');
  }

  function chips(): HTMLElement[] {
    return dom.qa<HTMLElement>('#sort_list .chip');
  }

  // Accepts a missing element, so callers can pass a lookup result without testing it.
  const show = (el: Element | null | undefined, on: boolean) => el?.toggleAttribute('hidden', !on);

  /** Strip width for the list, then each listed subject's tab and chip move to the end, shown. */
  function AdaptiveWidth(list: string[]): void {
    const inner = $('subject_inner');
    const sortList = $('sort_list');
    // Beyond four subjects each one takes 24% of the screen measure: five on 375 give 375 * 0.24 *
    // 5 = 450px. Up to four share the full width.
    if (inner) inner.style.width = list.length > 4 ? `${Math.round(getScreen().small * 0.24 * list.length)}px` : '100%';
    for (const id of list) {
      const tab = $('subject' + id);
      if (tab && inner) {
        // appendChild moves a node that is already in the strip, so walking the list in order
        // leaves the tabs in that order, behind those not listed.
        inner.appendChild(tab);
        show(tab, true);
      }
      const chip = $('sub' + id);
      if (chip && sortList) sortList.appendChild(chip);
    }
  }

  // Applies the stored choice to both strip and dialog. The kept subjects are placed first and the
  // hidden chips appended after them, so the removed chips end up at the end of the dialog.
  function changeSort(): void {
    const kept = storedList('is_show');
    if (kept.length) AdaptiveWidth(kept);
    const sortList = $('sort_list');
    for (const id of storedList('is_hide')) {
      show($('subject' + id), false);
      const chip = $('sub' + id);
      if (!chip) continue;
      sortList?.appendChild(chip);
      show(chip.querySelector('.del'), false);
      // Dragging is limited to '.chip.kept', so losing this class also makes the chip undraggable.
      chip.classList.remove('kept');
      chip.classList.add('removed');
    }
  }

  // The subject is read from storage at call time, so a caller that changes kemu must store it
  // before calling.
  function load_data_category(grade: string): void {
    const e = encodeURIComponent;
    page.load('knowledge/api/getCategory', `kemu=${e(getStorage('kemu'))}&grade=${e(grade)}`, afterLoad, (ret: CategoryAnswer) => categoryView(ret));
  }

  function afterLoad(ret: CategoryAnswer): void {
    const sortList = $('sort_list');
    if (sortList) {
      // the library keeps every list it sorts until it is destroyed
      const sortable = Sortable.create(sortList, { group: 'omega', draggable: '.chip.kept', animation: 150 });
      page.onLeave(() => sortable.destroy());
    }

    const subs = Array.isArray(ret.getSub) ? ret.getSub : [];
    // An empty is_show means no choice is stored, and the subjects then follow the answer's order.
    // This runs before the scroll position is restored, because the strip's width limits how far
    // it can scroll.
    if (getStorage('is_show') !== '') changeSort();
    else AdaptiveWidth(subs.map((s) => String(s.catid)));

    const strip = $('subject_strip');
    if (strip) {
      strip.addEventListener('scroll', () => setStorage('kemu_left', Math.round(strip.scrollLeft)));
      const left = getStorage('kemu_left');
      if (left !== '') strip.scrollLeft = Number(left) || 0;
    }

    const kemu = getStorage('kemu');
    if (kemu !== '') {
      const tab = $('subject' + kemu);
      // The id passed equals the stored kemu, so SubjectCon only highlights the tab; a differing
      // id would start another load from inside this load's callback.
      if (tab) SubjectCon(tab, kemu);
    } else if (subs[0] && subs[0].catname !== NO_TAB) {
      // The first subject is only highlighted; kemu stays empty in storage until a choice is made.
      $('subject' + subs[0].catid)?.classList.add('on');
    }

    if (String(ret.is_show) === '0') show($('vip_box'), true);
    unreadBadge();

    // Runs after the tab setup above because guestStrip overrides its order, highlight and scroll
    // position.
    if ((ret.uid === '' || ret.uid == null) && getType() === 'ios') guestStrip();
  }

  // Reduces the strip to the single tab of subject 106. All tabs are hidden first and that one
  // shown afterwards; 106 is stored as the current subject without starting a load.
  function guestStrip(): void {
    show($('grade_bar'), false);
    show($('subject_add'), false);
    for (const t of tabs()) {
      show(t, false);
      t.classList.remove('on');
    }
    const strip = $('subject_strip');
    if (strip) strip.scrollLeft = 0;
    const inner = $('subject_inner');
    if (inner) inner.style.width = '100%';
    const tab = $('subject106');
    tab?.classList.add('on');
    show(tab, true);
    setStorage('kemu', '106');
  }

  interface UnreadAnswer { status?: string; result?: unknown }
  type UnreadModule = { getTotalUnreadCount?: (cb: (ret: UnreadAnswer) => void) => void };

  /** The IM module's total unread count, when it offers one; else no badge. */
  function unreadBadge(): void {
    const rong = state.rong as UnreadModule | null;
    if (state.is_test || !rong || typeof rong.getTotalUnreadCount !== 'function') return;
    rong.getTotalUnreadCount((ret) => {
      // The badge is looked up when the count arrives, not when it is requested, and a missing
      // badge ends the callback.
      const badge = $('unread_badge');
      if (!badge || ret?.status !== 'success') return;
      const n = Number(ret.result) || 0;
      badge.classList.toggle('wide', n > 99);
      // 99 is shown as it is, 100 becomes '99+' in the wide badge, and 0 or a non-numeric result
      // hides the badge.
      badge.textContent = n > 99 ? '99+' : String(n);
      show(badge, n !== 0);
    });
  }

  // Tapping the highlighted tab does nothing; another tab takes the highlight, and the list is
  // loaded again only if its id differs from the stored one.
  function SubjectCon(tab: HTMLElement, catid: string): void {
    if (tab.classList.contains('on')) return;
    for (const t of tabs()) t.classList.remove('on');
    tab.classList.add('on');
    if (String(catid) !== String(getStorage('kemu'))) {
      setStorage('kemu', catid);
      load_data_category('');
    }
  }

  function closeDialog(): void {
    show($('cover2'), false);
    show($('sortDiv'), false);
  }

  // Takes the dialog's chips as the new choice: their order gives the tab order and their kept or
  // removed class decides the list they go to. Until this runs, adding and deleting chips changes
  // classes only, not storage.
  function complete(): void {
    show($('cover2'), false);
    const inner = $('subject_inner');
    const kept: string[] = [];
    for (const chip of chips()) {
      if (!chip.classList.contains('kept')) continue;
      // Cuts the "sub" prefix off the element id: "sub12" gives "12".
      const id = chip.id.slice(3);
      const tab = $('subject' + id);
      if (tab && inner) inner.appendChild(tab);
      kept.push(id);
    }
    setStorage('is_show', kept);
    const removed: string[] = [];
    for (const chip of chips()) {
      if (!chip.classList.contains('removed')) continue;
      const id = chip.id.slice(3);
      show($('subject' + id), false);
      removed.push(id);
    }
    setStorage('is_hide', removed);
    // changeSort reads both lists back from storage, so it must follow the two writes above.
    changeSort();
    // If the current subject was removed, the first kept one takes over and the list is loaded for
    // it. An empty kemu is not in the list either, so it also leads here.
    if (!kept.includes(getStorage('kemu')) && kept.length) {
      setStorage('kemu', kept[0]);
      const strip = $('subject_strip');
      if (strip) strip.scrollLeft = 0;
      setStorage('kemu_left', 0);
      load_data_category('');
    }
    show($('sortDiv'), false);
  }

  function deleteSub(mark: HTMLElement): void {
    const chip = mark.closest<HTMLElement>('.chip');
    if (!chip || !chip.classList.contains('kept')) return;
    // The last kept chip cannot be removed, so the strip keeps at least one subject.
    if (chips().filter((c) => c.classList.contains('kept')).length <= 1) {
      app_alert('至少选择一项');
      return;
    }
    chip.classList.remove('kept');
    chip.classList.add('removed');
    show(mark, false);
  }

  // Turns a removed chip back into a kept one where it stands; the kept class makes it draggable
  // again.
  function chooseSub(chip: HTMLElement): void {
    if (!chip.classList.contains('removed')) return;
    chip.classList.remove('removed');
    chip.classList.add('kept');
    show(chip.querySelector('.del'), true);
  }

  function gradeButtons(): HTMLElement[] {
    return dom.qa<HTMLElement>('#grade_panel .grade-btn');
  }

  function SanJiaoXing(): void {
    const panel = $('grade_panel');
    const tri = $('grade_tri');
    if (!panel) return;
    if (panel.hidden) {
      show(panel, true);
      show($('cover'), true);
      tri?.classList.add('down');
      // The shown grade text may name several grades separated by commas; each button whose text
      // equals one of them is marked on opening.
      const titles = ($('grade_text')?.textContent ?? '').split(',');
      for (const b of gradeButtons()) if (titles.includes(b.textContent ?? '')) b.classList.add('on');
    } else {
      tri?.classList.remove('down');
      show(panel, false);
      show($('cover'), false);
    }
  }

  // Clears the stored subject choice before loading, since the request reads kemu and afterLoad
  // reads is_show. The new answer's own subject order then applies. Without a marked button the
  // grade is sent empty.
  function ChoiceOfGrade(): void {
    setStorage('is_show', '');
    setStorage('is_hide', '');
    setStorage('kemu', '');
    setStorage('kemu_left', 0);
    const chosen = gradeButtons().find((b) => b.classList.contains('on'));
    load_data_category(chosen?.dataset.id ?? '');
    show($('grade_panel'), false);
    show($('cover'), false);
  }

  /** Removes the highlights of an earlier search. */
  function clearSelection(): void {
    dom.qa('#point_list .hl').forEach((h) => h.replaceWith(document.createTextNode(h.textContent ?? '')));
    // Replacing the highlight spans leaves neighbouring text nodes; normalize joins them into one
    // again.
    dom.qa('#point_list .point-title').forEach((t) => t.normalize());
  }

  // Rebuilds the title with each match in a span and tells whether there was one. Searching 'ab'
  // in 'abcab' splits it into '', 'c', '', which gives span, 'c', span. The match is
  // case-sensitive, and the text must not be empty, since split('') would cut between characters.
  function highlight(title: Element, text: string): boolean {
    const whole = title.textContent ?? '';
    if (!whole.includes(text)) return false;
    const parts = whole.split(text);
    title.textContent = '';
    parts.forEach((part, i) => {
      if (i > 0) {
        const hl = document.createElement('span');
        hl.className = 'hl';
        hl.textContent = text;
        title.appendChild(hl);
      }
      if (part) title.appendChild(document.createTextNode(part));
    });
    return true;
  }

  // One button serves two steps. With an empty box it shows all rows and opens the box for typing;
  // with text it filters the rows and closes the box.
  function studySearch(): void {
    clearSelection();
    const box = $<HTMLInputElement>('search_box');
    const rows = dom.qa<HTMLElement>('#point_list .point-row');
    const text = box?.value ?? '';
    if (text === '') {
      rows.forEach((r) => show(r, true));
      show(box, true);
      show($('study_title'), false);
      show($('grade_bar'), false);
      box?.focus();
      return;
    }
    for (const r of rows) {
      const title = r.querySelector('.point-title');
      show(r, !!title && highlight(title, text));
    }
    // Emptying the box makes the next tap take the branch above, which brings all rows back.
    if (box) box.value = '';
    show(box, false);
    show($('study_title'), true);
    show($('grade_bar'), true);
  }

  // an iOS guest's first visit waits for the guest session that the gate opens
  if (needsGuest()) void openGuestSession().then(() => { if (page.scope.alive) page.run(() => load_data_category('')); });
  else load_data_category('');

  return {
    actions: {
      SubjectCon: (el: HTMLElement) => SubjectCon(el, el.dataset.catid ?? ''),
      SubjectConAdd: () => {
        show($('cover2'), true);
        show($('sortDiv'), true);
      },
      AddSubjectsNone: closeDialog,
      closeCover2: closeDialog,
      deleteSub,
      chooseSub,
      complete,
      SanJiaoXing,
      // Marks one grade at a time; nothing is loaded until ChoiceOfGrade reads the marked button.
      FontColor: (el: HTMLElement) => {
        for (const b of gradeButtons()) b.classList.remove('on');
        el.classList.add('on');
      },
      ChoiceOfGrade,
      changeStage: () => go_to('bound_grade'),
      closeCover: () => {
        show($('grade_panel'), false);
        show($('cover'), false);
      },
      studySearch,
      openMessages: () => go_to('chat_message'),
      openVip: () => go_to('vip_open_up'),
      openPoint: (el: HTMLElement) => go(`study_list?catid=${el.dataset.catid ?? ''}`, { option: el.dataset.name ?? '' }),
    },
  };
});
