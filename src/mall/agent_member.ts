// 代理会员 (sample): the team layout filled with fixed sample entries; no server call.

import { definePage } from '../shell/page.ts';
import { renderTemplate } from '../shell/templates.ts';
import { agentTab, drawAgentFooter } from './parts/agent_footer.ts';

const SAMPLE_PHONE = '138****8888';

/** The sample team: 180 in all, 66 named per level, each list eighteen copies of one number. */
export function sampleTeam(): Record<string, unknown> {
  const list = Array.from({ length: 18 }, () => ({ user_name: SAMPLE_PHONE }));
  return { all_num: 180, count1: 66, count2: 66, count3: 66, user1: list, user2: list, user3: list };
}

/** the layout of the team page */
export const markup = 'fans';

export const { enter } = definePage(({ root, dom }) => {
  const con = dom.byId('getFxUsers_con');
  if (con) con.innerHTML = renderTemplate('getFxUsers', sampleTeam(), root) ?? '';
  drawAgentFooter(dom.byId('agent_footer'), 'fans');
  return {
    actions: {
      to_home: () => history.back(),
      agent_tab: agentTab('mark'),
    },
  };
});
