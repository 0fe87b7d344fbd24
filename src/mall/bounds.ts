// 奖金金额: the bonuses by level and in total.

import { load_pageurl_data } from '../shell/loader.ts';
import { go_to } from '../shell/pageswitch.ts';
import { agentTab, drawAgentFooter } from './parts/agent_footer.ts';

export function enter(el: HTMLElement): void {
  drawAgentFooter(el.querySelector('#agent_footer'), 'bounds');
  load_pageurl_data('user/api/bounds', '', null, null);
}

export const actions = {
  to_home: () => go_to('home'),
  agent_tab: agentTab('go'),
};
