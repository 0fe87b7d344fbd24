// Where a sample-server action file lives, by its name (actions are kept in subsystem folders).

import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve('server/actions');

export function actionFile(name: string, dir = root): string {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) {
      try {
        return actionFile(name, p);
      } catch { /* not in this folder */ }
    } else if (e.name === `${name}.ts`) return p;
  }
  throw new Error(`no action file ${name}`);
}
