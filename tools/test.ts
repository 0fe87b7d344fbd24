// The whole test chain, side by side: the type check, the lint, the unit tests, and the build followed
// by the browser tests against that build. Each step's output is printed whole when it ends; any failure fails.
// Run: npm test

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

interface Step { name: string; script: string; args?: string[] }

// Beside the browser tests, the unit tests take a third of the cores: they still end well before
// them, and fewer test processes cost less time in all.
const UNIT_WORKERS = Math.max(2, Math.round(availableParallelism() / 3));

const BUILD: Step = { name: 'build', script: 'build' };
const BROWSER: Step = { name: 'browser tests', script: 'test:e2e' };
const BESIDE: Step[] = [
  { name: 'type check', script: 'typecheck' },
  { name: 'lint', script: 'lint' },
  { name: 'unit tests', script: 'test:unit', args: [`--maxWorkers=${UNIT_WORKERS}`] },
];

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const GROUPS = process.platform !== 'win32';
const running = new Set<ChildProcess>();

/** Signals a step's processes: its group where it has one. */
function signal(child: ChildProcess, name: NodeJS.Signals): void {
  try {
    if (GROUPS && child.pid) process.kill(-child.pid, name);
    else child.kill(name);
  } catch {
    // already ended
  }
}

// the steps are groups of their own: an interrupt of the chain is handed on to them
for (const name of ['SIGINT', 'SIGTERM'] as const) {
  process.on(name, () => {
    for (const child of running) signal(child, name);
    process.exit(name === 'SIGINT' ? 130 : 143);
  });
}

/** Runs a step; `stop` ends it early, its output dropped, with the reason it gives. */
function run(step: Step, env: Record<string, string> = {}, stop?: Promise<string>): Promise<boolean> {
  const started = Date.now();
  return new Promise((resolve) => {
    // a process group of its own, so that a stop reaches the step's own processes too
    const child = spawn(npm, ['run', '--silent', step.script, ...(step.args ? ['--', ...step.args] : [])],
      { stdio: ['ignore', 'pipe', 'pipe'], detached: GROUPS, env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '0', ...env } });
    running.add(child);
    child.on('close', () => running.delete(child));
    const out: Buffer[] = [];
    let stopped = '';
    child.stdout.on('data', (b: Buffer) => out.push(b));
    child.stderr.on('data', (b: Buffer) => out.push(b));
    void stop?.then((why) => {
      stopped = why;
      signal(child, 'SIGTERM');
    });
    const finish = (ok: boolean, why = '') => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      process.stdout.write(`\n── ${step.name} (npm run ${step.script}): ${stopped ? `NOT RUN: ${stopped}` : ok ? 'passed' : `FAILED${why}`} in ${seconds} s\n`);
      if (!stopped) process.stdout.write(Buffer.concat(out));
      resolve(ok && !stopped);
    };
    child.on('error', (e) => finish(false, `: ${e.message}`));
    child.on('close', (code, signal) => finish(code === 0, code === 0 ? '' : ` (${signal ?? `exit ${code}`})`));
  });
}

const started = Date.now();
// The browser tests start with the build and list themselves meanwhile; their workers wait for the
// build's outcome, written to the file that BUILD_OUTCOME names.
const outcome = join(mkdtempSync(join(tmpdir(), 'test-build-')), 'outcome');
const built = run(BUILD).then((passed) => {
  writeFileSync(`${outcome}.part`, passed ? 'passed' : 'failed');
  renameSync(`${outcome}.part`, outcome);
  return passed;
});
const buildFailed = built.then((passed) => (passed ? new Promise<string>(() => {}) : 'the build failed'));
const ok = (await Promise.all([...BESIDE.map((step) => run(step)), built, run(BROWSER, { BUILD_OUTCOME: outcome }, buildFailed)])).every(Boolean);
rmSync(dirname(outcome), { recursive: true, force: true });
process.stdout.write(`\n── ${ok ? 'all passed' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
process.exit(ok ? 0 : 1);
