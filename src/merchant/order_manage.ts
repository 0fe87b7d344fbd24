// 订单管理: the own shop's ordinary orders.

import { definePage } from '../shell/page.ts';
import { ORDER_LIST, orderListPage } from './parts/order_list.ts';

export const { enter } = definePage((page) => orderListPage(page, ORDER_LIST));
