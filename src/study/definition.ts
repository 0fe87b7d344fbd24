// A study item's definitions, typeset one below the other, each leading to its worked examples;
// the scroll position is kept under `cat_` + catid while the examples are open.

import { catScrollKey } from '../shell/keys.ts';
import { definePage } from '../shell/page.ts';
import { getP, go_to, getDecodedP } from '../shell/pageswitch.ts';
import { state } from '../shell/state.ts';
import { getStorage, setStorage } from '../shell/storage.ts';
import { mathErrorReload } from './parts/mathreload.ts';
import { afterTypeset, loadTypesetter, typeset } from './parts/typeset.ts';

/**
 * `getDetail` is optional because the load mapper below turns a missing or non-array list into an
 * empty one.
 */
interface DetailAnswer { getDetail?: { id: string; title: string; content: string }[]; [key: string]: unknown }

export const { enter } = definePage((page) => {
  function afterRender(): void {
    page.dom.text('def_title', getDecodedP('catname'));
    const con = page.dom.byId('getDetail_con');
    if (!con) return;
    // `ready` comes off before typesetting and returns only once the formulas are done and the
    // error check has passed.
    con.classList.remove('ready');
    typeset(con);
    afterTypeset(() => {
      if (mathErrorReload(con)) return;
      con.classList.add('ready');
      const key = catScrollKey(getP('catid'));
      // Restored only after typesetting, since formulas change the height of the text and an
      // earlier scroll would land elsewhere. A missing or unreadable value counts as 0, the top.
      // The reset that follows makes a kept position serve one return only.
      window.scrollTo(0, Number(getStorage(key)) || 0);
      setStorage(key, 0);
    });
  }

  const banner = page.dom.byId('def_banner');
  if (banner) banner.style.backgroundImage = `url('gyq/images/${state.theme}topImg.png')`;
  void loadTypesetter().catch(() => {});
  page.load('knowledge/api/getDetail', `catid=${encodeURIComponent(getP('catid'))}`, afterRender, (ret: DetailAnswer) => ({
    ...ret,
    getDetail: (Array.isArray(ret.getDetail) ? ret.getDetail : []).map((d, i) => ({ ...d, no: i + 1 })),
  }));

  return {
    actions: {
      goBack: () => history.back(),
      keep: () => {},
      fold: (el) => {
        const text = el.querySelector<HTMLElement>('.def-text');
        if (!text) return;
        // `fold` is the new state: visible text gives true, so the text hides, `.fold-open` shows
        // and `.fold-close` hides.
        const fold = !text.hidden;
        text.hidden = fold;
        el.querySelector('.fold-open')?.toggleAttribute('hidden', !fold);
        el.querySelector('.fold-close')?.toggleAttribute('hidden', fold);
      },
      goExample: (el) => {
        // Must run before the page changes, under the same key that `afterRender` reads; an offset
        // of 412.6 is kept as 413.
        setStorage(catScrollKey(getP('catid')), Math.round(window.scrollY));
        go_to(`explain?catid=${el.dataset.id ?? ''}`);
      },
    },
  };
});
