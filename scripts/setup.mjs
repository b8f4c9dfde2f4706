#!/usr/bin/env node
// First step of `npm start` and `npm test` on any machine, fresh or not.
// It must run before node_modules exists, so it uses nothing but Node itself.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const forTests = process.argv.includes('--test');
const forBench = process.argv.includes('--bench');

// What the application needs to open its window, and what the tests need on top.
const RUN_PACKAGES = ['chromium', 'fonts-nanum', 'fonts-noto-color-emoji'];
const TEST_PACKAGES = ['chromium', 'fonts-nanum', 'fonts-noto-color-emoji', 'xvfb', 'gnome-keyring', 'dbus-daemon', 'dbus-x11', 'libsecret-tools'];

function say(text) {
  process.stdout.write(`[setup] ${text}\n`);
}

/**
 * Decides from file times alone, reading no package versions: a lock file changed after the last
 * install means that the install is out of date.
 */
function npmDependenciesStale() {
  const modules = join(root, 'node_modules');
  const lock = join(root, 'package-lock.json');
  if (!existsSync(modules)) return true;
  // Without a lock file `npm ci` would refuse to run, so an existing node_modules is kept as it
  // is.
  if (!existsSync(lock)) return false;
  const marker = join(modules, '.package-lock.json');
  // npm writes this marker inside node_modules when it installs; the folder's own time stands in
  // when the marker is absent.
  const installedAt = existsSync(marker) ? statSync(marker).mtimeMs : statSync(modules).mtimeMs;
  // A lock changed at 2000 against an install at 1000 is stale; equal times count as current.
  return statSync(lock).mtimeMs > installedAt;
}

function installNpmDependencies() {
  say('installing npm packages (npm ci)');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    say('npm ci failed; run it by hand in ' + root + ' and read its output');
    process.exit(result.status ?? 1);
  }
}

function isDebian() {
  return existsSync('/etc/debian_version') && existsSync('/usr/bin/dpkg-query');
}

function debianPackageInstalled(name) {
  try {
    const out = execFileSync('dpkg-query', ['-W', '-f=${Status}', name], { stdio: ['ignore', 'pipe', 'ignore'] });
    // A package removed with its settings kept is still known to dpkg, as "deinstall ok
    // config-files", so a successful query alone doesn't prove it is installed.
    return out.toString().includes('install ok installed');
  } catch {
    // dpkg-query exits with an error for a name it doesn't know, which makes execFileSync throw;
    // that package counts as missing.
    return false;
  }
}

/**
 * Missing system packages never end the script: each failure here is only reported and the npm
 * step still follows, whereas a failed `npm ci` exits.
 */
function ensureDebianPackages(wanted) {
  if (process.platform !== 'linux') return;
  if (!isDebian()) {
    if (!commandOnPath('chromium') && !process.env.CHROMIUM_PATH) {
      say('Chromium was not found: install it with your package manager, or set CHROMIUM_PATH to its program');
    }
    return;
  }
  const missing = wanted.filter((name) => !debianPackageInstalled(name));
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0) {
    say(`missing Debian packages: ${missing.join(' ')}`);
    say(`install them with: sudo apt-get update && sudo apt-get install -y ${missing.join(' ')}`);
    return;
  }
  say(`installing Debian packages: ${missing.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
  // A failed update takes the place of the install result, so the one status check below covers
  // both steps.
  const install =
    update.status === 0
      ? spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...missing], { stdio: 'inherit', env })
      : update;
  if (install.status !== 0) {
    say(`could not install them; install by hand: apt-get install -y ${missing.join(' ')}`);
  }
}

function commandOnPath(command) {
  const paths = (process.env.PATH ?? '').split(':');
  // An empty entry, as in "/usr/bin::/bin", is skipped, since joining it would look in the current
  // folder.
  return paths.some((p) => p && existsSync(join(p, command)));
}

function lockIsConsistent() {
  try {
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
    const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
    const locked = lock.packages?.[''] ?? {};
    // The defaults make a section absent on one side equal to an empty one on the other.
    const same = (a = {}, b = {}) => JSON.stringify(a) === JSON.stringify(b);
    return same(pkg.dependencies, locked.dependencies) && same(pkg.devDependencies, locked.devDependencies);
  } catch {
    // The answer only decides whether a hint is printed, so unreadable files give no hint and are
    // left to `npm ci` to report.
    return true;
  }
}

// The media benchmark compares our thumbnails with libvips' own tool.
const BENCH_PACKAGES = [...RUN_PACKAGES, 'libvips-tools'];

// With both flags given, --test wins over --bench.
ensureDebianPackages(forTests ? TEST_PACKAGES : forBench ? BENCH_PACKAGES : RUN_PACKAGES);
if (npmDependenciesStale()) {
  if (!lockIsConsistent()) say('package.json and package-lock.json disagree; npm ci will say which package');
  installNpmDependencies();
}
