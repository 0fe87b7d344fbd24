// Typed route parameters: one map from a page's name to the shape of the parameters that go_to
// hands it (its NavParams, kept as JSON under the storage key `get`), read back typed. A value is
// read as text (a number as its text form); a stored value that is not an object of such values
// reads as no parameters, a value of another kind as absent. The typed `go` is in ./go.ts.

import { isRecord } from './ajax.ts';
import type { RouteName } from './routes.ts';
import { getStorage } from './storage.ts';

/** The parameters of each page that takes some, every one of them optional text. */
export interface RouteParams {
  // study and social
  match: { cid?: string; text?: string };
  study_list: { option?: string };
  exercises: { category?: string };
  example: { category?: string };
  twform: { option?: string };
  invite_people: { group?: string };
  // shop: the host, the shop home and what it opens
  near: { bar_content?: string; bar_act?: string; map_set_lat?: string; map_set_lng?: string };
  shop_detail: { store_id?: string; dis?: string; back?: string; aid?: string };
  shop_info: { store_id?: string; dis?: string };
  shop_review: { store_id?: string; dis?: string };
  all_article: { store_id?: string; dis?: string };
  new_article_detail: { art_id?: string; back?: string; store_id?: string; dis?: string };
  article_detail: { aid?: string; back?: string; store_id?: string; dis?: string };
  delivery_rule_view: { store_id?: string; lat?: string; lng?: string; store_name?: string; sum?: string };
  view_shop_pos: { store_id?: string; lat1?: string; lng1?: string; lat2?: string; lng2?: string; store_name?: string };
  store_pos: { store_id?: string; lat1?: string; lng1?: string; lat2?: string; lng2?: string; store_name?: string };
  bind: { store_id?: string };
  message: { user_id?: string; name?: string };
  shopping_exp: { category?: string };
  // shop: maps and addresses
  map: { lat?: string; lng?: string; address?: string };
  map_user: {
    id?: string; name?: string; phone?: string; address?: string; lat?: string; lng?: string;
    user_last_lat?: string; user_last_lng?: string; from_where?: string; user_id?: string;
  };
  map_location: { user_last_lat?: string; user_last_lng?: string };
  shipping_address: { addr_id?: string; store_id?: string; dis?: string; back?: string; aid?: string };
  // shop: buying
  goods_detail: { goods_id?: string; store_id?: string; back?: string; aid?: string };
  goods_detail_bak: { goods_id?: string; store_id?: string; back?: string; aid?: string };
  pay_step_one: { store_id?: string; dis?: string; back?: string; aid?: string };
  pay_step_one_bak: { store_id?: string; dis?: string; back?: string; aid?: string };
  user_order: { option?: string };
  reviews: { order_id?: string; shop_id?: string };
  share_friends: { path?: string };
  // shop: the back office
  change_password: { phone?: string };
  article_manage: { type?: string };
  // after the crop page also `kuailu_path`; back from it by history, the crop page's own parameters
  goods_edit: { id?: string; kuailu_path?: string; kl_goods_id?: string; is_edit?: string };
  goods_add: { goods_id?: string; kuailu_path?: string };
  image_clip: { kuailu_path?: string; kl_goods_id?: string; is_edit?: string; goods_id?: string; id?: string };
  pre_view: { is_select?: string };
  blind_wx_store: { type?: string };
  buy_record: { user_id?: string };
  order_manage: { order_id?: string; search_user_id?: string };
  book_manage: { order_id?: string; search_user_id?: string };
  store_category: { bar_act?: string };
}

export type ParamPage = keyof RouteParams;

/** What a caller may hand a page: each parameter as text or a number. */
export type GoParams<P extends ParamPage> = { [K in keyof RouteParams[P]]?: string | number };

/** A fragment that opens route `R`: its name, or its name with a query. */
export type Fragment<R extends RouteName> = R | `${R}?${string}`;

/** A route and the parameters it is handed, for tables of where a page leads. */
export type GoTarget = { [R in ParamPage & RouteName]: [route: R, params: GoParams<R>] }[ParamPage & RouteName];

/** The parameters of the latest go_to; an empty list when there are none or they cannot be read. */
export function getParams(): any {
  const text = getStorage('get');
  if (!text) return [];
  try {
    return JSON.parse(text);
  } catch {
    return [];
  }
}

/** The parameters of the latest go_to, read as the parameters of page `P`. */
export function routeParams<P extends ParamPage>(): RouteParams[P] {
  const got: unknown = getParams();
  if (!isRecord(got)) return {};
  const texts: [string, string][] = [];
  for (const [k, v] of Object.entries(got)) {
    if (typeof v === 'string') texts.push([k, v]);
    else if (typeof v === 'number' && Number.isFinite(v)) texts.push([k, String(v)]);
  }
  return Object.fromEntries(texts) as RouteParams[P];
}
