// Knowledge detail: one knowledge text, typeset before it shows, and its worked examples.

import { load_pageurl_data } from '../shell/loader.ts';
import { getP, go_to } from '../shell/pageswitch.ts';
import { mathErrorReload } from './parts/mathreload.ts';
import { afterTypeset, loadTypesetter, typeset } from './parts/typeset.ts';

interface KnowledgeAnswer { litiStatus?: { id: string; sub_category: string; point?: unknown }[]; [key: string]: unknown }

function afterRender(): void {
  const content = document.getElementById('knowledge_content');
  if (!content) return;
  content.hidden = true;
  typeset(content);
  afterTypeset(() => {
    if (mathErrorReload(content)) return;
    content.hidden = false;
  });
}

export function enter(): void {
  void loadTypesetter().catch(() => {});
  load_pageurl_data('knowledge/api/getKnowledge_getHard_litiStatus', `catid=${encodeURIComponent(getP('catid'))}`, afterRender, (ret: KnowledgeAnswer) => ({
    ...ret,
    litiStatus: (Array.isArray(ret.litiStatus) ? ret.litiStatus : []).map((l, i) => ({ ...l, no: i + 1, done: Number(l.point) === 1 })),
  }));
}

export const actions = {
  goBack: () => history.back(),
  openExample: (el: HTMLElement) => go_to(`explain?xiti_id=${el.dataset.id ?? ''}&catid=${el.dataset.sub ?? ''}`),
};
