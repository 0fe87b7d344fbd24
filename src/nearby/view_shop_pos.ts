// 店铺位置: the way to a shop, or for a merchant to a customer's address.

import { definePage } from '../shell/page.ts';
import { routeMapPage } from './parts/route_map.ts';

export const { enter, markup } = definePage((page) => routeMapPage(page, { home: false, title: '店铺位置' }), { markup: 'store_pos' });
