// 奖金规则: the bonus rates and the worked example.

import { go_to } from '../shell/pageswitch.ts';
import { agentTab, drawAgentFooter, RATE_LINE } from './parts/agent_footer.ts';

export function enter(el: HTMLElement): void {
  const rate = el.querySelector('#rate_line');
  if (rate) rate.textContent = RATE_LINE;
  drawAgentFooter(el.querySelector('#agent_footer'), 'bounds_rules');
}

export const actions = {
  back: () => go_to('home'),
  agent_tab: agentTab('mark-go'),
};
