#!/usr/bin/env node
// The core as `npm start` runs it: its own sources in one ES-module bundle (the
// packages stay in node_modules), split only where the core imports late, so
// that a start reads and links a few files instead of hundreds. The type check
// and the tests keep the compiler's output in dist/core. The bundle lies as
// deep under dist as that output does, so the paths that the core finds from
// its own place (the repository root, the page server's launcher) hold for both.
import { build } from 'esbuild';
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bundleFolder = join(root, 'dist', 'bundle');
export const bundleEntry = join(bundleFolder, 'core', 'main.js');

const common = {
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  // Native packages, and those that find files of their own at run time, load
  // from node_modules; plain ES-module packages are bundled, down to the few
  // functions the core uses (date-fns alone is hundreds of files otherwise).
  external: ['better-sqlite3', 'sharp', '@napi-rs/keyring', 'playwright-core', 'date-holidays', '@ffmpeg-installer/*', '@ffprobe-installer/*'],
  sourcemap: true,
  logLevel: 'warning',
  absWorkingDir: root,
};

export async function bundleCore() {
  // Chunk names change with their content: the last bundle's must not linger.
  rmSync(bundleFolder, { recursive: true, force: true });
  await Promise.all([
    build({ ...common, entryPoints: ['core/main.ts'], outdir: join(bundleFolder, 'core'), splitting: true, chunkNames: '[name]-[hash]' }),
    build({ ...common, entryPoints: ['core/nextServerLauncher.ts'], outdir: bundleFolder }),
  ]);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await bundleCore();
