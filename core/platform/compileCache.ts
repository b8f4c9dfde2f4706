// A V8 code cache for the large CommonJS code that loads before the window can
// show its first page: the browser driver in the core (megabytes of bundled
// source) and the page server's framework and pages in its own process. Node 20
// has no compile cache of its own: the chosen files are compiled here with the
// bytes V8 made last time, and the ones without usable bytes are saved once the
// start is over. V8 checks the bytes against the source and its own version and
// rejects stale ones, so a changed package only costs one ordinary compile.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { Script } from 'node:vm';

interface CompilingModule {
  exports: unknown;
}

type Compile = (this: CompilingModule, content: string, filename: string) => unknown;

export interface CompileCache {
  /** Writes the bytes of the files compiled without them; an unwritable folder only loses the speed-up. */
  save(): void;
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
  const unsaved: { file: string; script: Script }[] = [];
  loader.prototype._compile = function compileWithCache(content, filename) {
    if (!isCached(filename)) return compile.call(this, content, filename);
    const file = cacheFileOf(folder, filename);
    let cachedData: Buffer | undefined;
    try {
      cachedData = readFileSync(file);
    } catch {
      cachedData = undefined;
    }
    let script: Script;
    try {
      script = new Script(loader.wrap(content), { filename, cachedData });
    } catch {
      // Not a script (ES module syntax that Node loads in its own way) or not
      // valid at all: Node's own compile handles it, or reports it.
      return compile.call(this, content, filename);
    }
    if (cachedData === undefined || script.cachedDataRejected === true) unsaved.push({ file, script });
    const wrapper = script.runInThisContext() as (...args: unknown[]) => unknown;
    return wrapper.call(this.exports, this.exports, createRequire(filename), this, filename, dirname(filename));
  };
  return {
    save() {
      for (const { file, script } of unsaved.splice(0)) {
        // Several cores may start at once: each writes its own file and renames it into place.
        const partial = `${file}.${process.pid}`;
        try {
          mkdirSync(folder, { recursive: true });
          writeFileSync(partial, script.createCachedData());
          renameSync(partial, file);
        } catch {
          rmSync(partial, { force: true });
        }
      }
    },
  };
}
