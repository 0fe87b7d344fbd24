// 代理订单: the goods bought by the agent team, by level.

import { load_pageurl_data } from '../shell/loader.ts';
import { go_to } from '../shell/pageswitch.ts';
import { NO_IMAGE } from '../shell/pictures.ts';
import { state } from '../shell/state.ts';
import { agentTab, drawAgentFooter } from './parts/agent_footer.ts';

/** Adds each goods line's picture address (server root + `goods_thumb`). */
export function withThumbs(ret: any): any {
  if (!ret || typeof ret !== 'object') return ret;
  for (const key of ['orders_goods1', 'orders_goods2', 'orders_goods3']) {
    const list = ret[key];
    if (!Array.isArray(list)) continue;
    for (const line of list) {
      if (line && typeof line === 'object') line.thumb_src = line.goods_thumb ? state.base_app_url + String(line.goods_thumb) : NO_IMAGE;
    }
  }
  return ret;
}

export function enter(el: HTMLElement): void {
  drawAgentFooter(el.querySelector('#agent_footer'), 'agent_order');
  load_pageurl_data('order/api/agentOrder', '', null, withThumbs);
}

export const actions = {
  to_home: () => go_to('home'),
  agent_tab: agentTab('go'),
};
