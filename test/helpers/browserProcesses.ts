// The Chromium browser processes running on a profile folder, read from /proc:
// the helpers (renderers, GPU, zygotes) are left out, they go with their browser.
// Chromium may rewrite its process title into one line of space-separated
// arguments; the test folders have no spaces in their names.
import { readdirSync, readFileSync } from 'node:fs';

export function browsersOn(profileFolder: string): number[] {
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split(/[\0 ]/);
    } catch {
      continue;
    }
    if (args.includes(`--user-data-dir=${profileFolder}`) && !args.some((arg) => arg.startsWith('--type='))) pids.push(Number(entry));
  }
  return pids;
}
