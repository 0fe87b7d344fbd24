// The sample server in process: built without a socket and spoken to through inject(), with
// password rules that cost nothing (the production scrypt is checked in sessions.test.ts).

import { createHash } from 'node:crypto';
import { inject } from 'vitest';
import { buildApp, type AppOptions, type BuiltApp } from '../../../server/app.ts';
import { verifyPassword, type Passwords } from '../../../server/sessions.ts';

const sha = (text: string) => createHash('sha256').update(text).digest('hex');

/** Hashes as fast as a lookup; the sample data's scrypt hashes are known from the global setup. */
export const cheapPasswords: Passwords = {
  hash: async (password) => `test$${sha(password)}`,
  verify: async (password, stored) => {
    const text = String(stored ?? '');
    if (text.startsWith('test$')) return text === `test$${sha(password)}`;
    const known = inject('samplePasswords')?.[text];
    return known !== undefined ? known === password : verifyPassword(password, text);
  },
};

export interface TestServer {
  /** the root that addresses of this server start with */
  url: string;
  /** fetch() for this server's addresses, answered in process */
  fetch(input: string | URL, init?: RequestInit): Promise<Response>;
  /** the same fetch() from another client address (another device, for the per-address limits) */
  fetchFrom(address: string, input: string | URL, init?: RequestInit): Promise<Response>;
  close(): Promise<void>;
  app: BuiltApp;
}

const ROOT = 'http://sample.test/';

export async function testServer(opts: AppOptions = {}): Promise<TestServer> {
  const app = await buildApp({ passwords: cheapPasswords, url: ROOT, ...opts });
  return {
    url: ROOT,
    app,
    fetch: (input, init) => injectFetch(app, input, init),
    fetchFrom: (address, input, init) => injectFetch(app, input, init, address),
    close: () => app.close(),
  };
}

async function injectFetch(app: BuiltApp, input: string | URL, init?: RequestInit, remoteAddress?: string): Promise<Response> {
  const req = new Request(input, init);
  const url = new URL(req.url);
  const headers: Record<string, string> = Object.fromEntries(req.headers);
  headers.host = url.host;
  const payload = req.body ? Buffer.from(await req.arrayBuffer()) : undefined;
  const res = await app.server.inject({ method: req.method as 'GET', url: url.pathname + url.search, headers, payload, ...(remoteAddress ? { remoteAddress } : {}) });
  const out = new Headers();
  for (const [name, value] of Object.entries(res.headers)) {
    if (Array.isArray(value)) for (const v of value) out.append(name, String(v));
    else if (value !== undefined) out.set(name, String(value));
  }
  const empty = req.method === 'HEAD' || res.statusCode === 204 || res.statusCode === 304;
  return new Response(empty ? null : new Uint8Array(res.rawPayload), { status: res.statusCode, headers: out });
}
