// Asking the user where a copy should go. A dialog program answers where one
// exists on a desktop; otherwise the copy goes to the user's Downloads folder
// under a name no file there has yet. Programs run through execFile with an
// argument list, never a shell.
import { execFile } from 'node:child_process';
import { accessSync, constants, existsSync, mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { basename, delimiter, extname, isAbsolute, join } from 'node:path';

export interface SaveDialog {
  /** An absolute path to write to, or null when the user cancelled. */
  chooseSavePath(defaultName: string): Promise<string | null>;
}

/** Answers of a dialog program: its output, or null for a cancel (exit status 1). */
export type DialogRunner = (program: string, args: string[]) => Promise<string | null>;

const runDialog: DialogRunner = (program, args) =>
  new Promise((resolve, reject) => {
    execFile(program, args, { windowsHide: true }, (error, stdout) => {
      if (!error) return resolve(String(stdout).trim());
      if ((error as { code?: unknown }).code === 1) return resolve(null);
      reject(error);
    });
  });

/** The file-dialog program of the desktop and its path, when there is a desktop and one is installed. */
function dialogProgram(env: NodeJS.ProcessEnv): { name: 'zenity' | 'kdialog'; path: string } | null {
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return null;
  for (const name of ['zenity', 'kdialog'] as const) {
    for (const folder of (env.PATH ?? '').split(delimiter)) {
      if (!folder) continue;
      const path = join(folder, name);
      try {
        accessSync(path, constants.X_OK);
        return { name, path };
      } catch {
        // Not in this folder.
      }
    }
  }
  return null;
}

/** A file name safe to create: no folders, no control characters, never empty. */
export function safeFileName(name: string, fallback: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = basename(name.replace(/\\/g, '/')).replace(/[\u0000-\u001f<>:"|?*]/g, '_').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? fallback : cleaned;
}

/** "name.ext", else "name (1).ext", "name (2).ext", … : the first that does not exist in the folder. */
export function uniquePathIn(folder: string, name: string): string {
  const extension = extname(name);
  const stem = name.slice(0, name.length - extension.length);
  let candidate = join(folder, name);
  for (let n = 1; existsSync(candidate); n += 1) candidate = join(folder, `${stem} (${n})${extension}`);
  return candidate;
}

export function downloadsFolder(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.XDG_DOWNLOAD_DIR;
  return configured && isAbsolute(configured) ? configured : join(homedir(), 'Downloads');
}

export interface SaveDialogOptions {
  env?: NodeJS.ProcessEnv;
  run?: DialogRunner;
  /** No dialog programs (headless runs and tests). */
  noDialogs?: boolean;
}

export function createSaveDialog(options: SaveDialogOptions = {}): SaveDialog {
  const env = options.env ?? process.env;
  const run = options.run ?? runDialog;
  return {
    async chooseSavePath(defaultName) {
      const folder = downloadsFolder(env);
      const program = options.noDialogs ? null : dialogProgram(env);
      if (program !== null) {
        const suggested = join(folder, defaultName);
        const args =
          program.name === 'zenity'
            ? ['--file-selection', '--save', '--confirm-overwrite', `--filename=${suggested}`]
            : ['--getsavefilename', suggested];
        const answer = await run(program.path, args);
        if (answer === null || answer === '') return null;
        if (!isAbsolute(answer)) throw new Error(`The dialog answered a relative path: ${answer}`);
        return answer;
      }
      mkdirSync(folder, { recursive: true });
      return uniquePathIn(folder, defaultName);
    },
  };
}

let current: SaveDialog | null = null;

export function saveDialog(): SaveDialog {
  current ??= createSaveDialog({ noDialogs: process.argv.includes('--headless') });
  return current;
}

/** Tests put a fake in place; null returns to the default. */
export function setSaveDialog(value: SaveDialog | null): void {
  current = value;
}
