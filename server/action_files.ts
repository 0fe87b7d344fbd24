// Every action file of the sample server, by its path under actions/ (the order in which they register).
// A new action file is added here; a test checks that none is left out.

import accounts_accounts from './actions/accounts/accounts.ts';
import accounts_feedback from './actions/accounts/feedback.ts';
import accounts_mine from './actions/accounts/mine.ts';
import accounts_password from './actions/accounts/password.ts';
import accounts_profile from './actions/accounts/profile.ts';
import dev_demo from './actions/dev/demo.ts';
import dev_shop_state from './actions/dev/shop_state.ts';
import mall_addresses from './actions/mall/addresses.ts';
import mall_agents from './actions/mall/agents.ts';
import mall_cart from './actions/mall/cart.ts';
import mall_cart_add from './actions/mall/cart_add.ts';
import mall_checkout from './actions/mall/checkout.ts';
import mall_logistics from './actions/mall/logistics.ts';
import mall_mall_goods from './actions/mall/mall_goods.ts';
import mall_mall_me from './actions/mall/mall_me.ts';
import mall_mall_share from './actions/mall/mall_share.ts';
import mall_older from './actions/mall/older.ts';
import mall_older_accounts from './actions/mall/older_accounts.ts';
import mall_orders from './actions/mall/orders.ts';
import mall_payments from './actions/mall/payments.ts';
import mall_reviews from './actions/mall/reviews.ts';
import mall_share_pages from './actions/mall/share_pages.ts';
import mall_wallet from './actions/mall/wallet.ts';
import merchant_categories from './actions/merchant/categories.ts';
import merchant_claim from './actions/merchant/claim.ts';
import merchant_customers from './actions/merchant/customers.ts';
import merchant_delivery_rules from './actions/merchant/delivery_rules.ts';
import merchant_fans from './actions/merchant/fans.ts';
import merchant_location from './actions/merchant/location.ts';
import merchant_members from './actions/merchant/members.ts';
import merchant_orders from './actions/merchant/orders.ts';
import merchant_posts from './actions/merchant/posts.ts';
import merchant_shop_sms from './actions/merchant/shop_sms.ts';
import merchant_switches from './actions/merchant/switches.ts';
import nearby_article_detail from './actions/nearby/article_detail.ts';
import nearby_articles from './actions/nearby/articles.ts';
import nearby_follow from './actions/nearby/follow.ts';
import nearby_goods from './actions/nearby/goods.ts';
import nearby_message_list from './actions/nearby/message_list.ts';
import nearby_messages from './actions/nearby/messages.ts';
import nearby_post_publish from './actions/nearby/post_publish.ts';
import nearby_reviews from './actions/nearby/reviews.ts';
import nearby_store from './actions/nearby/store.ts';
import nearby_voice from './actions/nearby/voice.ts';
import shell_uploads from './actions/shell/uploads.ts';
import social_chat from './actions/social/chat.ts';
import social_friends from './actions/social/friends.ts';
import social_groups from './actions/social/groups.ts';
import social_im from './actions/social/im.ts';
import social_messages from './actions/social/messages.ts';
import social_timeline from './actions/social/timeline.ts';
import study_active from './actions/study/active.ts';
import study_article from './actions/study/article.ts';
import study_ask from './actions/study/ask.ts';
import study_honour from './actions/study/honour.ts';
import study_knowledge from './actions/study/knowledge.ts';
import study_match from './actions/study/match.ts';
import study_vip from './actions/study/vip.ts';
import type { ActionMap } from './types.ts';

/**
 * Each key is the file's path without its extension, and each import is named after the same path
 * with the slash turned into an underscore. The folder prefix keeps files of one name apart:
 * `mall_orders` and `merchant_orders`. The object keeps its keys in the order written, so moving a
 * line moves that file's place in the registration. `satisfies` makes the compiler check that
 * every value is an ActionMap yet leaves the exact keys in the type; annotating the constant as a
 * Record would widen them to plain strings. A key that does not fit its import still compiles, so
 * change both together.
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
 * The union of the keys above, so it follows the table without being edited: 'mall/cart' is
 * accepted and 'mall/carts' is a compile error. It depends on the table having no wider type
 * annotation, as `keyof` would then give just string. Removing or renaming an entry turns
 * remaining uses of the old name under this type into compile errors. The type does not exist at
 * run time, so a name that arrives as an ordinary string has to be looked up in ACTION_FILES
 * before it can be treated as one of these.
 */
export type ActionFileName = keyof typeof ACTION_FILES;
