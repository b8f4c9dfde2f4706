#!/usr/bin/env node
// Builds the screens into a standalone page server and puts its static files
// beside the server's entry script, where the standalone server looks for them.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const screens = join(root, 'screens');
const standalone = join(screens, '.next', 'standalone', 'screens');

const build = spawnSync(process.execPath, [join(root, 'node_modules', 'next', 'dist', 'bin', 'next'), 'build', '--webpack', screens], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, NEXT_TELEMETRY_DISABLED: '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);

for (const [from, to] of [
  [join(screens, '.next', 'static'), join(standalone, '.next', 'static')],
  [join(screens, 'public'), join(standalone, 'public')],
]) {
  rmSync(to, { recursive: true, force: true });
  if (existsSync(from)) cpSync(from, to, { recursive: true });
}

// The repository's package.json declares ES modules; the standalone server is
// CommonJS, so its folder says so for itself.
writeFileSync(join(standalone, 'package.json'), `${JSON.stringify({ type: 'commonjs' })}\n`);
