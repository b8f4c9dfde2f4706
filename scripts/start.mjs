#!/usr/bin/env node
// `npm start`: bundles the core and builds the screens when their sources are
// newer than their builds, then runs the packaged application. Without a
// display, or with --headless, the window runs headless.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundleCore, bundleEntry } from './bundleCore.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function say(text) {
  process.stdout.write(`[start] ${text}\n`);
}

function newestMtime(folder, skip = new Set()) {
  if (!existsSync(folder)) return 0;
  let newest = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (skip.has(entry.name)) continue;
    const path = join(folder, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestMtime(path, skip));
    else newest = Math.max(newest, statSync(path).mtimeMs);
  }
  return newest;
}

function outOfDate(output, sources) {
  return !existsSync(output) || statSync(output).mtimeMs < Math.max(...sources);
}

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const shared = [newestMtime(join(root, 'share')), statSync(join(root, 'package.json')).mtimeMs];
if (outOfDate(bundleEntry, [newestMtime(join(root, 'core')), ...shared])) {
  say('building the core');
  await bundleCore();
}

const serverEntry = join(root, 'screens', '.next', 'standalone', 'screens', 'server.js');
const screenSources = [newestMtime(join(root, 'screens'), new Set(['.next', 'next-env.d.ts'])), newestMtime(join(root, 'messages')), ...shared];
if (outOfDate(serverEntry, screenSources)) {
  say('building the screens (about a minute on the first run)');
  run(process.execPath, [join(root, 'scripts', 'buildScreens.mjs')]);
}

const args = process.argv.slice(2);
const hasDisplay = process.platform !== 'linux' || Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
if (!args.includes('--headless') && !hasDisplay) {
  say('no display found: the window runs headless (give DISPLAY, or run under xvfb-run, to see it)');
  args.push('--headless');
} else if (args.includes('--headless')) {
  say('running headless');
}

const core = spawn(process.execPath, [bundleEntry, ...args], { cwd: root, stdio: 'inherit' });
// Ctrl-C reaches the core through the terminal's process group; a plain TERM to
// this script is passed on so that the core can stop its page server first.
for (const signal of ['SIGTERM', 'SIGHUP']) process.on(signal, () => core.kill(signal));
process.on('SIGINT', () => undefined);
core.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
