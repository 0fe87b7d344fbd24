// 查看店铺位置: the way from the shopper's position to a shop, with the shop home in the header.

import { definePage } from '../shell/page.ts';
import { routeMapPage } from './parts/route_map.ts';

export const { enter } = definePage((page) => routeMapPage(page, { home: true, title: '查看店铺位置' }));
