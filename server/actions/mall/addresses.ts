// The shopper's delivery address book on the shop server: listing, choosing the current address,
// adding, editing and deleting (the book itself: domain/addresses.ts).

import { withUser } from '../../kit.ts';
import { defineActions, type ActionContext, type ApiResult } from '../../types.ts';
import { addressList, addressState, bookOf, type Address } from '../../domain/addresses.ts';

export { addressList, currentAddress, type Address } from '../../domain/addresses.ts';

const NAME_MAX = 60;
const PHONE_MAX = 30;
const ADDRESS_MAX = 200;

function fields(ctx: ActionContext): { name: string; phone: string; address: string } | ApiResult {
  const name = (ctx.params.name ?? '').trim();
  const phone = (ctx.params.phone ?? '').trim();
  const address = (ctx.params.address ?? '').trim();
  if (!phone || !address) return { code: 0, msg: '电话和收货地址必须填写' };
  if (name.length > NAME_MAX || phone.length > PHONE_MAX || address.length > ADDRESS_MAX) return { code: 0, msg: '填写的内容太长' };
  return { name, phone, address };
}

const isFailure = (v: object): v is ApiResult => 'code' in v;

export default defineActions({
  'app/index.php:goods/index/getAddressDetail': withUser((ctx, who) => {
    return { code: 1, msg: '', addrs: addressList(ctx, who.uid) };
  }),

  // Makes an address current; checkout's further shop fields are accepted and not used here.
  'app/index.php:goods/index/changeAddress': withUser((ctx, who) => {
    const book = bookOf(ctx, who.uid);
    const found = book.list.find((a) => a.id === String(ctx.params.id ?? ''));
    if (!found) return { code: 0, msg: '地址不存在' };
    book.current = found.id;
    return { code: 1, msg: '', addr: { ...found } };
  }),

  'app/index.php:delivery/api/add_address': withUser((ctx, who) => {
    const f = fields(ctx);
    if (isFailure(f)) return f;
    const s = addressState(ctx);
    const book = bookOf(ctx, who.uid);
    const addr: Address = { id: String(s.nextId++), ...f, lat: String(ctx.params.lat ?? ''), lng: String(ctx.params.lng ?? '') };
    book.list.push(addr);
    // a new address becomes the one to deliver to
    book.current = addr.id;
    return { code: 1, msg: '添加成功', id: addr.id };
  }),

  'app/index.php:delivery/api/edit_address': withUser((ctx, who) => {
    const book = bookOf(ctx, who.uid);
    const found = book.list.find((a) => a.id === String(ctx.params.id ?? ''));
    if (!found) return { code: 0, msg: '地址不存在' };
    const f = fields(ctx);
    if (isFailure(f)) return f;
    Object.assign(found, f, { lat: String(ctx.params.lat ?? found.lat), lng: String(ctx.params.lng ?? found.lng) });
    return { code: 1, msg: '修改成功' };
  }),

  // Deleting the current address makes the first remaining one current; `addr` names it ({} when none).
  'app/index.php:delivery/api/delete_address': withUser((ctx, who) => {
    const book = bookOf(ctx, who.uid);
    const at = book.list.findIndex((a) => a.id === String(ctx.params.id ?? ''));
    if (at < 0) return { code: 0, msg: '地址不存在' };
    const [gone] = book.list.splice(at, 1);
    if (gone!.id === book.current) book.current = book.list[0]?.id ?? '';
    const cur = book.list.find((a) => a.id === book.current);
    return { code: 1, msg: '删除成功', addr: cur ? { ...cur } : {} };
  }),
});
