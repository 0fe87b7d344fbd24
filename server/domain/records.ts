// The records of the sample server: named state in a server's store, each made from the sample
// data when the app is built (buildApp calls seedRecords), never on a read of the app. A domain
// module defines its records here; an action file reads and changes them through the module.
//
//   const stores = record('nearby.stores', (r) => copyOf(r.data.stores));
//   stores(ctx).find(...)
//
// A store of a unit test's own, never seeded, makes each record from the test's data on first use
// (without the sample additions, which only a built app holds).

import type { ActionContext } from '../types.ts';

/** What a record is made from and kept in: a server's sample data and its store. */
export type Records = Pick<ActionContext, 'store' | 'data'>;

/** What a record is read from: a store (with the data it is made from, for a store never seeded). */
export type RecordsOf = Pick<ActionContext, 'store'> & Partial<Pick<ActionContext, 'data'>>;

interface Maker { name: string; make: (r: Records) => unknown; sample?: (r: Records) => void }

// in the order the modules define them: a module's own imports define theirs first
const makers: Maker[] = [];

const recordsOf = (r: RecordsOf): Records => ({ store: r.store, data: r.data ?? {} });

/**
 * Defines a record: `make` builds it from the sample data; `sample`, when given, adds the sample
 * records that name other records (the shops' sample orders) once every record is made.
 */
export function record<T>(name: string, make: (r: Records) => T, sample?: (r: Records) => void): (r: RecordsOf) => T {
  if (makers.some((m) => m.name === name)) throw new Error(`the record ${name} is defined twice`);
  makers.push({ name, make, sample });
  return (r) => r.store.get<T>(name, () => make(recordsOf(r)));
}

/** Makes every record of a server from its sample data, then adds the samples: once, when the app is built. */
export function seedRecords(r: Records): void {
  // a store seeded before keeps its records, and gets no samples again
  const fresh = makers.filter(({ name }) => !r.store.has(name));
  for (const { name, make } of makers) r.store.get(name, () => make(r));
  for (const { sample } of fresh) sample?.(r);
}
