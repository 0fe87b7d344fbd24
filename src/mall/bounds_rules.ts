// 奖金规则: the bonus rates and the worked example.

import { definePage } from '../shell/page.ts';
import { go_to } from '../shell/pageswitch.ts';
import { agentTab, drawAgentFooter, RATE_LINE } from './parts/agent_footer.ts';

export const { enter } = definePage(({ dom }) => {
  // The rates come from a shared constant, so the page fills itself without a server call.
  dom.text('rate_line', RATE_LINE);
  drawAgentFooter(dom.byId('agent_footer'), 'bounds_rules');
  return {
    actions: {
      // Goes to the home route whatever page came before.
      back: () => go_to('home'),
      agent_tab: agentTab('mark-go'),
    },
  };
});
