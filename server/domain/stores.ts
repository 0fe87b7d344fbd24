// The shops of the shop server (Store): a copy of data/stores.json, changed by the store and
// merchant actions. Each keeps its owner's app account (`owner_uid`, never answered), found at
// seeding by the owner's shop-server id among the sample shop users: every owner check compares
// app accounts. Distances are the app's own rule (src/shop/position.ts).

import { getFlatternDistance } from '../../src/shop/position.ts';
import { pictureNamer } from '../uploads.ts';
import { record, type Records, type RecordsOf } from './records.ts';
import { shopUserOf, shopUsers } from './shop_users.ts';

export interface SampleStore {
  store_id: string;
  store_name: string;
  store_logo: string;
  store_desc: string;
  category: string;
  address: string;
  phone: string;
  tel: string;
  lat: string | number;
  lng: string | number;
  user_id: string;
  shop_type: string;
  credit_level: string;
  store_credit: string;
  fan_num: string;
  order_num: string;
  is_support_delivery: string;
  is_support_weixin: string;
  is_support_zhifubao: string;
  /** the owner's identity is verified */
  is_identify: string;
  store_account: string;
  freeze_account: string;
  /** the shop's delivery reach in metres, '0' = no delivery rule */
  max_rule: string;
  /** the owner's app account (never answered); 0 for nobody, or an owner without one */
  owner_uid: number;
}

/** Metres between two positions; null when either is not placed. */
export const metres = getFlatternDistance;

/** The shops of this server. */
export const storesOf = record<SampleStore[]>('nearby.stores', (r) => {
  const seed = (r.data.stores as { stores?: SampleStore[] } | undefined)?.stores ?? [];
  const owners = new Map(shopUsers(r).map((u) => [u.user_id, Number(u.uid)]));
  return seed.map((s) => ({ ...s, owner_uid: s.user_id !== '0' ? (owners.get(String(s.user_id)) ?? 0) : 0 }));
});

export function storeById(r: RecordsOf, id: unknown): SampleStore | undefined {
  const key = String(id ?? '').trim();
  return key === '' ? undefined : storesOf(r).find((s) => s.store_id === key);
}

/** The signed-in user's own shop, if any: owners are compared by their app account. */
export function ownStore(r: RecordsOf, uid: number): SampleStore | undefined {
  return storesOf(r).find((s) => s.owner_uid > 0 && s.owner_uid === uid);
}

/** Makes a user the owner of a shop: the app account and the shop-server id together. */
export function giveStore(r: Records, store: SampleStore, uid: number): void {
  store.owner_uid = uid;
  store.user_id = shopUserOf(r, uid).user_id;
}

/** A shop nobody owns: no shop-server owner and no app account. */
export const unclaimed = (s: SampleStore) => s.user_id === '0' && s.owner_uid === 0;

/** An empty shop of a new merchant: it reaches the nearby list once name, category and position are set. */
export function newStore(r: Records, uid: number, shopType: string): SampleStore {
  const stores = storesOf(r);
  const id = String(stores.reduce((m, s) => Math.max(m, Number(s.store_id) || 0), 0) + 1);
  const store: SampleStore = {
    store_id: id, store_name: '', store_logo: '', store_desc: '', category: '', address: '', phone: '', tel: '',
    lat: '', lng: '', user_id: shopUserOf(r, uid).user_id, shop_type: shopType, credit_level: '0', store_credit: '0', fan_num: '0',
    order_num: '0', is_support_delivery: '0', is_support_weixin: '0', is_support_zhifubao: '0', is_identify: '0',
    store_account: '0.00', freeze_account: '0.00', max_rule: '0', owner_uid: uid,
  };
  stores.push(store);
  return store;
}

// the logos that shops name are never dropped to make room for other uploads
pictureNamer('nearby.store_logo', (r) => storesOf(r).map((s) => s.store_logo));
