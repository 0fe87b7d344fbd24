// Knowledge detail: one knowledge text, typeset before it shows, and its worked examples.

import { definePage } from '../shell/page.ts';
import { getP, go_to } from '../shell/pageswitch.ts';
import { mathErrorReload } from './parts/mathreload.ts';
import { afterTypeset, loadTypesetter, typeset } from './parts/typeset.ts';

interface KnowledgeAnswer { litiStatus?: { id: string; sub_category: string; point?: unknown }[]; [key: string]: unknown }

export const { enter } = definePage((page) => {
  function afterRender(): void {
    const content = page.dom.byId('knowledge_content');
    if (!content) return;
    // Hidden while the formulas are typeset, so the raw source is not seen; the callback below
    // shows it again. When `mathErrorReload` returns true the text stays hidden.
    content.hidden = true;
    typeset(content);
    afterTypeset(() => {
      if (mathErrorReload(content)) return;
      content.hidden = false;
    });
  }

  void loadTypesetter().catch(() => {});
  // The mapper numbers the examples from 1 and sets `done` only for a `point` of 1 or '1'; a
  // missing `point` gives NaN and so false. A list that is not an array is drawn as empty.
  page.load('knowledge/api/getKnowledge_getHard_litiStatus', `catid=${encodeURIComponent(getP('catid'))}`, afterRender, (ret: KnowledgeAnswer) => ({
    ...ret,
    litiStatus: (Array.isArray(ret.litiStatus) ? ret.litiStatus : []).map((l, i) => ({ ...l, no: i + 1, done: Number(l.point) === 1 })),
  }));

  return {
    actions: {
      goBack: () => history.back(),
      openExample: (el) => go_to(`explain?xiti_id=${el.dataset.id ?? ''}&catid=${el.dataset.sub ?? ''}`),
    },
  };
});
