// A V8 code cache for the large CommonJS code that loads before the window can
// show its first page: the browser driver in the core (megabytes of bundled
// source) and the page server's framework and pages in its own process. Node 20
// has no compile cache of its own: the chosen files are compiled here with the
// bytes V8 made last time, and the ones without usable bytes are saved once the
// start is over. V8 checks the bytes against its own version but the source
// only by its length: a changed file of the same length (a rebuilt page, its
// chunk names changed) would run the code of the old one. Each cache file
// therefore starts with the checksum of the source it was made from, and bytes
// of another source are not used (and are rewritten), so a changed package or
// build only costs one ordinary compile.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { constants as vmConstants, Script } from 'node:vm';
import { crc32 } from 'node:zlib';

interface CompilingModule {
  exports: unknown;
}

type Compile = (this: CompilingModule, content: string, filename: string) => unknown;

export interface CompileCache {
  /** Writes the bytes of the files compiled without them; an unwritable folder only loses the speed-up. */
  save(): void;
}

const CHECKSUM_BYTES = 4;

/** The cached bytes in `stored` when they were made from a source of this checksum. */
function cachedDataFor(stored: Buffer, checksum: number): Buffer | undefined {
  if (stored.length <= CHECKSUM_BYTES || stored.readUInt32LE(0) !== checksum) return undefined;
  return stored.subarray(CHECKSUM_BYTES);
}

function cacheFileOf(folder: string, filename: string): string {
  return join(folder, `${createHash('sha256').update(filename).digest('hex').slice(0, 32)}.bin`);
}

/** Beside the build, so that a first start with a new data folder has it too. */
export function codeCacheFolder(resourcesPath: string): string {
  return join(resourcesPath, 'dist', 'code-cache');
}

export function installCompileCache(folder: string, isCached: (filename: string) => boolean): CompileCache {
  const loader = Module as unknown as { prototype: { _compile: Compile }; wrap(source: string): string };
  const compile = loader.prototype._compile;
  const unsaved: { file: string; checksum: number; script: Script }[] = [];
  loader.prototype._compile = function compileWithCache(content, filename) {
    if (!isCached(filename)) return compile.call(this, content, filename);
    const file = cacheFileOf(folder, filename);
    const checksum = crc32(content);
    let cachedData: Buffer | undefined;
    try {
      cachedData = cachedDataFor(readFileSync(file), checksum);
    } catch {
      cachedData = undefined;
    }
    let script: Script;
    try {
      // Without a loader of its own, an `import()` in a file compiled here would
      // throw instead of loading: give it the one Node's own compile gives.
      script = new Script(loader.wrap(content), { filename, cachedData, importModuleDynamically: vmConstants.USE_MAIN_CONTEXT_DEFAULT_LOADER });
    } catch {
      // Not a script (ES module syntax that Node loads in its own way) or not
      // valid at all: Node's own compile handles it, or reports it.
      return compile.call(this, content, filename);
    }
    if (cachedData === undefined || script.cachedDataRejected === true) unsaved.push({ file, checksum, script });
    const wrapper = script.runInThisContext() as (...args: unknown[]) => unknown;
    return wrapper.call(this.exports, this.exports, createRequire(filename), this, filename, dirname(filename));
  };
  return {
    save() {
      for (const { file, checksum, script } of unsaved.splice(0)) {
        // Several cores may start at once: each writes its own file and renames it into place.
        const partial = `${file}.${process.pid}`;
        try {
          mkdirSync(folder, { recursive: true });
          const header = Buffer.alloc(CHECKSUM_BYTES);
          header.writeUInt32LE(checksum, 0);
          writeFileSync(partial, Buffer.concat([header, script.createCachedData()]));
          renameSync(partial, file);
        } catch {
          rmSync(partial, { force: true });
        }
      }
    },
  };
}
