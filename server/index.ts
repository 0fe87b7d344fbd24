// The sample server: serves the built app and answers the app's server actions from sample data.
// Run: tsx server/index.ts   (PORT, HOST)

import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, type AppOptions } from './app.ts';
import { envGuards } from './guards.ts';
import type { SessionLimits } from './sessions.ts';

export const DEFAULT_PORT = 8360;
export const DEFAULT_HOST = '127.0.0.1';

export interface ServerOptions extends AppOptions {
  port?: number;
  host?: string;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** The app on a port; the settings of the environment fill what the options leave open. */
export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  // Port and host are split off because listen takes them; the rest goes to buildApp.
  const { port: wanted, host = DEFAULT_HOST, ...appOpts } = opts;
  // Later spreads win, so a limit in opts.sessions or opts.guards beats the environment's, key by
  // key. A malformed setting throws here, before the port is opened.
  const app = await buildApp({
    ...appOpts,
    sessions: { ...envSessionLimits(), ...opts.sessions },
    activeOpensAfterS: opts.activeOpensAfterS ?? envSeconds('ACTIVE_OPENS_AFTER_S'),
    guards: { ...envGuards(), ...opts.guards },
    publicRoot: publicRootOf(opts.publicRoot ?? process.env.APP_SERVER_ROOT),
  });
  await app.server.listen({ port: wanted ?? DEFAULT_PORT, host });
  // Read back from the socket because port 0 lets the system pick a free one.
  const port = (app.server.server.address() as AddressInfo).port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
  app.setUrl(url);
  return { url, port, close: () => app.close() };
}

/** The configured public root: an http(s) address ending in '/'; none when unset. */
function publicRootOf(text: string | undefined): string | undefined {
  if (!text) return undefined;
  if (!/^https?:\/\/[^\s/?#]+\/(?:[^\s?#]*\/)?$/.test(text)) throw new Error(`APP_SERVER_ROOT must be an http(s) address ending in '/', not '${text}'`);
  return text;
}

function envSessionLimits(): Partial<SessionLimits> {
  const min = envNumber('SESSION_IDLE_MIN', 'minutes');
  // Unset yields no idleMs key at all, so the spread in startServer adds nothing; 30 yields
  // 1,800,000 ms.
  return min === undefined ? {} : { idleMs: min * 60_000 };
}

/**
 * Unset and empty both give undefined, while the text '0' counts as set and gives 0.
 */
function envNumber(name: string, unit: string): number | undefined {
  const text = process.env[name];
  if (!text) return undefined;
  const n = Number(text);
  if (!Number.isFinite(n)) throw new Error(`${name} must be a number of ${unit}, not '${text}'`);
  return n;
}

const envSeconds = (name: string) => envNumber(name, 'seconds');

function envPort(): number {
  const text = process.env.PORT;
  if (!text) return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not '${text}'`);
  return port;
}

/**
 * `||` rather than `??`, so an empty HOST or DIST_DIR counts as unset.
 */
async function main(): Promise<void> {
  const running = await startServer({ port: envPort(), host: process.env.HOST || DEFAULT_HOST, distDir: process.env.DIST_DIR || undefined, smsConsole: true });
  console.log(`Qolin sample server: ${running.url}`);
  // The process exits only after close has resolved.
  const stop = () => { running.close().then(() => process.exit(0)); };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

const entry = process.argv[1];
// True only when this module is the script being run; importing it for startServer opens no port.
// resolve makes a relative script path absolute for the comparison.
if (entry && resolve(entry) === fileURLToPath(import.meta.url)) {
  main().catch((e: unknown) => {
    console.error(`Sample server failed to start: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  });
}
