// The shopper's delivery address book on the shop server: listing, choosing the current address,
// adding, editing and deleting (the book itself: domain/addresses.ts).

import { asSent, dialect, maybe, withUser } from '../../kit.ts';
import { addressList, addressState, bookOf, type Address } from '../../domain/addresses.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext, type ApiResult } from '../../types.ts';

const { refuse, readFields } = dialect(0, 'msg');

const NAME_MAX = 60;
const PHONE_MAX = 30;
const ADDRESS_MAX = 200;

// the form's fields as it sends them: the bounds are checked in the book's own words; a position
// not sent stays as it is
const idShape = { id: asSent() };
const addressShape = { name: asSent(), phone: asSent(), address: asSent(), lat: maybe(asSent()), lng: maybe(asSent()) };

type AddressFields = { name: string; phone: string; address: string; lat: string | undefined; lng: string | undefined };

function fields(ctx: ActionContext): AddressFields | ApiResult {
  const f = readFields(ctx, addressShape);
  if (!f.ok) return f.refusal;
  const name = f.fields.name.trim();
  const phone = f.fields.phone.trim();
  const address = f.fields.address.trim();
  if (!phone || !address) return refuse('电话和收货地址必须填写');
  if (name.length > NAME_MAX || phone.length > PHONE_MAX || address.length > ADDRESS_MAX) return refuse('填写的内容太长');
  return { name, phone, address, lat: f.fields.lat, lng: f.fields.lng };
}

const isFailure = (v: object): v is ApiResult => 'code' in v;

/** The address of the `id` asked for in the user's book, if any. */
function addressOf(ctx: ActionContext, uid: number): Address | undefined {
  const f = readFields(ctx, idShape);
  return f.ok ? bookOf(ctx, uid).list.find((a) => a.id === f.fields.id) : undefined;
}

function listAddresses(ctx: ActionContext, who: SampleUser) {
  return { code: 1, msg: '', addrs: addressList(ctx, who.uid) };
}

// Makes an address current; checkout's further shop fields are accepted and not used here.
function chooseAddress(ctx: ActionContext, who: SampleUser) {
  const found = addressOf(ctx, who.uid);
  if (!found) return refuse('地址不存在');
  bookOf(ctx, who.uid).current = found.id;
  return { code: 1, msg: '', addr: { ...found } };
}

function addAddress(ctx: ActionContext, who: SampleUser) {
  const f = fields(ctx);
  if (isFailure(f)) return f;
  const s = addressState(ctx);
  const book = bookOf(ctx, who.uid);
  const addr: Address = { id: String(s.nextId++), name: f.name, phone: f.phone, address: f.address, lat: f.lat ?? '', lng: f.lng ?? '' };
  book.list.push(addr);
  // a new address becomes the one to deliver to
  book.current = addr.id;
  return { code: 1, msg: '添加成功', id: addr.id };
}

function editAddress(ctx: ActionContext, who: SampleUser) {
  const found = addressOf(ctx, who.uid);
  if (!found) return refuse('地址不存在');
  const f = fields(ctx);
  if (isFailure(f)) return f;
  Object.assign(found, { name: f.name, phone: f.phone, address: f.address, lat: f.lat ?? found.lat, lng: f.lng ?? found.lng });
  return { code: 1, msg: '修改成功' };
}

// Deleting the current address makes the first remaining one current; `addr` names it ({} when none).
function deleteAddress(ctx: ActionContext, who: SampleUser) {
  const book = bookOf(ctx, who.uid);
  const found = addressOf(ctx, who.uid);
  if (!found) return refuse('地址不存在');
  book.list.splice(book.list.indexOf(found), 1);
  if (found.id === book.current) book.current = book.list[0]?.id ?? '';
  const cur = book.list.find((a) => a.id === book.current);
  return { code: 1, msg: '删除成功', addr: cur ? { ...cur } : {} };
}

export default defineActions({
  'app/index.php:goods/index/getAddressDetail': withUser(listAddresses),
  'app/index.php:goods/index/changeAddress': withUser(chooseAddress),
  'app/index.php:delivery/api/add_address': withUser(addAddress),
  'app/index.php:delivery/api/edit_address': withUser(editAddress),
  'app/index.php:delivery/api/delete_address': withUser(deleteAddress),
});
