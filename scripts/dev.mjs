#!/usr/bin/env node
// `npm run dev`: the screens' development server beside an unpackaged core,
// which starts no page server of its own and loads this one's port. The core
// starts once the development server says it is ready: a window that finds
// nothing to load ends the application.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT && Number(process.env.PORT) > 0 ? process.env.PORT : '61500';
const env = { ...process.env, NEXT_TELEMETRY_DISABLED: '1' };
const READY_TEXTS = ['Ready in', 'started server on', 'Listening on'];

const children = [];
let ending = false;

function endAll(code) {
  if (ending) return;
  ending = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code ?? 1;
}

function track(child) {
  children.push(child);
  child.on('exit', (code) => endAll(code));
}

const next = spawn(process.execPath, [join(root, 'node_modules', 'next', 'dist', 'bin', 'next'), 'dev', 'screens', '--webpack', '--port', port, '--hostname', '127.0.0.1'], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
  env,
});
track(next);

let seen = '';
let coreStarted = false;
next.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (coreStarted) return;
  seen = (seen + chunk.toString()).slice(-200);
  if (!READY_TEXTS.some((text) => seen.includes(text))) return;
  coreStarted = true;
  track(
    spawn(process.execPath, ['--import', 'tsx', join(root, 'core', 'main.ts'), ...process.argv.slice(2)], {
      cwd: root,
      stdio: 'inherit',
      env: { ...env, VELTRIN_DEV: '1', PORT: port },
    }),
  );
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) if (child.exitCode === null) child.kill(signal);
  });
}
