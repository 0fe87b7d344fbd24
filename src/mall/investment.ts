// 奖金规则 for the merchant contact page: the rules page without a working footer.

import { definePage } from '../shell/page.ts';
import { agentTab, drawAgentFooter, RATE_LINE } from './parts/agent_footer.ts';

export const markup = 'bounds_rules';

export const { enter } = definePage(({ dom }) => {
  dom.text('rate_line', RATE_LINE);
  drawAgentFooter(dom.byId('agent_footer'), 'bounds_rules');
  return {
    actions: {
      back: () => history.back(),
      agent_tab: agentTab('mark'),
    },
  };
});
