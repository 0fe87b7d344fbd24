// The agent pages' footer (首页, 代理, 订单, 规则, 奖金) and the rules block they share.

import { go_to } from '../../shell/pageswitch.ts';

export type AgentTab = 'home' | 'fans' | 'agent_order' | 'bounds_rules' | 'bounds';

export const AGENT_TABS: readonly { route: AgentTab; label: string }[] = [
  { route: 'home', label: '首页' },
  { route: 'fans', label: '代理' },
  { route: 'agent_order', label: '订单' },
  { route: 'bounds_rules', label: '规则' },
  { route: 'bounds', label: '奖金' },
];

const ICONS: Record<AgentTab, string> = {
  home: '<path d="M3 11 12 4l9 7v9h-6v-6H9v6H3z"/>',
  fans: '<circle cx="9" cy="8" r="3.5"/><path d="M2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6"/><path d="M16 4.5a3.5 3.5 0 0 1 0 7M18 14c2.2.6 3.5 2.8 3.5 6"/>',
  agent_order: '<rect x="5" y="3" width="14" height="18" rx="2"/><path d="M9 8h6M9 12h6M9 16h4"/>',
  bounds_rules: '<path d="M6 3h9l4 4v14H6z"/><path d="M9 11h7M9 15h7"/>',
  bounds: '<circle cx="12" cy="9" r="5"/><path d="M8 13l-2 8 6-3 6 3-2-8"/>',
};

const STYLE = '<style>.agent-footer{position:fixed;left:0;right:0;bottom:0;z-index:50}'
  + '.agent-footer .agent-icon{display:block;width:0.48rem;height:0.48rem;margin-bottom:0.06rem;fill:none;stroke:currentColor;stroke-width:1.7;stroke-linejoin:round}'
  + '.agent-footer .menu.choose{color:var(--main)}</style>';

/**
 * What a tap on a tab does: 'go' opens the tab's route; 'mark' only moves the active mark;
 * 'mark-go' moves the mark, then opens the route.
 */
export type FooterMode = 'go' | 'mark' | 'mark-go';

export function agentFooter(active: AgentTab): string {
  const tabs = AGENT_TABS.map(({ route, label }) => `<a class="menu${route === active ? ' choose' : ''}" data-tap="agent_tab" data-route="${route}">`
    + `<svg class="agent-icon" viewBox="0 0 24 24" aria-hidden="true">${ICONS[route]}</svg><span>${label}</span></a>`).join('');
  return `${STYLE}<div class="footer-space"></div><nav class="footer agent-footer">${tabs}</nav>`;
}

export function drawAgentFooter(el: Element | null, active: AgentTab): void {
  if (el) el.innerHTML = agentFooter(active);
}

/** The tab action of a page whose footer works in `mode`. */
export function agentTab(mode: FooterMode): (el: HTMLElement) => void {
  return (el) => {
    const route = el.dataset.route as AgentTab | undefined;
    if (!route) return;
    if (mode !== 'go') {
      el.parentElement?.querySelectorAll('.menu.choose').forEach((m) => m.classList.remove('choose'));
      el.classList.add('choose');
    }
    if (mode === 'mark') return;
    if (mode === 'go' && el.classList.contains('choose')) return;
    go_to(route);
  };
}

/** The bonus rates as the pages state them. */
export const RATE_LINE = '一级代理 7 %，二级代理 3 %，三级代理 2 %';
