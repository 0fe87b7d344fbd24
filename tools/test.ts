// The whole test chain, side by side: the type check, the lint, the unit tests, and the build followed
// by the browser tests against that build. Each step's output is printed whole when it ends; any failure fails.
// Run: npm test

import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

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

function run(step: Step): Promise<boolean> {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(npm, ['run', '--silent', step.script, ...(step.args ? ['--', ...step.args] : [])], { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '0' } });
    const out: Buffer[] = [];
    child.stdout.on('data', (b: Buffer) => out.push(b));
    child.stderr.on('data', (b: Buffer) => out.push(b));
    const finish = (ok: boolean, why = '') => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      process.stdout.write(`\n── ${step.name} (npm run ${step.script}): ${ok ? 'passed' : `FAILED${why}`} in ${seconds} s\n`);
      process.stdout.write(Buffer.concat(out));
      resolve(ok);
    };
    child.on('error', (e) => finish(false, `: ${e.message}`));
    child.on('close', (code, signal) => finish(code === 0, code === 0 ? '' : ` (${signal ?? `exit ${code}`})`));
  });
}

const started = Date.now();
const ok = (await Promise.all([...BESIDE.map(run), run(BUILD).then((built) => built && run(BROWSER))])).every(Boolean);
process.stdout.write(`\n── ${ok ? 'all passed' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
process.exit(ok ? 0 : 1);
