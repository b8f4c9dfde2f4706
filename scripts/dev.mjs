#!/usr/bin/env node
// `npm run dev`: the screens' development server beside an unpackaged core,
// which starts no page server of its own and loads this one's port.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT && Number(process.env.PORT) > 0 ? process.env.PORT : '61500';
const env = { ...process.env, NEXT_TELEMETRY_DISABLED: '1' };

const children = [
  spawn(process.execPath, [join(root, 'node_modules', 'next', 'dist', 'bin', 'next'), 'dev', 'screens', '--port', port, '--hostname', '127.0.0.1'], {
    cwd: root,
    stdio: 'inherit',
    env,
  }),
  spawn(process.execPath, ['--import', 'tsx', join(root, 'core', 'main.ts'), ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, VELTRIN_DEV: '1', PORT: port },
  }),
];

// When one of the two ends, so does the other.
let ending = false;
for (const child of children) {
  child.on('exit', (code) => {
    if (ending) return;
    ending = true;
    for (const other of children) if (other !== child && other.exitCode === null) other.kill('SIGTERM');
    process.exitCode = code ?? 1;
  });
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) if (child.exitCode === null) child.kill(signal);
  });
}
