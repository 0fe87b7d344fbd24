// Every action file of the sample server, by its path under actions/ (the order in which they register).
// A new action file is added here; a test checks that none is left out.

import accounts_accounts from './accounts/accounts.ts';
import accounts_feedback from './accounts/feedback.ts';
import accounts_mine from './accounts/mine.ts';
import accounts_password from './accounts/password.ts';
import accounts_profile from './accounts/profile.ts';
import dev_demo from './dev/demo.ts';
import dev_shop_state from './dev/shop_state.ts';
import mall_addresses from './mall/addresses.ts';
import mall_agents from './mall/agents.ts';
import mall_cart from './mall/cart.ts';
import mall_cart_add from './mall/cart_add.ts';
import mall_checkout from './mall/checkout.ts';
import mall_logistics from './mall/logistics.ts';
import mall_mall_goods from './mall/mall_goods.ts';
import mall_mall_me from './mall/mall_me.ts';
import mall_mall_share from './mall/mall_share.ts';
import mall_older from './mall/older.ts';
import mall_older_accounts from './mall/older_accounts.ts';
import mall_orders from './mall/orders.ts';
import mall_payments from './mall/payments.ts';
import mall_reviews from './mall/reviews.ts';
import mall_share_pages from './mall/share_pages.ts';
import mall_wallet from './mall/wallet.ts';
import merchant_categories from './merchant/categories.ts';
import merchant_claim from './merchant/claim.ts';
import merchant_customers from './merchant/customers.ts';
import merchant_delivery_rules from './merchant/delivery_rules.ts';
import merchant_fans from './merchant/fans.ts';
import merchant_location from './merchant/location.ts';
import merchant_members from './merchant/members.ts';
import merchant_orders from './merchant/orders.ts';
import merchant_posts from './merchant/posts.ts';
import merchant_shop_sms from './merchant/shop_sms.ts';
import merchant_switches from './merchant/switches.ts';
import nearby_article_detail from './nearby/article_detail.ts';
import nearby_articles from './nearby/articles.ts';
import nearby_follow from './nearby/follow.ts';
import nearby_goods from './nearby/goods.ts';
import nearby_message_list from './nearby/message_list.ts';
import nearby_messages from './nearby/messages.ts';
import nearby_post_publish from './nearby/post_publish.ts';
import nearby_reviews from './nearby/reviews.ts';
import nearby_store from './nearby/store.ts';
import nearby_voice from './nearby/voice.ts';
import shell_uploads from './shell/uploads.ts';
import social_chat from './social/chat.ts';
import social_friends from './social/friends.ts';
import social_groups from './social/groups.ts';
import social_im from './social/im.ts';
import social_messages from './social/messages.ts';
import social_timeline from './social/timeline.ts';
import study_active from './study/active.ts';
import study_article from './study/article.ts';
import study_ask from './study/ask.ts';
import study_honour from './study/honour.ts';
import study_knowledge from './study/knowledge.ts';
import study_match from './study/match.ts';
import study_vip from './study/vip.ts';
import type { ActionMap } from '../types.ts';

/**
 * Gathers the default export of each action module into one map, keyed by the module's path
 * without its extension, so './accounts/mine.ts' becomes 'accounts/mine'. Importing this module
 * loads all of them, and an error thrown while one loads stops the whole map from loading. A new
 * file needs both an import and an entry; an import alone registers nothing. The keys are not
 * integer-like, so the object keeps them in the order written, and moving an entry moves its place
 * in that order. `satisfies` checks that each value is an ActionMap, but does not compare action
 * names between files.
 */
export const ACTION_FILES = {
  'accounts/accounts': accounts_accounts,
  'accounts/feedback': accounts_feedback,
  'accounts/mine': accounts_mine,
  'accounts/password': accounts_password,
  'accounts/profile': accounts_profile,
  'dev/demo': dev_demo,
  'dev/shop_state': dev_shop_state,
  'mall/addresses': mall_addresses,
  'mall/agents': mall_agents,
  'mall/cart': mall_cart,
  'mall/cart_add': mall_cart_add,
  'mall/checkout': mall_checkout,
  'mall/logistics': mall_logistics,
  'mall/mall_goods': mall_mall_goods,
  'mall/mall_me': mall_mall_me,
  'mall/mall_share': mall_mall_share,
  'mall/older': mall_older,
  'mall/older_accounts': mall_older_accounts,
  'mall/orders': mall_orders,
  'mall/payments': mall_payments,
  'mall/reviews': mall_reviews,
  'mall/share_pages': mall_share_pages,
  'mall/wallet': mall_wallet,
  'merchant/categories': merchant_categories,
  'merchant/claim': merchant_claim,
  'merchant/customers': merchant_customers,
  'merchant/delivery_rules': merchant_delivery_rules,
  'merchant/fans': merchant_fans,
  'merchant/location': merchant_location,
  'merchant/members': merchant_members,
  'merchant/orders': merchant_orders,
  'merchant/posts': merchant_posts,
  'merchant/shop_sms': merchant_shop_sms,
  'merchant/switches': merchant_switches,
  'nearby/article_detail': nearby_article_detail,
  'nearby/articles': nearby_articles,
  'nearby/follow': nearby_follow,
  'nearby/goods': nearby_goods,
  'nearby/message_list': nearby_message_list,
  'nearby/messages': nearby_messages,
  'nearby/post_publish': nearby_post_publish,
  'nearby/reviews': nearby_reviews,
  'nearby/store': nearby_store,
  'nearby/voice': nearby_voice,
  'shell/uploads': shell_uploads,
  'social/chat': social_chat,
  'social/friends': social_friends,
  'social/groups': social_groups,
  'social/im': social_im,
  'social/messages': social_messages,
  'social/timeline': social_timeline,
  'study/active': study_active,
  'study/article': study_article,
  'study/ask': study_ask,
  'study/honour': study_honour,
  'study/knowledge': study_knowledge,
  'study/match': study_match,
  'study/vip': study_vip,
} satisfies Record<string, ActionMap>;

/**
 * The union of the exact keys above, so 'accounts/mine' is accepted and a misspelt 'accounts/mime'
 * fails to compile. This works because ACTION_FILES uses `satisfies`; annotated as Record<string,
 * ActionMap> instead, its keys would widen to string and any text would pass. The union follows
 * the map by itself: adding an entry extends it, and renaming one breaks the typed uses of the old
 * name at compile time. It does not exist at run time, so a name that arrives as plain text must
 * be looked up in the map itself.
 */
export type ActionFileName = keyof typeof ACTION_FILES;
