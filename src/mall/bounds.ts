// 奖金金额: the bonuses by level and in total.

import { definePage } from '../shell/page.ts';
import { go_to } from '../shell/pageswitch.ts';
import { agentTab, drawAgentFooter } from './parts/agent_footer.ts';

export const { enter } = definePage((page) => {
  drawAgentFooter(page.dom.byId('agent_footer'), 'bounds');
  // Both nulls mean no callback after drawing and no reshaping of the answer, unlike the order
  // page, which passes withThumbs.
  page.load('user/api/bounds', '', null, null);
  return {
    actions: {
      to_home: () => go_to('home'),
      agent_tab: agentTab('go'),
    },
  };
});
