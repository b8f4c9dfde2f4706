// The code cache on Node's own CommonJS loader, with files written for the test.
import { mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { installCompileCache } from './compileCache.js';

describe('the code cache', () => {
  it('saves the bytes of the files it compiled, and leaves files in ES module syntax and other files to Node', () => {
    const work = mkdtempSync(join(tmpdir(), 'veltrin-compile-cache-'));
    const sources = join(work, 'sources');
    const cache = join(work, 'cache');
    mkdirSync(sources);
    writeFileSync(join(sources, 'plain.js'), 'exports.answer = require("./helper.js").answer + 1;\n');
    // Module syntax required from CommonJS, as helpers of the page server's framework are.
    writeFileSync(join(sources, 'helper.js'), 'export const answer = 41;\n');
    writeFileSync(join(work, 'outside.js'), 'exports.outside = true;\n');

    const compileCache = installCompileCache(cache, (file) => file.startsWith(sources));
    const load = createRequire(join(work, 'index.js'));
    expect((load('./sources/plain.js') as { answer: number }).answer).toBe(42);
    expect((load('./outside.js') as { outside: boolean }).outside).toBe(true);

    compileCache.save();
    // One file of bytes: plain.js; the module and the file outside the chosen ones have none.
    expect(readdirSync(cache).filter((name) => name.endsWith('.bin'))).toHaveLength(1);
  });
});
