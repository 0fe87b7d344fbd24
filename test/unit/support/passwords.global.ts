// Once per run: which sample password each scrypt hash of the sample data holds, so that the
// tests' password rules check those hashes without scrypt.

import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { verifyPassword } from '../../../server/sessions.ts';

const SAMPLE_PASSWORDS = ['123456'];

declare module 'vitest' {
  export interface ProvidedContext {
    /** scrypt hash of the sample data -> the password it holds */
    samplePasswords: Record<string, string>;
  }
}

export default async function setup(project: TestProject): Promise<void> {
  const dir = resolve('server/data');
  const hashes = new Set<string>();
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.json')) continue;
    for (const hit of readFileSync(join(dir, name), 'utf8').matchAll(/scrypt\$[0-9a-f]+\$[0-9a-f]+/g)) hashes.add(hit[0]);
  }
  const known: Record<string, string> = {};
  await Promise.all([...hashes].map(async (hash) => {
    for (const pw of SAMPLE_PASSWORDS) if (await verifyPassword(pw, hash)) known[hash] = pw;
  }));
  project.provide('samplePasswords', known);
}
