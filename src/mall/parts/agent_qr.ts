// The agent promotion QR: the older share server's QR page showing its landing page for a user.

import { getApi } from '../../platform/bridge.ts';
import type { FNScanner } from '../../platform/modules/FNScanner.ts';
import { settings } from '../../shell/config.ts';

/** Opens the code scanner (the shell has no wrapper for it yet). */
export const openScanner: FNScanner['open'] = (opts, cb) => getApi().require('FNScanner').open(opts, cb);

/** The older share server's root, a setting of the build (default: the share host). */
export function olderShareRoot(): string {
  return settings.olderShareRoot;
}

/** The QR picture address for a shop user id. */
export function promotionQrUrl(userId: string): string {
  const root = olderShareRoot();
  return `${root}lumo/qrcode.php?data=${encodeURIComponent(`${root}lumo/wx_share.php?code=${userId}`)}`;
}

/**
 * The referrer code of a scanned text: what lies between its first '=' and the next '=' (or the
 * end); '' when there is none.
 */
export function scannedCode(text: string): string {
  const at = text.indexOf('=');
  if (at < 0) return '';
  const rest = text.slice(at + 1);
  const next = rest.indexOf('=');
  return (next < 0 ? rest : rest.slice(0, next)).trim();
}
