// VIP会员: the VIP catalogue in two tabs, single subjects (ticked, then "立即开通") and packages
// (a tap opens the order at once).

import { app_alert, getType } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { go_to } from '../shell/pageswitch.ts';
import { isLifetime, tickCard, vipOpenRoute, vipPriceText, type VipProduct } from './parts/vip.ts';
import { retryVipConfirmations } from './parts/vip_confirm.ts';

interface Answer { vipProducts?: VipProduct[]; [k: string]: unknown }

/** The answer as the template draws it. */
export function decorate(ret: Answer, tab: number, platform: string): Answer {
  const list = Array.isArray(ret.vipProducts) ? ret.vipProducts : [];
  return {
    ...ret,
    type: tab,
    stype: platform,
    single: tab === 1,
    vipProducts: list.map((p, i) => ({
      ...p,
      price_text: vipPriceText(p, platform),
      opened: String(p.status) !== '0',
      lifetime: isLifetime(p),
      look: i % 3,
    })),
  };
}

export const { enter } = definePage((page) => {
  const dom = page.dom;
  /** 1 single subjects, 2 packages */
  let type = 1;
  /** the latest load; an older answer draws nothing */
  let ticket = 0;

  const tabs = () => dom.qa<HTMLElement>('.vip-tabs .tab');
  const cards = () => dom.qa<HTMLElement>('#vipProducts_con .vip-card');

  function mark(tab: number): void {
    for (const t of tabs()) t.classList.toggle('on', t.dataset.type === String(tab));
  }

  function load(): void {
    const tab = type;
    const mine = ++ticket;
    const platform = getType();
    page.load(
      'User/Index/vipProducts',
      `&type=${tab}&stype=${encodeURIComponent(platform)}`,
      () => {
        if (mine !== ticket || tab !== 1) return;
        if (cards().length === 0) switchToPackages();
      },
      (ret: Answer) => (mine === ticket ? decorate(ret, tab, platform) : undefined),
    );
  }

  /** No single subjects: only the package tab stays, centred. */
  function switchToPackages(): void {
    const single = tabs().find((t) => t.dataset.type === '1');
    single?.classList.add('hidden');
    dom.q('.vip-tabs')?.classList.add('centred');
    type = 2;
    mark(2);
    load();
  }

  mark(1);
  retryVipConfirmations();
  load();

  return {
    actions: {
      back: () => history.back(),
      /** tab tap: the tapped tab is chosen and (re)loaded */
      SetMealTwo: (el) => {
        type = el.dataset.type === '2' ? 2 : 1;
        mark(type);
        load();
      },
      /** single-subject card tap */
      XuanZhong: (el) => tickCard(cards(), el, getType()),
      /** package card tap */
      openPackage: (el) => {
        const route = vipOpenRoute([el.dataset.id ?? '']);
        if (route) go_to(route);
      },
      /** "立即开通" */
      ImmediateOpening: () => {
        const ids = dom.qa<HTMLElement>('#vipProducts_con .vip-card.on').map((c) => c.dataset.id ?? '');
        const route = vipOpenRoute(ids);
        if (route) go_to(route);
        else app_alert('请选择一个科目再开通');
      },
    },
  };
});
