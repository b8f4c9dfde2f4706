// Every test file gets its own per-user configuration folder, so that nothing a
// test does can reach the real data folder of the person running the suite.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

if (!process.env.VELTRIN_TEST_KEEP_HOME) {
  process.env.XDG_CONFIG_HOME = mkdtempSync(join(tmpdir(), 'veltrin-test-home-'));
}
