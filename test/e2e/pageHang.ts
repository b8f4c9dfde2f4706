// What a window's page is doing when it stops answering: a call into a page
// whose main thread is held (a script that never ends, a dialog, a wait in
// the browser) waits forever without an error. These helpers bound such a
// call and, when it runs out, say where the page's script stands and whether
// its renderer is busy or idle.
import { readdirSync, readFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';

/** The part of the debugger's call frame that is read here. */
interface CallFrame {
  functionName: string;
  url: string;
  location: { scriptId: string; lineNumber: number; columnNumber?: number };
}

/** CPU seconds each renderer process of the browsers under `ancestor` has used, by pid. */
function rendererTimes(ancestor: number): Map<number, number> {
  const parents = new Map<number, number>();
  const times = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const fields = readFileSync(`/proc/${entry}/stat`, 'utf8').replace(/^.*\) /s, '').split(' ');
      parents.set(Number(entry), Number(fields[1]));
      if (readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes('--type=renderer')) times.set(Number(entry), (Number(fields[11]) + Number(fields[12])) / 100);
    } catch {
      // Ended meanwhile.
    }
  }
  const under = (pid: number): boolean => {
    for (let at = parents.get(pid); at !== undefined && at > 1; at = parents.get(at)) if (at === ancestor) return true;
    return false;
  };
  return new Map([...times].filter(([pid]) => under(pid)));
}

/** How busy the renderers under `ancestor` are over one second: "pid 12: 0.98 s of CPU". */
async function rendererLoad(ancestor: number): Promise<string> {
  const before = rendererTimes(ancestor);
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const after = rendererTimes(ancestor);
  const lines = [...after].map(([pid, time]) => `pid ${pid}: ${(time - (before.get(pid) ?? time)).toFixed(2)} s of CPU in 1 s`);
  return lines.join(', ') || 'no renderer found';
}

/** Where the page's script stands, through a debugger enabled while the page still answered: its stack, and the source around the innermost frame. */
async function scriptStack(session: CDPSession): Promise<string> {
  const paused = new Promise<CallFrame[]>((resolve) => session.once('Debugger.paused', (event) => resolve(event.callFrames)));
  // Pausing interrupts a running script; most other requests would wait for it.
  const frames = await Promise.race([
    session.send('Debugger.pause').then(() => paused),
    new Promise<null>((resolve) => setTimeout(() => resolve(null), 10_000)),
  ]);
  if (frames === null) return 'the script did not pause within 10 s: the main thread is not running script';
  const stack = frames.slice(0, 12).map((f) => `${f.functionName || '(anonymous)'} ${f.url}:${f.location.lineNumber + 1}:${(f.location.columnNumber ?? 0) + 1}`);
  const top = frames[0];
  let source = '';
  if (top !== undefined) {
    const { scriptSource } = await session.send('Debugger.getScriptSource', { scriptId: top.location.scriptId });
    const line = scriptSource.split('\n')[top.location.lineNumber] ?? '';
    const column = top.location.columnNumber ?? 0;
    source = line.slice(Math.max(0, column - 300), column + 300);
  }
  void session.send('Debugger.resume').catch(() => undefined);
  return `${stack.join('\n  ')}\naround the innermost frame: ${source}`;
}

export interface PageWatch {
  /** `call` on the page, failing after `timeoutMs` with what the page is doing then, instead of waiting without end. */
  bounded<T>(call: Promise<T>, what: string, timeoutMs?: number): Promise<T>;
}

/**
 * Watches `page` for calls that it stops answering. `browserAncestor` is a
 * process that the window's browser runs under (the core), for the renderers' load.
 */
export async function watchPage(page: Page, browserAncestor: number): Promise<PageWatch> {
  const session = await page.context().newCDPSession(page);
  await session.send('Debugger.enable');
  return {
    async bounded<T>(call: Promise<T>, what: string, timeoutMs = 60_000): Promise<T> {
      let timer: NodeJS.Timeout | undefined;
      const ranOut = new Promise<'ran out'>((resolve) => (timer = setTimeout(() => resolve('ran out'), timeoutMs)));
      try {
        const result = await Promise.race([call, ranOut]);
        if (result !== 'ran out') return result;
      } finally {
        clearTimeout(timer);
      }
      const [load, stack] = await Promise.all([rendererLoad(browserAncestor), scriptStack(session).catch((error: unknown) => `no stack: ${String(error)}`)]);
      throw new Error(`The page did not answer "${what}" within ${timeoutMs / 1000} s.\nrenderers: ${load}\nscript: ${stack}`);
    },
  };
}
