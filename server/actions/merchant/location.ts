// The own shop's position and address, set on the position editor's map.

import { asSent, dialect, text, withShop } from '../../kit.ts';
import type { SampleStore } from '../../domain/stores.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';

const { refuse, readFields } = dialect(0, 'msg');

const ADDRESS_MAX = 120;

/** A degree value within [-limit, limit] and not 0 (0 names no position); null otherwise. */
export function degree(raw: string | undefined, limit: number): number | null {
  const t = (raw ?? '').trim();
  if (!/^-?\d+(\.\d+)?$/.test(t)) return null;
  const n = Number(t);
  return n !== 0 && Math.abs(n) <= limit ? n : null;
}

// the position is read first: a position that names no point is refused before the address
const positionShape = { lat: asSent(), lng: asSent() };
const addressShape = { address: text({ max: ADDRESS_MAX, optional: true, trim: true, says: `店铺地址不能超过${ADDRESS_MAX}字` }) };

function placeShop(ctx: ActionContext, _who: SampleUser, store: SampleStore) {
  const p = readFields(ctx, positionShape);
  if (!p.ok) return p.refusal;
  const lat = degree(p.fields.lat, 90);
  const lng = degree(p.fields.lng, 180);
  if (lat === null || lng === null) return refuse('定位失败，请在地图上重新定位');
  const f = readFields(ctx, addressShape);
  if (!f.ok) return f.refusal;
  store.lat = String(lat);
  store.lng = String(lng);
  store.address = f.fields.address;
  return { code: '1', msg: '店铺定位成功' };
}

export default defineActions({
  'app/index.php:store/api/update_loc': withShop(placeShop),
});
