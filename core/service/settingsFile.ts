// One settings file: a single JSON object whose top-level properties are the
// keys. Every change rewrites the whole file through a temporary file and a
// rename, so a crash leaves either the old or the new content, never a torn one.
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { createLogger } from '../lib/logger.js';

export type SettingsData = Record<string, unknown>;

const log = createLogger('SettingsFile');

let tempCounter = 0;

function isPlainObject(value: unknown): value is SettingsData {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The temporary name of one write of the file at `path`. */
function tempPathOf(path: string, counter: number): string {
  return join(dirname(path), `.${basename(path)}.${process.pid}.${counter}.tmp`);
}

/**
 * A write cut short by a kill leaves its temporary file behind. When the file
 * is opened, no write of it is under way (one process per data folder), so
 * every such file of it is a leftover.
 */
async function removeStaleTempFiles(path: string): Promise<void> {
  const prefix = `.${basename(path)}.`;
  let names: string[];
  try {
    names = await readdir(dirname(path));
  } catch {
    return;
  }
  const stale = names.filter((name) => name.startsWith(prefix) && /^\d+\.\d+\.tmp$/.test(name.slice(prefix.length)));
  for (const name of stale) {
    await rm(join(dirname(path), name), { force: true }).catch((error: unknown) => {
      log.warn('Leftover settings temporary file could not be removed', { path: join(dirname(path), name), error });
    });
  }
}

export class SettingsFile {
  // Writes run one after another: each writes a full snapshot, so the last rename carries the latest data.
  private writing: Promise<void> = Promise.resolve();

  private constructor(
    readonly path: string,
    private readonly data: SettingsData,
  ) {}

  /**
   * Reads the file. A missing file is an empty store; a file that is not one
   * JSON object is moved aside (kept for inspection) and the store starts empty.
   */
  static async open(path: string): Promise<SettingsFile> {
    await removeStaleTempFiles(path);
    let text: string;
    try {
      text = await readFile(path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new SettingsFile(path, {});
      // The file system's own words ("EISDIR: illegal operation on a directory, read") do not say which file.
      const message = error instanceof Error ? error.message : String(error);
      throw Object.assign(new Error(`The settings file ${path} cannot be read: ${message}`, { cause: error }), {
        code: (error as NodeJS.ErrnoException).code,
      });
    }
    let parsed: unknown;
    try {
      parsed = text.trim() === '' ? {} : JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (isPlainObject(parsed)) return new SettingsFile(path, parsed);

    const asidePath = `${path}.corrupt-${Date.now()}`;
    await rename(path, asidePath);
    log.warn('Settings file could not be read and was moved aside; starting empty', { path, movedTo: asidePath });
    return new SettingsFile(path, {});
  }

  get(key: string): unknown {
    return Object.hasOwn(this.data, key) ? this.data[key] : undefined;
  }

  has(key: string): boolean {
    return Object.hasOwn(this.data, key);
  }

  async set(key: string, value: unknown): Promise<void> {
    // undefined has no JSON form; storing it means removing the key.
    if (value === undefined) return this.delete(key);
    const before = this.snapshotOf([key]);
    this.data[key] = value;
    await this.persistOrRevert(before, { [key]: value });
  }

  async delete(key: string): Promise<void> {
    return this.deleteMany([key]);
  }

  /** Several keys in one write. */
  async deleteMany(keys: readonly string[]): Promise<void> {
    const present = keys.filter((key) => Object.hasOwn(this.data, key));
    if (present.length === 0) return;
    const before = this.snapshotOf(present);
    for (const key of present) delete this.data[key];
    await this.persistOrRevert(before, Object.fromEntries(present.map((key) => [key, undefined])));
  }

  private snapshotOf(keys: readonly string[]): Map<string, { present: boolean; value: unknown }> {
    return new Map(keys.map((key) => [key, { present: Object.hasOwn(this.data, key), value: this.data[key] }]));
  }

  // A write that failed must not leave memory ahead of the file; a key that a later call changed again is left to that call.
  private async persistOrRevert(before: Map<string, { present: boolean; value: unknown }>, written: SettingsData): Promise<void> {
    try {
      await this.persist();
    } catch (error) {
      for (const [key, previous] of before) {
        if (this.data[key] !== written[key]) continue;
        if (previous.present) this.data[key] = previous.value;
        else delete this.data[key];
      }
      throw error;
    }
  }

  private persist(): Promise<void> {
    const snapshot = JSON.stringify(this.data, null, 2);
    const run = this.writing.catch(() => undefined).then(() => this.writeAtomically(snapshot));
    this.writing = run;
    return run;
  }

  private async writeAtomically(content: string): Promise<void> {
    const folder = dirname(this.path);
    await mkdir(folder, { recursive: true });
    tempCounter += 1;
    const tempPath = tempPathOf(this.path, tempCounter);
    try {
      await writeFile(tempPath, content, { encoding: 'utf8', flush: true });
      await rename(tempPath, this.path);
    } catch (error) {
      await rm(tempPath, { force: true });
      throw error;
    }
  }
}
