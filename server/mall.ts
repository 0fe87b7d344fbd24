// Shared mall data of the sample server: the one mall store, its categories, goods, attributes and
// reviews (data/mall.json), and the yuan/fen arithmetic the cart, checkout and orders build on.

import type { ActionContext } from './types.ts';

export const MALL_STORE_ID = '86671';

export interface AttrChip {
  goods_attr_id: string;
  attr_id: string;
  /** yuan added to the base prices, decimal text */
  attr_price: string;
  /** stock of this choice */
  goods_number: string;
  attr_value: string;
}

export interface MallGoods {
  goods_id: string;
  cat_id: string;
  /** '0' when the goods sits in the category itself */
  sub_cat_id: string;
  goods_name: string;
  goods_brief: string;
  goods_img: string;
  goods_thumb: string;
  goods_desc: string;
  shop_price: string;
  market_price: string;
  promote_price: string;
  is_promote: string;
  goods_number: string;
  sound_id: string;
  audio_path: string;
  audio_length: string;
  is_new: string;
  is_best: string;
  /** picture paths of the gallery; [] for none */
  gallery: string[];
  /** chips by attribute name, in display order; {} for none */
  goods_attrs: Record<string, AttrChip[]>;
}

export interface MallCategory { cat_id: string; cat_name: string; parent_id: string }

export interface MallReview {
  rev_id: string;
  goods_id: string;
  city: string;
  user_name: string;
  review_text: string;
  date: string;
  goods_info: string;
}

export interface MallData {
  mall_store_id: string;
  page_size: number;
  banner: { ad_code: string; title: string }[];
  category: MallCategory[];
  goods: MallGoods[];
  reviews: MallReview[];
}

export function mallData(ctx: Pick<ActionContext, 'data'>): MallData {
  const d = (ctx.data.mall ?? {}) as Partial<MallData>;
  return {
    mall_store_id: d.mall_store_id ?? MALL_STORE_ID,
    page_size: d.page_size ?? 10,
    banner: d.banner ?? [],
    category: d.category ?? [],
    goods: d.goods ?? [],
    reviews: d.reviews ?? [],
  };
}

export function goodsById(ctx: Pick<ActionContext, 'data'>, id: unknown): MallGoods | undefined {
  const key = String(id ?? '');
  return mallData(ctx).goods.find((g) => g.goods_id === key);
}

export function categoryById(ctx: Pick<ActionContext, 'data'>, id: unknown): MallCategory | undefined {
  const key = String(id ?? '');
  return mallData(ctx).category.find((c) => c.cat_id === key);
}

/** The goods record as the lists and the goods page answer it (no internal fields). */
export function publicGoods(g: MallGoods): Omit<MallGoods, 'gallery' | 'goods_attrs' | 'is_new' | 'is_best' | 'sub_cat_id'> {
  const { gallery: _g, goods_attrs: _a, is_new: _n, is_best: _b, sub_cat_id: _s, ...rest } = g;
  return { ...rest };
}

/** The chip of a goods with this `goods_attr_id`, and its attribute name. */
export function chipOf(g: Pick<MallGoods, 'goods_attrs'> | StockGoods, goodsAttrId: string): { name: string; chip: AttrChip } | undefined {
  for (const [name, chips] of Object.entries(g.goods_attrs ?? {})) {
    const chip = chips.find((c) => c.goods_attr_id === goodsAttrId);
    if (chip) return { name, chip };
  }
  return undefined;
}

/** A yuan amount (decimal text or number) in whole fen, read from its digits; NaN when it is no amount. */
export function toFen(yuan: unknown): number {
  const text = String(yuan ?? '').trim();
  const m = /^(-?)(\d*)(?:\.(\d*))?$/.exec(text);
  if (!m || (m[2] === '' && !m[3])) return Number.NaN;
  const frac = (m[3] ?? '').padEnd(3, '0');
  let f = Number(m[2] || '0') * 100 + Number(frac.slice(0, 2));
  if (Number(frac[2]) >= 5) f += 1;
  return m[1] === '-' ? -f : f;
}

/** Whole fen as yuan text with two decimals ('12.30'). */
export function fenToYuan(f: number): string {
  const v = Math.round(f);
  const a = Math.abs(v);
  return `${v < 0 ? '-' : ''}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`;
}

/** Unit price in fen of a goods with the chosen chips: the promotion price when promoted, plus the chips. */
export function unitPriceFen(g: MallGoods, chips: AttrChip[]): number {
  const promo = g.is_promote !== '0' ? toFen(g.promote_price) : Number.NaN;
  const base = Number.isFinite(promo) && promo > 0 ? promo : toFen(g.shop_price) || 0;
  return chips.reduce((s, c) => s + (toFen(c.attr_price) || 0), base);
}

/** Stock of a choice: the smallest of the chosen chips' stocks and the goods' own. */
export function stockOf(g: Pick<MallGoods, 'goods_number'>, chips: AttrChip[]): number {
  return Math.min(Number(g.goods_number) || 0, ...chips.map((c) => Number(c.goods_number) || 0));
}

/** One page (from 1) of a list. */
export function pageOf<T>(ctx: Pick<ActionContext, 'data'>, list: T[], page: unknown): T[] {
  const size = mallData(ctx).page_size;
  const p = Math.max(1, Math.floor(Number(page) || 1));
  return list.slice((p - 1) * size, p * size);
}

