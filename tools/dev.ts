// Development: the app is rebuilt on every change (vite build --watch) and the sample server
// restarts when its own files change (tsx watch). Ctrl-C stops both.

import { spawn, type ChildProcess } from 'node:child_process';

const children: ChildProcess[] = [];

function run(cmd: string, args: string[]): void {
  const child = spawn(cmd, args, { stdio: 'inherit', shell: process.platform === 'win32' });
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill();
    process.exit(code ?? 0);
  });
  children.push(child);
}

run('npx', ['vite', 'build', '--watch']);
run('npx', ['tsx', 'watch', '--include', 'server/**/*', 'server/index.ts']);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    for (const c of children) c.kill();
  });
}
