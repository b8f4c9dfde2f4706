// Handing things to the operating system: addresses and files open with the
// user's default programs, and error boxes. Programs are started with execFile
// and an argument list, never through a shell, so no address or path can add
// a command of its own.
import { execFile } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';
import { createLogger, type Logger } from '../lib/logger.js';
import type { PlatformName } from './app.js';

export interface SystemShell {
  /** Opens an absolute address with its scheme's default handler; rejects when the system refuses it. */
  openExternal(url: string): Promise<void>;
  /** Opens a file with its default program; answers the system's error text, or "" on success. */
  openPath(path: string): Promise<string>;
  /** Logs the box, writes it to standard error and shows it where a dialog program exists. */
  showErrorBox(title: string, content: string): Promise<void>;
}

export type ExecFileFn = (file: string, args: string[]) => Promise<{ stdout: string; stderr: string }>;

const runFile: ExecFileFn = (file, args) =>
  new Promise((resolve, reject) => {
    execFile(file, args, { timeout: 30000, windowsHide: true }, (error, stdout, stderr) => {
      if (error) reject(Object.assign(error, { stderr: String(stderr) }));
      else resolve({ stdout: String(stdout), stderr: String(stderr) });
    });
  });

/** The opener program and its arguments for one target. */
export function openerCommand(platform: PlatformName, target: string): [string, string[]] {
  if (platform === 'darwin') return ['open', [target]];
  // "start" is a built-in of cmd.exe and would need a shell; this opener needs none.
  if (platform === 'win32') return ['rundll32.exe', ['url.dll,FileProtocolHandler', target]];
  return ['xdg-open', [target]];
}

function onPath(program: string, env: NodeJS.ProcessEnv): boolean {
  return (env.PATH ?? '').split(delimiter).some((folder) => {
    if (!folder) return false;
    try {
      accessSync(join(folder, program), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/** The first dialog program found, with its arguments for an error box. */
export function dialogCommand(title: string, content: string, env: NodeJS.ProcessEnv = process.env): [string, string[]] | null {
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return null;
  if (onPath('zenity', env)) return ['zenity', ['--error', '--no-markup', `--title=${title}`, `--text=${content}`]];
  if (onPath('kdialog', env)) return ['kdialog', ['--title', title, '--error', content]];
  if (onPath('xmessage', env)) return ['xmessage', ['-center', `${title}\n\n${content}`]];
  return null;
}

export interface SystemShellOptions {
  platform: PlatformName;
  exec?: ExecFileFn;
  logger?: Logger;
  /** No dialog programs (headless runs and tests). */
  noDialogs?: boolean;
  env?: NodeJS.ProcessEnv;
}

function errorText(error: unknown): string {
  const stderr = (error as { stderr?: unknown }).stderr;
  if (typeof stderr === 'string' && stderr.trim()) return stderr.trim();
  return error instanceof Error ? error.message : String(error);
}

export function createSystemShell(options: SystemShellOptions): SystemShell {
  const exec = options.exec ?? runFile;
  const log = options.logger ?? createLogger('Shell');
  return {
    async openExternal(url) {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        throw new Error(`Not an absolute address: ${url}`);
      }
      const [program, args] = openerCommand(options.platform, parsed.href);
      try {
        await exec(program, args);
      } catch (error) {
        throw new Error(`The system could not open the address: ${errorText(error)}`);
      }
    },
    async openPath(path) {
      if (!isAbsolute(path)) return `Not an absolute path: ${path}`;
      const [program, args] = openerCommand(options.platform, path);
      try {
        await exec(program, args);
        return '';
      } catch (error) {
        return errorText(error);
      }
    },
    async showErrorBox(title, content) {
      log.error(title, { content });
      process.stderr.write(`${title}\n${content}\n`);
      if (options.noDialogs) return;
      const dialog = dialogCommand(title, content, options.env ?? process.env);
      if (dialog === null) return;
      await exec(dialog[0], dialog[1]).catch(() => undefined);
    },
  };
}

export interface FakeSystemShell extends SystemShell {
  readonly openedUrls: string[];
  readonly openedPaths: string[];
  readonly errorBoxes: { title: string; content: string }[];
  /** The error text the next openPath answers; "" succeeds. */
  openPathResult: string;
}

export function createFakeSystemShell(): FakeSystemShell {
  const fake: FakeSystemShell = {
    openedUrls: [],
    openedPaths: [],
    errorBoxes: [],
    openPathResult: '',
    async openExternal(url) {
      fake.openedUrls.push(url);
    },
    async openPath(path) {
      fake.openedPaths.push(path);
      return fake.openPathResult;
    },
    async showErrorBox(title, content) {
      fake.errorBoxes.push({ title, content });
    },
  };
  return fake;
}

let current: SystemShell | null = null;

export function systemShell(): SystemShell {
  if (current === null) throw new Error('The system shell is not set up yet');
  return current;
}

export function setSystemShell(value: SystemShell | null): void {
  current = value;
}
