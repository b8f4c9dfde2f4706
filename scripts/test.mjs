#!/usr/bin/env node
// Runs the whole suite the way CI does and ends with one line: "N passed, N failed[, N skipped]".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const extraArgs = process.argv.slice(2);

function onPath(command) {
  return (process.env.PATH ?? '').split(':').some((p) => p && existsSync(join(p, command)));
}

// The credential-store tests need a real Secret Service: give the run its own
// session bus with an unlocked keyring when the machine has the programs. The
// keyring keeps its files and sockets in a folder of this run: daemons of other
// runs on the machine shared the user's keyring file, each rewriting it from its
// own view, so a secret a test had just stored vanished under it.
if (!process.env.VELTRIN_TEST_BUS && onPath('dbus-run-session') && onPath('gnome-keyring-daemon')) {
  const keyringFolder = mkdtempSync(join(tmpdir(), 'vt-keyring-'));
  mkdirSync(join(keyringFolder, 'data'));
  mkdirSync(join(keyringFolder, 'control'));
  const inner =
    'echo | XDG_DATA_HOME="$VELTRIN_TEST_KEYRING/data" gnome-keyring-daemon --unlock --components=secrets --control-directory="$VELTRIN_TEST_KEYRING/control" >/dev/null 2>&1; exec node "$0" "$@"';
  const result = spawnSync('dbus-run-session', ['--', 'sh', '-c', inner, fileURLToPath(import.meta.url), ...extraArgs], {
    stdio: 'inherit',
    env: { ...process.env, VELTRIN_TEST_BUS: '1', VELTRIN_TEST_KEYRING: keyringFolder },
  });
  rmSync(keyringFolder, { recursive: true, force: true });
  process.exit(result.status ?? 1);
}

// Headed-window tests need a display; a machine without one gets a virtual screen.
if (!process.env.DISPLAY && !process.env.VELTRIN_TEST_XVFB && onPath('xvfb-run')) {
  const result = spawnSync(
    'xvfb-run',
    ['-a', '-s', '-screen 0 1920x1200x24', process.execPath, fileURLToPath(import.meta.url), ...extraArgs],
    { stdio: 'inherit', env: { ...process.env, VELTRIN_TEST_XVFB: '1' } },
  );
  process.exit(result.status ?? 1);
}

const outDir = join(root, '.test-output');
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });
const bin = (name) => join(root, 'node_modules', '.bin', name);

let failed = 0;
let passed = 0;
let skipped = 0;

process.stdout.write('== typecheck\n');
const typecheck = spawnSync(bin('tsc'), ['-p', 'tsconfig.json', '--noEmit'], { cwd: root, stdio: 'inherit' });
// The screens are their own TypeScript project (DOM, JSX, bundler resolution).
const typecheckScreens = spawnSync(bin('tsc'), ['-p', join('screens', 'tsconfig.json'), '--noEmit'], { cwd: root, stdio: 'inherit' });
if (typecheck.status === 0 && typecheckScreens.status === 0) passed += 1;
else failed += 1;

process.stdout.write('== build for the browser tests\n');
const build = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'test', 'setup', 'buildBeforeTests.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, NEXT_TELEMETRY_DISABLED: '1' },
});
if (build.status !== 0) failed += 1;

process.stdout.write('== vitest\n');
const resultsFile = join(outDir, 'vitest.json');
// Every data folder, profile and media file the tests make goes under one folder
// of this run, removed at its end: a test killed midway (or a Chromium that
// outlived its test) leaves nothing behind in the machine's temporary folder.
// Kept short: Chromium's singleton socket lives below it, and socket paths end at 107 bytes.
const runTemp = mkdtempSync(join(tmpdir(), 'vt-'));
const vitest = spawnSync(
  bin('vitest'),
  ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${resultsFile}`, ...extraArgs],
  { cwd: root, stdio: 'inherit', env: { ...process.env, TZ: process.env.TZ ?? 'Asia/Seoul', TMPDIR: runTemp } },
);
rmSync(runTemp, { recursive: true, force: true });
const report = readReport(resultsFile);
if (report) {
  passed += report.numPassedTests ?? 0;
  failed += (report.numFailedTests ?? 0) + countBrokenFiles(report);
  skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
} else {
  failed += 1;
}

// A report cut short (a full disk, a killed run) counts as a failure, not as a crash of this script.
function readReport(file) {
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    process.stdout.write(`vitest's report could not be read: ${error instanceof Error ? error.message : String(error)}\n`);
    return null;
  }
}
if (vitest.status !== 0 && failed === 0) failed = 1;

// A test file that cannot even load has no tests to count; count it once.
function countBrokenFiles(report) {
  return (report.testResults ?? []).filter((file) => file.status === 'failed' && (file.assertionResults ?? []).length === 0).length;
}

process.stdout.write(`${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}\n`);
process.exit(failed > 0 ? 1 : 0);
