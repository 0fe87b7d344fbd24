// The route table, in its fixed order: the first pattern that matches a fragment wins.
// A name ending in '*' is a query route: it takes its name followed by any text.

const TABLE = [
  'home*', 'login', 'example*', 'inform*', 'mine', 'friend_state*', 'friend_list', 'publish', 'two_code*', 'about',
  'world_pm', 'winner_list', 'near', 'shop_setting', 'register', 'goods_add', 'goods_detail*', 'image_clip',
  'map_user', 'pay_step_one', 'goods_category*', 'shop_detail', 'user_setting', 'goods_manage', 'view_shop_pos',
  'delivery_rule', 'member_card', 'member_rank', 'member_card_list', 'message', 'message_list', 'reviews',
  'user_order', 'goods_edit', 'discovery', 'order_manage', 'shop_info', 'article_detail', 'delivery_rule_view',
  'bind', 'binds', 'map', 'map_location', 'shopping_exp', 'weixin_pay', 'exp_list*', 'exp_store', 'basic_setting',
  'user_basic_setting*', 'account_index', 'account_recharge', 'account_no_tied', 'shipping_address',
  'new_article_detail', 'store_category', 'change_password', 'fans', 'post_view', 'buy_record', 'discovery_review',
  'pre_view', 'shop_review', 'forget_secret', 'article_manage', 'contact_us', 'blind_wx_store', 'all_article',
  'book_manage', 'investment', 'cart*', 'share', 'bounds', 'agent_order', 'agent_member', 'store_pos',
  'bounds_rules', 'user_collection', 'extension', 'share_friends', 'details*', 'study', 'study_list*', 'login2',
  'inform_detail', 'winner_detail*', 'rank*', 'match*', 'explain*', 'twform*', 'exercises*', 'modifyPerson',
  'gudong_chat*', 'chat_message', 'common_problem', 'definition*', 'apply_list', 'add_user', 'create_qunliao',
  'register_ios', 'invite_people*', 'binding_phone', 'vip_open', 'vip_open2*', 'vip_open_up', 'vip_open_up2*',
  'bound_grade',
] as const;

type NameOf<T> = T extends `${infer N}*` ? N : T;

/** The name of a route of the table. */
export type RouteName = NameOf<(typeof TABLE)[number]>;

export interface Route { name: string; query: boolean }

export const ROUTES: readonly Route[] = TABLE.map((r) => ({ name: r.replace('*', ''), query: r.endsWith('*') }));

/** The route a fragment opens, or null when no pattern takes it. */
export function matchRoute(fragment: string): Route | null {
  for (const r of ROUTES) {
    if (r.query ? fragment.startsWith(r.name) : fragment === r.name || fragment.startsWith(r.name + '?')) return r;
  }
  return null;
}
