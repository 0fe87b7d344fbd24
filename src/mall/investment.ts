// 奖金规则 for the merchant contact page: the rules page without a working footer.

import { agentTab, drawAgentFooter, RATE_LINE } from './parts/agent_footer.ts';

export const markup = 'bounds_rules';

export function enter(el: HTMLElement): void {
  const rate = el.querySelector('#rate_line');
  if (rate) rate.textContent = RATE_LINE;
  drawAgentFooter(el.querySelector('#agent_footer'), 'bounds_rules');
}

export const actions = {
  back: () => history.back(),
  agent_tab: agentTab('mark'),
};
