// Sample data (read fresh for each server, so state resets on restart) and the in-memory store.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export function loadData(dir: string): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  if (!existsSync(dir)) return data;
  for (const name of readdirSync(dir).sort()) {
    if (!name.endsWith('.json')) continue;
    const text = readFileSync(join(dir, name), 'utf8');
    try {
      data[name.slice(0, -'.json'.length)] = JSON.parse(text);
    } catch (e) {
      throw new Error(`sample data ${name} is not JSON: ${(e as Error).message}`);
    }
  }
  return data;
}

/** Named slots of state; each action file keeps its own under its own names. */
export class Store {
  private slots = new Map<string, unknown>();

  get<T>(name: string, init: () => T): T {
    if (!this.slots.has(name)) this.slots.set(name, init());
    return this.slots.get(name) as T;
  }

  has(name: string): boolean {
    return this.slots.has(name);
  }

  set<T>(name: string, value: T): void {
    this.slots.set(name, value);
  }
}
