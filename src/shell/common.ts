// What pages import from the shell's common services, under the names the pages know them by.

export { ajaxJsonp, ajaxPost, uploadRequest, isOk, isExpired, sessionExpiry } from './ajax.ts';
export type { ApiResult, AjaxData, ErrorHandle, FailureStatus, JsonpRequest, UploadHandler } from './ajax.ts';
export { load_pageurl_data, load_pageurl_data_page, restart_pageurl_data_page, NEVER_CACHED } from './loader.ts';
export type { ListAt, LoaderCallback, LoaderTransform } from './loader.ts';
export { setDataCache, getDataCache, cleanDataCache, forgetUserData } from './cache.ts';
export { renderTemplate, registerHelper, safeUrl, sanitize, escapeText, markup } from './templates.ts';
export { money, formatMoney, fen, fenToYuan } from './money.ts';
export { EARTH_RADIUS, getRad, getDistance, getCity } from './places.ts';
export { openThumb, ImageCache, NO_IMAGE } from './pictures.ts';
export { getIosProduct, meiqiaDialog, clearMessagesUnreadStatus } from './services.ts';
export { rotate_border, stop_rotate_border, deg, rotate_clock } from './recording.ts';
export {
  KEYS, DYNAMIC_KEYS, LOGOUT_KEYS, NAMED_CACHE_ENTRIES, clearLogoutKeys, cacheMarkerKey, catScrollKey,
  rememberPassword, readPassword, forgetPassword,
} from './keys.ts';
export type { StorageKey, KeyInfo, KeyOwner } from './keys.ts';
