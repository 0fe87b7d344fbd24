// The shopper's delivery address book on the shop server: one current address per user,
// which lists carry first. State in memory, seeded from data/addresses.json.

import { withUser } from '../../kit.ts';
import { defineActions, type ActionContext, type ApiResult } from '../../types.ts';

export interface Address { id: string; name: string; phone: string; address: string; lat: string; lng: string }

interface Book { list: Address[]; current: string }

interface Seed { books?: Record<string, Address[]>; current?: Record<string, string>; nextId?: number }

interface AddressState { books: Map<string, Book>; nextId: number }

const NAME_MAX = 60;
const PHONE_MAX = 30;
const ADDRESS_MAX = 200;

function addressState(ctx: Pick<ActionContext, 'store' | 'data'>): AddressState {
  return ctx.store.get<AddressState>('addresses', () => {
    const seed = (ctx.data.addresses ?? {}) as Seed;
    const books = new Map<string, Book>();
    let max = 0;
    for (const [uid, list] of Object.entries(seed.books ?? {})) {
      const copy = list.map((a) => ({ ...a, id: String(a.id) }));
      for (const a of copy) max = Math.max(max, Number(a.id) || 0);
      books.set(uid, { list: copy, current: String(seed.current?.[uid] ?? copy[0]?.id ?? '') });
    }
    return { books, nextId: Math.max(Number(seed.nextId) || 1, max + 1) };
  });
}

function bookOf(ctx: ActionContext, uid: number): Book {
  const s = addressState(ctx);
  let book = s.books.get(String(uid));
  if (!book) s.books.set(String(uid), (book = { list: [], current: '' }));
  return book;
}

/** The user's addresses, the current one first; '' when the book is empty. */
export function addressList(ctx: ActionContext, uid: number): Address[] | '' {
  const book = bookOf(ctx, uid);
  if (book.list.length === 0) return '';
  const cur = book.list.find((a) => a.id === book.current);
  return cur ? [cur, ...book.list.filter((a) => a !== cur)].map((a) => ({ ...a })) : book.list.map((a) => ({ ...a }));
}

/** The user's current address, or null. */
export function currentAddress(ctx: ActionContext, uid: number): Address | null {
  const book = bookOf(ctx, uid);
  const cur = book.list.find((a) => a.id === book.current);
  return cur ? { ...cur } : null;
}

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