/** What an order line asks of the stock: the goods of a shop (the mall's when none) and its chosen chips. */
export interface StockLine { goods_id: string; goods_attr_id: string[]; goods_number: number; store_id?: string }

/** What an order took from the stock, given back on cancel. */
export interface StockTaken { goods_id: string; chips: string[]; n: number; goods: number; store_id?: string }

/** The stock fields of a goods record, of the mall or of a nearby shop (the live record). */
export interface StockGoods { goods_id: string; goods_name?: string; goods_number: string; goods_attrs?: MallGoods['goods_attrs'] }

type StockCtx = Pick<ActionContext, 'data'> & Partial<Pick<ActionContext, 'store'>>;

/** Where the goods of the nearby shops are found (set by their goods actions). */
export const shopGoodsSource: { find: (ctx: StockCtx, storeId: string, goodsId: string) => StockGoods | undefined } = {
  find: () => undefined,
};

const isShopLine = (storeId: string | undefined): storeId is string => !!storeId && storeId !== MALL_STORE_ID;

function stockGoods(ctx: StockCtx, storeId: string | undefined, goodsId: string): StockGoods | undefined {
  return isShopLine(storeId) ? shopGoodsSource.find(ctx, storeId, goodsId) : goodsById(ctx, goodsId);
}

/** Stock counters a line draws on: the goods itself and each chosen chip. */
function countersOf(g: StockGoods, storeId: string | undefined, chipIds: string[]): { key: string; stock: () => number }[] {
  const chips = chipIds.map((id) => chipOf(g, id)?.chip).filter((c): c is AttrChip => !!c);
  const at = `${isShopLine(storeId) ? storeId : MALL_STORE_ID}:${g.goods_id}`;
  return [
    { key: `g${at}`, stock: () => Number(g.goods_number) || 0 },
    ...chips.map((c) => ({ key: `c${at}:${c.goods_attr_id}`, stock: () => Number(c.goods_number) || 0 })),
  ];
}

/** The first line whose choice the stock cannot serve with all the lines together, if any. */
export function shortOfStock(ctx: StockCtx, lines: StockLine[]): { line: StockLine; goods?: StockGoods; stock: number } | undefined {
  const demand = new Map<string, number>();
  for (const l of lines) {
    const g = stockGoods(ctx, l.store_id, l.goods_id);
    if (!g) return { line: l, stock: 0 };
    for (const c of countersOf(g, l.store_id, l.goods_attr_id)) demand.set(c.key, (demand.get(c.key) ?? 0) + l.goods_number);
  }
  for (const l of lines) {
    const g = stockGoods(ctx, l.store_id, l.goods_id)!;
    for (const c of countersOf(g, l.store_id, l.goods_attr_id)) {
      if ((demand.get(c.key) ?? 0) > c.stock()) {
        const chips = l.goods_attr_id.map((id) => chipOf(g, id)?.chip).filter((x): x is AttrChip => !!x);
        return { line: l, goods: g, stock: stockOf(g, chips) };
      }
    }
  }
  return undefined;
}

/** Takes the lines from the stock (check `shortOfStock` first); answers what was taken. */
export function takeStock(ctx: StockCtx, lines: StockLine[]): StockTaken[] {
  const taken: StockTaken[] = [];
  for (const l of lines) {
    const g = stockGoods(ctx, l.store_id, l.goods_id);
    if (!g) continue;
    const chips = l.goods_attr_id.map((id) => chipOf(g, id)?.chip).filter((c): c is AttrChip => !!c);
    for (const c of chips) c.goods_number = String(Math.max(0, (Number(c.goods_number) || 0) - l.goods_number));
    // the goods' own count follows, never below 0
    const before = Number(g.goods_number) || 0;
    const fromGoods = Math.min(before, l.goods_number);
    g.goods_number = String(before - fromGoods);
    taken.push({ goods_id: g.goods_id, chips: chips.map((c) => c.goods_attr_id), n: l.goods_number, goods: fromGoods, ...(isShopLine(l.store_id) ? { store_id: l.store_id } : {}) });
  }
  return taken;
}

/** Gives back what an order took; the list is emptied, so it happens once. */
export function giveBackStock(ctx: StockCtx, taken: StockTaken[]): void {
  for (const t of taken.splice(0, taken.length)) {
    const g = stockGoods(ctx, t.store_id, t.goods_id);
    if (!g) continue;
    for (const id of t.chips) {
      const c = chipOf(g, id)?.chip;
      if (c) c.goods_number = String((Number(c.goods_number) || 0) + t.n);
    }
    g.goods_number = String((Number(g.goods_number) || 0) + t.goods);
  }
}

/** A phone-shaped name with its middle hidden: 138****0003. */
export function maskPhone(name: string): string {
  return /^1\d{10}$/.test(name) ? `${name.slice(0, 3)}****${name.slice(7)}` : name;
}

/** The name others see of a user: the nickname, else the user name masked when it is a phone number. */
export function displayName(u: { nikename?: unknown; user_name?: unknown } | undefined): string {
  const nick = String(u?.nikename ?? '').trim();
  return nick !== '' ? nick : maskPhone(String(u?.user_name ?? ''));
}
