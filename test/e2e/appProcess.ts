// Builds what the packaged application needs and runs its core as a child
// process, the way `npm start` does, collecting its output for the test.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureScreensBuilt } from '../screens/harness.js';

export const repositoryRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const serverEntry = join(repositoryRoot, 'screens', '.next', 'standalone', 'screens', 'server.js');
export const coreEntry = join(repositoryRoot, 'dist', 'core', 'main.js');

function newestSource(folder: string): number {
  let newest = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestSource(path));
    else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) newest = Math.max(newest, statSync(path).mtimeMs);
  }
  return newest;
}

/** Builds the screens and the core when their sources changed since the last build. */
export async function ensureBuilt(): Promise<void> {
  await ensureScreensBuilt();
  const sources = Math.max(newestSource(join(repositoryRoot, 'core')), newestSource(join(repositoryRoot, 'share')));
  if (!existsSync(coreEntry) || statSync(coreEntry).mtimeMs < sources) {
    // Type errors are the type-check's to report; the compiler still writes the core.
    spawnSync(process.execPath, [join(repositoryRoot, 'node_modules', 'typescript', 'bin', 'tsc'), '-p', 'tsconfig.build.json'], { cwd: repositoryRoot });
    if (!existsSync(coreEntry) || statSync(coreEntry).mtimeMs < sources) throw new Error('The core could not be built');
  }
}

/**
 * A first port for the core's page server that no other test worker tries:
 * workers that all started from the edition's port raced each other for it and
 * ran out of retries on a busy machine. Above the kernel's ephemeral range, so
 * the harness's own servers never hold it.
 */
export function workerPort(): string {
  return String(62000 + Number(process.env.VITEST_POOL_ID ?? 0) * 10);
}

export interface AppProcess {
  child: ChildProcess;
  output(): string;
  waitFor(pattern: RegExp, timeoutMs?: number): Promise<RegExpMatchArray>;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

export function startApp(args: string[], env: NodeJS.ProcessEnv, entry = coreEntry): AppProcess {
  // The browser keeps a profile's caches under XDG_CACHE_HOME: beside the
  // test's own home, so that no two tests share them and none outlives its home.
  const caches = env.XDG_CONFIG_HOME && !env.XDG_CACHE_HOME ? { XDG_CACHE_HOME: join(env.XDG_CONFIG_HOME, '.cache') } : {};
  const child = spawn(process.execPath, [entry, ...args], { env: { ...process.env, ...caches, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let text = '';
  const waiters = new Set<() => void>();
  const append = (chunk: Buffer): void => {
    text += chunk.toString();
    for (const waiter of [...waiters]) waiter();
  };
  child.stdout?.on('data', append);
  child.stderr?.on('data', append);
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on('exit', (code, signal) => {
      for (const waiter of [...waiters]) waiter();
      resolve({ code, signal });
    }),
  );
  return {
    child,
    output: () => text,
    exited,
    waitFor(pattern, timeoutMs = 30_000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`Timed out waiting for ${pattern}; output so far:\n${text}`));
        }, timeoutMs);
        const check = (): void => {
          const match = text.match(pattern);
          if (match) {
            clearTimeout(timer);
            waiters.delete(check);
            resolve(match);
          } else if (child.exitCode !== null || child.signalCode !== null) {
            clearTimeout(timer);
            waiters.delete(check);
            reject(new Error(`The core ended before ${pattern}; output:\n${text}`));
          }
        };
        waiters.add(check);
        check();
      });
    },
  };
}

/** Ends a core that is still running and waits for it; one already gone is left alone. */
export async function stopApp(app: AppProcess | null): Promise<void> {
  if (!app || app.child.exitCode !== null || app.child.signalCode !== null) return;
  app.child.kill('SIGTERM');
  await app.exited;
}

/**
 * The page server processes that a core runs, read from /proc: its children
 * that run the launcher (the server renames its process once it serves).
 */
export function pageServersOf(corePid: number): number[] {
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The parent's pid follows the command's name, which is in parentheses and may hold spaces.
      const parent = Number(readFileSync(`/proc/${entry}/stat`, 'utf8').replace(/^.*\) \S+ /s, '').split(' ')[0]);
      if (parent !== corePid) continue;
      const command = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      if (command.includes('nextServerLauncher') || command.startsWith('next-server')) pids.push(Number(entry));
    } catch {
      // Ended meanwhile.
    }
  }
  return pids;
}

export function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
