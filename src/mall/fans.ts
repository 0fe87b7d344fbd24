// 代理会员: the agent team by level.

import { definePage } from '../shell/page.ts';
import { go_to } from '../shell/pageswitch.ts';
import { agentTab, drawAgentFooter } from './parts/agent_footer.ts';

type Team = Record<string, unknown> & { user1?: unknown[]; user2?: unknown[]; user3?: unknown[] };

/** Each level's heading counts the names listed under it. */
export const withCounts = (ret: Team): Team => ({ ...ret, count1: ret.user1?.length, count2: ret.user2?.length, count3: ret.user3?.length });

export const { enter } = definePage((page) => {
  drawAgentFooter(page.dom.byId('agent_footer'), 'fans');
  page.load('user/api/getFxUsers', '', null, withCounts);
  return {
    actions: {
      to_home: () => go_to('home'),
      agent_tab: agentTab('go'),
    },
  };
});
