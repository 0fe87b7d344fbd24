// 代理订单: the goods bought by the agent team, by level.

import { definePage } from '../shell/page.ts';
import { go_to } from '../shell/pageswitch.ts';
import { NO_IMAGE } from '../shell/pictures.ts';
import { serverFile } from '../shell/urls.ts';
import { agentTab, drawAgentFooter } from './parts/agent_footer.ts';

/** Adds each goods line's picture address (server root + `goods_thumb`). */
export function withThumbs(ret: any): any {
  if (!ret || typeof ret !== 'object') return ret;
  for (const key of ['orders_goods1', 'orders_goods2', 'orders_goods3']) {
    const list = ret[key];
    // A level that is missing or not an array is skipped, so an answer holding only orders_goods1
    // still gets its pictures.
    if (!Array.isArray(list)) continue;
    for (const line of list) {
      // Lines are changed in place, so the caller gets its own object back. An empty or missing
      // goods_thumb takes NO_IMAGE, since serverFile would otherwise be given no file name.
      if (line && typeof line === 'object') line.thumb_src = line.goods_thumb ? serverFile(String(line.goods_thumb)) : NO_IMAGE;
    }
  }
  return ret;
}

export const { enter } = definePage((page) => {
  drawAgentFooter(page.dom.byId('agent_footer'), 'agent_order');
  page.load('order/api/agentOrder', '', null, withThumbs);
  return {
    actions: {
      to_home: () => go_to('home'),
      agent_tab: agentTab('go'),
    },
  };
});
