// The storage-key registry: every local-storage key the app uses, its owner, value form and
// who writes and reads it. Values are text ('' = not set); objects are stored as JSON text.
// getStorage/setStorage stay the only readers and writers; this module uses them.

import { getApi } from '../platform/bridge.ts';
import { setStorage } from './storage.ts';

/**
 * The subsystem a key belongs to, which is not the only one that may write it: `kemu` belongs to
 * study, yet logout and stage binding empty it. A new subsystem needs its name here before an
 * entry can use it, because the `satisfies` check on KEYS rejects an unknown owner.
 */
export type KeyOwner = 'shell' | 'accounts' | 'study' | 'mall' | 'nearby' | 'merchant';

/**
 * Description of one storage key. All five fields are required, so an entry that omits one does
 * not compile. Only `owner` is limited to fixed names; the others are free text that the compiler
 * cannot compare with what the pages really store, so they have to be edited by hand together with
 * the code they describe.
 */
export interface KeyInfo {
  owner: KeyOwner;
  /** value form */
  value: string;
  /**
   * What the stored value stands for, as opposed to `value`, which gives its form. Two keys can
   * share a form and differ here: `lat` and `user_last_lat` both hold degrees as text, but one is
   * the position for the address form and the other the shopper's last position.
   */
  meaning: string;
  /**
   * Where the value is set, with the value in brackets when a place stores a fixed one, as in
   * "logout ('')". A change of the value form has to reach each place named here, including those
   * that merely reset the key, and the initial value in LOGOUT_KEYS if the key is listed there.
   */
  writers: string;
  /**
   * Where the value is used; 'none' marks a key that is stored without a listed reader, such as
   * `level_id`. Check this field before changing what an empty value means, since a reader may
   * give it a sense of its own: for `selected_loc` an empty text counts as a radius of 3 km.
   */
  readers: string;
}

/**
 * Entries are grouped by comment headings, but `owner` is what counts: the last group mixes nearby
 * and merchant keys. `satisfies` checks each entry against KeyInfo while keeping the exact
 * property names, which StorageKey is built from. Renaming a property renames the key for the type
 * checker only: a value already stored on a device stays under the old name, so a user would lose,
 * for example, the session kept under `sid`. Renaming or removing an entry that LOGOUT_KEYS or
 * USER_ANSWER_KEYS names stops the build's type check until those lists follow.
 */
