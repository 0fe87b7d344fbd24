// 预约订单管理: the own shop's reservations, on the order list's markup.

import { definePage } from '../shell/page.ts';
import { BOOK_LIST, orderListPage } from './parts/order_list.ts';

export const markup = 'order_manage';
export const { enter } = definePage((page) => orderListPage(page, BOOK_LIST));
