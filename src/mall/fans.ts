// 代理会员: the agent team by level.

import { definePage } from '../shell/page.ts';
import { go_to } from '../shell/pageswitch.ts';
import { agentTab, drawAgentFooter } from './parts/agent_footer.ts';

type Team = Record<string, unknown> & { user1?: unknown[]; user2?: unknown[]; user3?: unknown[] };

const countOf = (list: unknown): number => (Array.isArray(list) ? list.length : 0);

/** Each level's heading counts the names listed under it; a level the answer leaves out counts 0. */
export const withCounts = (ret: Team): Team => ({ ...ret, count1: countOf(ret.user1), count2: countOf(ret.user2), count3: countOf(ret.user3) });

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