export const KEYS = {
  // shell
  sid: { owner: 'shell', value: "session id text; '' = signed out", meaning: 'the session id sent with requests', writers: "sign-in ('' at logout), registration, guest session (mine tab), SessionExpiry (''), older shop registration", readers: 'start-up (global sid) and the request code of every subsystem' },
  get: { owner: 'shell', value: "JSON text of the last NavParams object, or ''", meaning: 'NavParams', writers: 'go_to (and the typed go)', readers: 'getParams (and the typed page.params, routeParams)' },
  home_page: { owner: 'shell', value: "'inform', 'study', 'mine' or 'near_contents'", meaning: 'the tab the home page opens', writers: "start-up ('inform' at every start; the chosen tab), sign-in, registration, stage binding, cart ('near_contents')", readers: 'start-up' },
  loc_page: { owner: 'shell', value: "a route fragment (route name and HashParams), or ''", meaning: 'the route to open once at the next start', writers: "definitions, exercise player, practice, self-test, competitions (math error reload); start-up ('' after use)", readers: 'start-up' },
  clock: { owner: 'shell', value: "an interval id, or ''", meaning: 'a page timer that the next page switch stops', writers: "competitions; page switch and news tab ('' after stopping it)", readers: 'page switch, news tab' },
  top: { owner: 'shell', value: 'scroll offset in pixels', meaning: 'scroll position of the page under the goods overlay', writers: 'goods overlay', readers: 'back key, goods detail' },
  goods_id: { owner: 'shell', value: 'goods id', meaning: 'the goods shown in the goods overlay', writers: 'goods overlay', readers: 'goods detail' },
  theme: { owner: 'shell', value: "'', 'girl_' or 'china_'", meaning: 'the chosen ThemePrefix', writers: 'start-up (from the ?theme= query the mine tab sets)', readers: 'start-up' },
  is_no_choose: { owner: 'shell', value: '1 or nothing', meaning: 'a ThemePrefix has been chosen', writers: 'start-up', readers: 'start-up' },
  // accounts
  uid: { owner: 'accounts', value: "the user's numeric id as text, or ''", meaning: 'signed-in user id', writers: "sign-in ('' at logout), registration, mine tab", readers: 'mine tab' },
  logout: { owner: 'accounts', value: "'1' or ''", meaning: "'1' blocks automatic sign-in; a successful manual sign-in stores ''", writers: 'sign-in, logout', readers: 'sign-in' },
  username: { owner: 'accounts', value: 'text', meaning: 'remembered sign-in name', writers: 'sign-in', readers: 'sign-in' },
  sms_id: { owner: 'accounts', value: 'text', meaning: 'SMS ticket of the last code request', writers: 'registration, password reset', readers: 'registration, password reset' },
  user_login: { owner: 'accounts', value: 'phone number', meaning: 'phone of the last password reset', writers: 'password reset', readers: 'none' },
  level_id: { owner: 'accounts', value: 'stage id', meaning: 'the school stage last saved', writers: 'stage binding', readers: 'none' },
  // study
  kemu: { owner: 'study', value: "subject catid, or '' (the first subject's tab is shown); '106' for an iOS guest", meaning: 'SubjectTabs: current subject', writers: "study tab; logout, stage binding, profile ('')", readers: 'study tab' },
  kemu_left: { owner: 'study', value: 'number of pixels', meaning: 'SubjectTabs: scroll offset of the subject strip', writers: 'study tab; logout, stage binding, profile (0)', readers: 'study tab' },
  is_show: { owner: 'study', value: 'JSON text of a list of subjects', meaning: 'SubjectTabs: subjects kept, in order', writers: "study tab; logout, stage binding, profile ('')", readers: 'study tab' },
  is_hide: { owner: 'study', value: 'JSON text of a list of subjects', meaning: 'SubjectTabs: subjects removed', writers: "study tab; logout, stage binding ('')", readers: 'study tab' },
  list_cat: { owner: 'study', value: 'catid', meaning: 'knowledge point of the last sub-topic list', writers: 'sub-topics', readers: 'self-test' },
  vip_pending: { owner: 'study', value: "JSON text of a list of App Store purchases not yet confirmed to the server, or ''", meaning: 'a VIP purchase to confirm again', writers: 'VIP order (iOS purchase; emptied once the server answered)', readers: 'VIP catalogue and order' },
  math_reload: { owner: 'study', value: "a route fragment, or ''", meaning: 'the route last reloaded after a math typesetting error (one reload in a row)', writers: 'typesetting pages', readers: 'typesetting pages' },
  timesTen: { owner: 'study', value: 'time in milliseconds', meaning: 'competition countdown target', writers: 'competitions', readers: 'competitions' },
  // mall
  user_id: { owner: 'mall', value: 'the mall user id', meaning: 'key of the invitation QR picture', writers: "agent pages; logout ('')", readers: 'agent pages' },
  user: { owner: 'mall', value: 'JSON text of a ShopUser', meaning: 'profile of the older shop registration', writers: "older shop registration; logout ('')", readers: 'none' },
  lat: { owner: 'mall', value: 'degrees as text', meaning: 'the position handed to the address form as NavParams', writers: 'none', readers: 'checkout, older checkout, addresses' },
  lng: { owner: 'mall', value: 'degrees as text', meaning: 'the position handed to the address form as NavParams', writers: 'none', readers: 'checkout, older checkout, addresses' },
  // nearby and merchant keys that the other subsystems use
  city: { owner: 'nearby', value: "city name, or ''", meaning: 'the looked-up city', writers: 'getCity', readers: 'getCity' },
  store_id: { owner: 'merchant', value: "shop id, or ''", meaning: "the merchant's shop", writers: "older shop registration; sign-in and registration (the answer's own shop, else ''); logout ('')", readers: 'older shop registration, near host' },
  setting_mode: { owner: 'nearby', value: "'user' or 'shop'", meaning: 'the mode the shopping host opens in', writers: 'near host (from NavParams naming a mode tab), shop settings (switch to the shopper), checkout, older checkout, older shop registration', readers: 'near host' },
  bar_back: { owner: 'nearby', value: 'tab page name', meaning: "the near host's last tab page (HostReturn)", writers: 'near host (changeBar)', readers: 'pages opened from a tab, older goods detail, older shop registration' },
  bar_back_act: { owner: 'nearby', value: 'tab element id', meaning: "the tab marked with the near host's last tab page (HostReturn)", writers: 'near host (changeBar)', readers: 'pages opened from a tab, older goods detail, older shop registration' },
  selected_loc: { owner: 'nearby', value: "radius in km: 1, 2, 3, 5 or 10; '' = 3", meaning: 'nearby list query: radius', writers: 'nearby tab (radius list)', readers: 'near host, nearby list' },
  time: { owner: 'nearby', value: 'whole seconds recorded so far', meaning: 'the voice recorder\'s running time', writers: 'voice recorder', readers: 'voice recorder' },
  path: { owner: 'nearby', value: "local path of the last recorded clip, or ''", meaning: 'the clip to preview and upload', writers: 'voice recorder', readers: 'voice recorder (preview)' },
  duration: { owner: 'nearby', value: "whole seconds of the last recorded clip, or ''", meaning: 'the length shown on the voice chip', writers: 'voice recorder', readers: 'post and goods editors' },
  audio_id: { owner: 'nearby', value: "id of the uploaded clip, or ''", meaning: 'the clip an editor saves with its record', writers: 'voice recorder', readers: 'post and goods editors' },
  last_store_id: { owner: 'nearby', value: 'shop id', meaning: 'the shop home last shown', writers: 'shop home, shop information', readers: 'shop home, shop information, shop reviews (when opened without a shop id)' },
  last_store_dis: { owner: 'nearby', value: "distance in metres with one decimal, or ''", meaning: 'the distance of the shop home last shown', writers: 'shop home, shop information', readers: 'shop home, shop information' },
  category_record: { owner: 'nearby', value: "category list ('3,5,'), or ''", meaning: 'discovery feeds: the category filter', writers: 'discovery feeds', readers: 'discovery feeds' },
  is_attention_record: { owner: 'nearby', value: "'1' (followed shops only) or ''", meaning: 'discovery feeds: the followed-shops filter', writers: 'discovery feeds', readers: 'discovery feeds' },
  article_cate: { owner: 'nearby', value: "category list, or ''", meaning: 'review feed: the category filter', writers: 'review feed', readers: 'review feed' },
  review_type: { owner: 'nearby', value: "review kind, or ''", meaning: 'review feed: the kind filter', writers: 'review feed', readers: 'review feed' },
  article_dis: { owner: 'nearby', value: "km, or 'city'", meaning: 'discovery and review feeds: the distance filter', writers: 'discovery feeds, review feed', readers: 'discovery feeds, review feed' },
  link_id: { owner: 'nearby', value: "id of the post draft that holds the links, or ''", meaning: 'post editor: the draft its shop and goods links belong to', writers: 'post editor', readers: 'post editor' },
  gallery_id: { owner: 'nearby', value: "id of the post draft's gallery, or ''", meaning: 'post editor: the gallery the next picture upload joins', writers: 'post editor', readers: 'post editor' },
  image_path_0: { owner: 'nearby', value: "local path of the chosen cover picture, or ''", meaning: 'post editor: the cover sent with the post', writers: 'post editor', readers: 'post editor' },
  is_show_tip: { owner: 'nearby', value: "'' until the shake tip was tapped away, then '1'", meaning: "the shake tip of the nearby tab: shown at every tab load while the near host's start read ''", writers: 'nearby tab', readers: 'near host, nearby tab' },
  categorys_select: { owner: 'nearby', value: "text, or ''", meaning: 'nearby list query: categories', writers: "nearby list; logout ('')", readers: 'nearby list' },
  near_order: { owner: 'nearby', value: "text, or ''", meaning: 'nearby list query: order', writers: "nearby list; logout ('')", readers: 'nearby list' },
  near_type: { owner: 'nearby', value: "text, or ''", meaning: 'nearby list query: type', writers: "nearby list; logout ('')", readers: 'nearby list' },
  shop_keyword: { owner: 'nearby', value: "text, or ''", meaning: 'nearby list query: keyword', writers: "nearby list; logout ('')", readers: 'nearby list' },
  kl_goods_id: { owner: 'merchant', value: "goods id, or ''", meaning: 'goods being edited by the merchant', writers: "merchant goods pages; logout ('')", readers: 'merchant goods pages' },
  user_last_lat: { owner: 'nearby', value: 'degrees as text', meaning: "the shopper's last latitude", writers: 'nearby pages', readers: 'older goods detail, reviews' },
  user_last_lng: { owner: 'nearby', value: 'degrees as text', meaning: "the shopper's last longitude", writers: 'nearby pages', readers: 'older goods detail, reviews' },
} as const satisfies Record<string, KeyInfo>;

