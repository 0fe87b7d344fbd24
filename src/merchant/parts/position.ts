// Opening the shop position editor with the position and address the opener holds.

import { go } from '../../shell/go.ts';

export interface ShopPosition { lat?: unknown; lng?: unknown; address?: unknown }

const text = (v: unknown) => (v == null ? '' : String(v));

/** Opens the editor (route `map`) on the shop's stored position and address (each may be empty). */
export function openPositionEditor(p: ShopPosition): void {
  go('map', { lat: text(p.lat), lng: text(p.lng), address: text(p.address) });
}
