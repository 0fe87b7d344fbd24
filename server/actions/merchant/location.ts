// The own shop's position and address, set on the position editor's map.

import { refuse, withUser } from '../../kit.ts';
import { defineActions } from '../../types.ts';
import { ownStore } from '../nearby/store.ts';

const ADDRESS_MAX = 120;

/** A degree value within [-limit, limit] and not 0 (0 names no position); null otherwise. */
export function degree(raw: string | undefined, limit: number): number | null {
  const t = (raw ?? '').trim();
  if (!/^-?\d+(\.\d+)?$/.test(t)) return null;
  const n = Number(t);
  return n !== 0 && Math.abs(n) <= limit ? n : null;
}

export default defineActions({
  'app/index.php:store/api/update_loc': withUser((ctx, who) => {
    const store = ownStore(ctx, who.uid);
    if (!store) return refuse('您还没有店铺');
    const lat = degree(ctx.params.lat, 90);
    const lng = degree(ctx.params.lng, 180);
    if (lat === null || lng === null) return refuse('定位失败，请在地图上重新定位');
    const address = (ctx.params.address ?? '').trim();
    if ([...address].length > ADDRESS_MAX) return refuse(`店铺地址不能超过${ADDRESS_MAX}字`);
    store.lat = String(lat);
    store.lng = String(lng);
    store.address = address;
    return { code: '1', msg: '店铺定位成功' };
  }),
});