/**
 * The union of the exact names in KEYS, so a misspelt key in LOGOUT_KEYS is a type error. Were
 * KEYS annotated as Record<string, KeyInfo> instead of using `satisfies`, this would widen to
 * string and that check would be lost. Keys built from DYNAMIC_KEYS are not part of the union,
 * which is why the builder functions below return plain strings.
 */
export type StorageKey = keyof typeof KEYS;

/** Keys made of a prefix and a name. */
export const DYNAMIC_KEYS = {
  cacheMarker: { prefix: 'app_cache_', owner: 'shell', value: 'the time argument of the last store', meaning: 'ResponseCache marker: non-empty = an entry is present', writers: 'setDataCache', readers: 'getDataCache' },
  catScroll: { prefix: 'cat_', owner: 'study', value: 'scroll offset', meaning: 'scroll position of a definition page', writers: 'definitions', readers: 'definitions' },
  promotionQr: { prefix: 'ext_qr_', owner: 'mall', value: "local file path of the promotion QR picture, or ''", meaning: 'ImageCache entry of the agent promotion QR, by mall user id (apart from the invitation QR, kept under the bare uid)', writers: 'ImageCache', readers: 'agent promotion page' },
  imageCache: { prefix: '', owner: 'shell', value: "local file path of a cached picture, or ''", meaning: "ImageCache entry under the caller's key (a user id, a picture's server path)", writers: 'ImageCache', readers: 'ImageCache; keys chosen by the invitation QR and the mall front' },
} as const;

