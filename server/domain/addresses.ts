// The shopper's delivery address book on the shop server: one current address per user, which
// lists carry first. State in memory, seeded from data/addresses.json; the address actions
// (actions/mall/addresses.ts) change it.

import type { ActionContext } from '../types.ts';

export interface Address { id: string; name: string; phone: string; address: string; lat: string; lng: string }

export interface Book { list: Address[]; current: string }

interface Seed { books?: Record<string, Address[]>; current?: Record<string, string>; nextId?: number }

export interface AddressState { books: Map<string, Book>; nextId: number }

/** The address books of all users and the next address id. */
export function addressState(ctx: Pick<ActionContext, 'store' | 'data'>): AddressState {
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

/** A user's address book (the live one), made empty on first use. */
export function bookOf(ctx: Pick<ActionContext, 'store' | 'data'>, uid: number): Book {
  const s = addressState(ctx);
  let book = s.books.get(String(uid));
  if (!book) s.books.set(String(uid), (book = { list: [], current: '' }));
  return book;
}

/** The user's addresses, the current one first; '' when the book is empty. */
export function addressList(ctx: Pick<ActionContext, 'store' | 'data'>, uid: number): Address[] | '' {
  const book = bookOf(ctx, uid);
  if (book.list.length === 0) return '';
  const cur = book.list.find((a) => a.id === book.current);
  return cur ? [cur, ...book.list.filter((a) => a !== cur)].map((a) => ({ ...a })) : book.list.map((a) => ({ ...a }));
}

/** The user's current address, or null. */
export function currentAddress(ctx: Pick<ActionContext, 'store' | 'data'>, uid: number): Address | null {
  const book = bookOf(ctx, uid);
  const cur = book.list.find((a) => a.id === book.current);
  return cur ? { ...cur } : null;
}
