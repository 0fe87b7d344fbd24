// VIP catalogue and order helpers: price texts, the order page's route, and the money of a VIP
// price (tenths of a yuan) for display and for the payment modules.

import type { Platform } from '../../platform/bridge.ts';
import { fen, fenToYuan } from '../../shell/money.ts';

export interface VipProduct {
  id: string | number;
  title: string;
  /** tenths of a yuan */
  price: string | number;
  ios_price: string | number;
  /** '99' = lifetime */
  day: string | number;
  /** 0 days, 1 no unit, 2 years */
  vtype: string | number;
  /** '0' = not opened, else the expiry date */
  status: string;
  start_date?: string;
  end_date?: string;
}

const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** A price in tenths as shown: yuan, from the whole number of tenths. */
export function vipShownYuan(tenths: unknown): number {
  return Math.trunc(num(tenths)) / 10;
}

/** A price in tenths as whole fen (× 10, rounded). */
export function vipFen(tenths: unknown): number {
  return fen(num(tenths) / 10);
}

/** A price in tenths as the yuan amount handed to Alipay. */
export function vipYuan(tenths: unknown): number {
  return Number(fenToYuan(vipFen(tenths)));
}

/** An App Store price in yuan as tenths, rounded to the tenth. */
export function appStoreTenths(yuan: unknown): number {
  return Math.round(fen(yuan) / 10);
}

export function isLifetime(p: Pick<VipProduct, 'day'>): boolean {
  return String(p.day) === '99';
}

/** "¥", the price, "/" and the length: "终身", or the days (left out when 1) and the unit. */
export function vipPriceText(p: VipProduct, platform: Platform | string): string {
  const price = vipShownYuan(platform === 'ios' ? p.ios_price : p.price);
  let length: string;
  if (isLifetime(p)) length = '终身';
  else {
    const unit = ['天', '', '年'][num(p.vtype)] ?? '';
    length = (String(p.day) === '1' ? '' : String(p.day)) + unit;
  }
  return `¥${price}/${length}`;
}

/** The order page for the ticked ids, in page order; null when none is ticked. */
export function vipOpenRoute(ids: readonly (string | number)[]): string | null {
  if (ids.length === 0) return null;
  const enc = ids.map((i) => encodeURIComponent(String(i)));
  if (enc.length === 1) return `vip_open2?id=${enc[0]}`;
  return `vip_open2?id=1&ids=${enc.join(',')}`;
}

/** A card tap: on iOS the tapped card becomes the only ticked one; elsewhere it toggles. */
export function tickCard(cards: Iterable<HTMLElement>, card: HTMLElement, platform: Platform | string): void {
  if (platform === 'ios') {
    for (const c of cards) c.classList.remove('on');
    card.classList.add('on');
  } else {
    card.classList.toggle('on');
  }
}