/**
 * Taken from the registry entry so that the prefix is spelt in one place; changing it there
 * changes each key that cacheMarkerKey builds. Markers stored under the former prefix would then
 * no longer be found.
 */
export const CACHE_MARKER_PREFIX = DYNAMIC_KEYS.cacheMarker.prefix;

/**
 * Builds the key without touching storage: 'fans' gives 'app_cache_fans'. The name is appended
 * unchanged, so it must be exactly the same text when an entry is stored and when it is looked up.
 * No fixed key in KEYS begins with this prefix, so a marker cannot overwrite one of them.
 */
export function cacheMarkerKey(name: string): string {
  return CACHE_MARKER_PREFIX + name;
}

/**
 * The number 106 and the text '106' both give 'cat_106', so a catid taken from a server answer and
 * one taken from a route lead to the same scroll position. The underscore keeps these keys apart
 * from fixed ones such as `category_record` and `categorys_select`, which share only the first
 * three letters.
 */
export function catScrollKey(catid: string | number): string {
  return DYNAMIC_KEYS.catScroll.prefix + String(catid);
}

/**
 * For user id '42' this gives 'ext_qr_42', while the invitation picture of the same user is kept
 * under '42'. Without the prefix the two pictures would share one entry, and whichever was cached
 * first could be shown in place of the other.
 */
export function promotionQrKey(userId: string): string {
  return DYNAMIC_KEYS.promotionQr.prefix + userId;
}

/** Storage keys that hold a server answer of the signed-in user: forgotten with the cached answers. */
export const USER_ANSWER_KEYS = ['user_id'] as const satisfies readonly StorageKey[];

/** Named ResponseCache entries kept by the shopping pages in the preference store. */
export const NAMED_CACHE_ENTRIES = ['fans', 'near_shop', 'near_shop_query', 'shop_setting', 'user_setting'] as const;

/** Keys emptied at logout, with the value each gets. */
export const LOGOUT_KEYS: ReadonlyArray<readonly [StorageKey, '' | 0 | '1']> = [
  ['sid', ''], ['user', ''], ['user_id', ''], ['uid', ''],
  ['is_show', ''], ['is_hide', ''], ['kemu', ''], ['kemu_left', 0],
  ['store_id', ''], ['kl_goods_id', ''],
  ['categorys_select', ''], ['near_order', ''], ['near_type', ''], ['shop_keyword', ''],
  ['logout', '1'],
];

/**
 * Overwrites each listed key with its signed-out value; nothing is removed. Most become empty,
 * `kemu_left` becomes 0 and `logout` becomes '1', which blocks automatic sign-in. The values are
 * constants, so a second run leaves the same state. Keys outside the list keep their content:
 * `username` survives, so the sign-in name is still remembered. The password is not handled here
 * either, because it is not a storage key; forgetPassword removes it. A new key that holds data of
 * the signed-in user has to be added to LOGOUT_KEYS to be emptied here.
 */
export function clearLogoutKeys(): void {
  for (const [key, value] of LOGOUT_KEYS) setStorage(key, value);
}

// The remembered password lives in the container's protected credential store, never in local storage.
const PASSWORD = 'password';

/**
 * Saves under one fixed name that does not contain the user name, so the entry is not kept per
 * account. The call returns at once without a result; code that depends on the password being
 * stored belongs in `done`, which is handed to the container as it is and may be left out. The
 * container is looked up at each call, so importing this module does not require it to be ready.
 */
export function rememberPassword(password: string, done?: () => void): void {
  getApi().setCredential(PASSWORD, password, done);
}

/**
 * The password arrives through `cb`, not as a return value. A missing value is turned into '', so
 * the callback gets text in either case and has to test for '' before trying to sign in with it.
 */
export function readPassword(cb: (password: string) => void): void {
  getApi().getCredential(PASSWORD, (v) => cb(v || ''));
}

/**
 * Uses the same fixed name as the two functions above, so it drops the password whichever account
 * saved it. clearLogoutKeys does not call this: a logout that should also forget the password
 * needs both calls. As with saving, follow-up steps go in `done`.
 */
export function forgetPassword(done?: () => void): void {
  getApi().removeCredential(PASSWORD, done);
}
