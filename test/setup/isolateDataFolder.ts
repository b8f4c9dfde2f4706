// Every test file gets its own per-user configuration folder, so that nothing a
// test does can reach the real data folder of the person running the suite,
// nor the browser caches kept beside it (the browser puts a profile's caches
// under XDG_CACHE_HOME, so tests sharing one would share their caches).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

if (!process.env.VELTRIN_TEST_KEEP_HOME) {
  process.env.XDG_CONFIG_HOME = mkdtempSync(join(tmpdir(), 'veltrin-test-home-'));
  process.env.XDG_CACHE_HOME = join(process.env.XDG_CONFIG_HOME, '.cache');
}
