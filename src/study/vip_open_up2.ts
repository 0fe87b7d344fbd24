// 成为VIP: the contact page with the VIP banner; the same script as 联系我们.

export { enter } from './vip_open.ts';
