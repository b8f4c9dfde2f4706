// The Chromium browser processes running on a profile folder, read from /proc:
// the helpers (renderers, GPU, zygotes) are left out, they go with their browser.
// Chromium may rewrite its process title into one line of space-separated
// arguments; the test folders have no spaces in their names.
import { readdirSync, readFileSync } from 'node:fs';

function parentOf(pid: string | number): number | null {
  try {
    const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/^PPid:\s*(\d+)$/m);
    return line ? Number(line[1]) : null;
  } catch {
    return null;
  }
}

export function browsersOn(profileFolder: string): number[] {
  const found = new Map<number, number | null>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split(/[\0 ]/);
    } catch {
      continue;
    }
    if (args.includes(`--user-data-dir=${profileFolder}`) && !args.some((arg) => arg.startsWith('--type='))) found.set(Number(entry), parentOf(entry));
  }
  // A helper the browser has forked but not yet turned into its own program
  // still carries the browser's command line for a moment: it is no browser.
  return [...found].filter(([, parent]) => parent === null || !found.has(parent)).map(([pid]) => pid);
}

/** The processes under `ancestor`, however deep, whose arguments `matches`. */
function processesUnder(ancestor: number, matches: (args: string[]) => boolean): number[] {
  const under = (pid: string): boolean => {
    for (let at = parentOf(pid); at !== null && at > 1; at = parentOf(at)) if (at === ancestor) return true;
    return false;
  };
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (matches(readFileSync(`/proc/${entry}/cmdline`, 'utf8').split(/[\0 ]/)) && under(entry)) found.push(Number(entry));
    } catch {
      // Ended meanwhile.
    }
  }
  return found;
}

/** The helper processes of one kind ("renderer", "gpu-process") of the browsers that run under `ancestor`, however deep. */
export function helpersUnder(ancestor: number, type: string): number[] {
  return processesUnder(ancestor, (args) => args.includes(`--type=${type}`));
}

/** The browser processes (Chromium's, not its helpers) that run under `ancestor`, however deep. */
export function browsersUnder(ancestor: number): number[] {
  return processesUnder(ancestor, (args) => /chrom/.test(args[0] ?? '') && !args.some((arg) => arg.startsWith('--type=')));
}

/** The fields of a process's stat file from the third on (its state), or null once it has ended. */
export function statFields(pid: number): string[] | null {
  try {
    // After the command's name, which is in parentheses and may hold spaces.
    return readFileSync(`/proc/${pid}/stat`, 'utf8').replace(/^.*\) /s, '').split(' ');
  } catch {
    return null;
  }
}

/** Where a process's main thread is: its state letter and the kernel function it sleeps in ("S in do_epoll_wait"), as far as /proc tells. */
export function mainThreadState(pid: number): string {
  const state = statFields(pid)?.[0];
  if (state === undefined) return 'ended';
  let wchan = '';
  try {
    wchan = readFileSync(`/proc/${pid}/wchan`, 'utf8').trim();
  } catch {
    // Not readable here.
  }
  return wchan && wchan !== '0' ? `${state} in ${wchan}` : state;
}
