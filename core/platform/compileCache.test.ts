// The code cache on Node's own CommonJS loader, with files written for the test.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { installCompileCache } from './compileCache.js';

describe('the code cache', () => {
  it('saves the bytes of the files it compiled, keeps their dynamic imports working, and leaves files in ES module syntax and other files to Node', async () => {
    const work = mkdtempSync(join(tmpdir(), 'veltrin-compile-cache-'));
    const sources = join(work, 'sources');
    const cache = join(work, 'cache');
    mkdirSync(sources);
    writeFileSync(join(sources, 'plain.js'), 'exports.answer = require("./helper.js").answer + 1;\n');
    // Module syntax required from CommonJS, as helpers of the page server's framework are.
    writeFileSync(join(sources, 'helper.js'), 'export const answer = 41;\n');
    writeFileSync(join(work, 'outside.js'), 'exports.outside = true;\n');
    // A dynamic import in a cached file loads as it would under Node's own compile.
    writeFileSync(join(sources, 'lazy.js'), 'exports.lazyBase = () => import("node:path").then((path) => path.basename("/a/b.txt"));\n');

    const compileCache = installCompileCache(cache, (file) => file.startsWith(sources));
    const load = createRequire(join(work, 'index.js'));
    expect((load('./sources/plain.js') as { answer: number }).answer).toBe(42);
    expect((load('./outside.js') as { outside: boolean }).outside).toBe(true);
    await expect((load('./sources/lazy.js') as { lazyBase: () => Promise<string> }).lazyBase()).resolves.toBe('b.txt');

    compileCache.save();
    // Bytes for plain.js and lazy.js; the module and the file outside the chosen ones have none.
    expect(readdirSync(cache).filter((name) => name.endsWith('.bin'))).toHaveLength(2);
  });

  // Each start in a process of its own, as the core's and the page server's are.
  function startOnce(folder: string, moduleFile: string): string {
    const cacheModule = pathToFileURL(join(import.meta.dirname, 'compileCache.ts')).href;
    const script = `
      const { installCompileCache } = await import(${JSON.stringify(cacheModule)});
      const { createRequire } = await import('node:module');
      const cache = installCompileCache(${JSON.stringify(folder)}, (file) => file === ${JSON.stringify(moduleFile)});
      const loaded = createRequire(import.meta.url)(${JSON.stringify(moduleFile)});
      cache.save();
      process.stdout.write(JSON.stringify(loaded.word));
    `;
    return JSON.parse(execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8' })) as string;
  }

  it('runs a changed file, not the cached code of its last version, also when only its text changed', () => {
    const work = mkdtempSync(join(tmpdir(), 'veltrin-compile-cache-'));
    try {
      const cache = join(work, 'cache');
      const moduleFile = join(work, 'word.js');
      writeFileSync(moduleFile, 'exports.word = "AAAA";\n');
      expect(startOnce(cache, moduleFile)).toBe('AAAA');
      expect(readdirSync(cache)).toHaveLength(1);
      expect(startOnce(cache, moduleFile)).toBe('AAAA');

      // Same length: V8 alone would take the old bytes and run "AAAA".
      writeFileSync(moduleFile, 'exports.word = "BBBB";\n');
      expect(startOnce(cache, moduleFile)).toBe('BBBB');
      expect(startOnce(cache, moduleFile)).toBe('BBBB');
      expect(readdirSync(cache)).toHaveLength(1);
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  });
});
