// What a window's page is doing when it stops answering: a call into a page
// whose main thread is held (a script that never ends, a dialog, a wait in
// the browser) waits forever without an error. These helpers bound such a
// call and, when it runs out, say where the page's script stands and whether
// its renderer is busy or idle.
import { appendFileSync, writeFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { browsersUnder, helpersUnder, mainThreadState, statFields } from '../helpers/browserProcesses.js';

/** The part of the debugger's call frame that is read here. */
interface CallFrame {
  functionName: string;
  url: string;
  location: { scriptId: string; lineNumber: number; columnNumber?: number };
}

/** CPU seconds each of `pids` has used; one that has ended is left out. */
function cpuTimes(pids: readonly number[]): Map<number, number> {
  const times = new Map<number, number>();
  for (const pid of pids) {
    // User and system time are the stat file's fields 14 and 15.
    const fields = statFields(pid);
    if (fields !== null) times.set(pid, (Number(fields[11]) + Number(fields[12])) / 100);
  }
  return times;
}

/**
 * How busy the browser, its renderers and its GPU process under `ancestor` are
 * over one second, and the state of each one's main thread with the kernel
 * function it sleeps in: "renderer 12: 0.98 s of CPU in 1 s, main thread R".
 * A browser that passes no more requests on is told apart from its renderer.
 */
async function browserLoad(ancestor: number): Promise<string> {
  const kinds = [
    { type: 'browser', pids: browsersUnder(ancestor) },
    ...['renderer', 'gpu-process'].map((type) => ({ type, pids: helpersUnder(ancestor, type) })),
  ];
  const before = cpuTimes(kinds.flatMap((kind) => kind.pids));
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const after = cpuTimes(kinds.flatMap((kind) => kind.pids));
  const lines = kinds.flatMap(({ type, pids }) =>
    pids
      .filter((pid) => after.has(pid))
      .map((pid) => `${type} ${pid}: ${(after.get(pid)! - (before.get(pid) ?? after.get(pid)!)).toFixed(2)} s of CPU in 1 s, main thread ${mainThreadState(pid)}`),
  );
  return lines.join(', ') || 'no renderer found';
}

/**
 * What an idle page still does: whether it is shown and answers at all, and
 * whether it still gets timers and animation frames (a wait for one, as the
 * list and the driver's own waits use, never ends without them).
 */
async function idlePage(session: CDPSession): Promise<string> {
  const shown = await within(
    session
      .send('Runtime.evaluate', { expression: "document.visibilityState + (document.hasFocus() ? ', focused' : ', not focused')", returnByValue: true, timeout: 5000 })
      .then(({ result }) => String(result.value)),
    5000,
    null,
  );
  if (shown === null) return 'no answer in 5 s to a plain evaluation: its renderer takes no more requests';
  const frames = await within(
    session
      .send('Runtime.evaluate', {
        expression: `new Promise((resolve) => {
          const none = setTimeout(() => resolve('timers run, but no animation frame came in 2 s'), 2000);
          requestAnimationFrame(() => { clearTimeout(none); resolve('animation frames come'); });
        })`,
        awaitPromise: true,
        returnByValue: true,
      })
      .then(({ result }) => String(result.value)),
    10_000,
    'neither a timer nor an animation frame came in 10 s: its tasks are held',
  );
  return `${shown}; ${frames}`;
}

const NOT_RUNNING = 'the main thread is not running script';

const RAN_OUT = Symbol('ran out');

/**
 * `call`, or `fallback` once `ms` have passed without its answer: a renderer
 * that takes no more tasks answers no debugger request either, and a report
 * that waits for one would itself run into the test's time limit.
 */
function within<T>(call: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<T>((resolve) => (timer = setTimeout(() => resolve(fallback), ms)));
  return Promise.race([call, late]).finally(() => clearTimeout(timer));
}

/** Where the page's script stands, through a debugger enabled while the page still answered: its stack, and the source around the innermost frame. */
async function scriptStack(session: CDPSession): Promise<string> {
  const paused = new Promise<CallFrame[]>((resolve) => session.once('Debugger.paused', (event) => resolve(event.callFrames)));
  // Pausing interrupts a running script; most other requests would wait for it.
  const frames = await within<CallFrame[] | null>(session.send('Debugger.pause').then(() => paused), 10_000, null);
  if (frames === null) return `${NOT_RUNNING}: the script did not pause within 10 s`;
  const stack = frames.slice(0, 12).map((f) => `${f.functionName || '(anonymous)'} ${f.url}:${f.location.lineNumber + 1}:${(f.location.columnNumber ?? 0) + 1}`);
  const top = frames[0];
  let source = '';
  if (top !== undefined) {
    const { scriptSource } = await within(session.send('Debugger.getScriptSource', { scriptId: top.location.scriptId }), 5000, { scriptSource: '' });
    const line = scriptSource.split('\n')[top.location.lineNumber] ?? '';
    const column = top.location.columnNumber ?? 0;
    source = line.slice(Math.max(0, column - 300), column + 300);
  }
  void session.send('Debugger.resume').catch(() => undefined);
  return `${stack.join('\n  ')}\naround the innermost frame: ${source}`;
}

// What a wedged compositor leaves behind is seen only in Chromium's own trace:
// a main thread waiting for a commit, a pending tree that never activates,
// raster tasks scheduled and never run. Too heavy for every run, it is kept
// only when HANG_TRACE_FILE names a file.
const TRACE_CATEGORIES = [
  'toplevel', 'devtools.timeline', 'cc', 'disabled-by-default-cc.debug.scheduler', 'viz', 'gpu', 'renderer.scheduler', 'input', 'base',
];

/** Starts a trace of the whole browser kept in a ring buffer; the function returned writes it to `file` and ends it. */
async function startTrace(page: Page, file: string): Promise<() => Promise<string>> {
  const browser = page.context().browser();
  if (browser === null) return async () => 'no trace: the page has no browser to trace';
  const session = await browser.newBrowserCDPSession();
  await session.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { recordMode: 'recordContinuously', traceBufferSizeInKb: 300_000, includedCategories: TRACE_CATEGORIES },
  });
  return async () => {
    const complete = new Promise<string>((resolve) => session.once('Tracing.tracingComplete', (event) => resolve(event.stream ?? '')));
    await session.send('Tracing.end');
    const handle = await complete;
    writeFileSync(file, '');
    for (;;) {
      const chunk = await session.send('IO.read', { handle, size: 8 << 20 });
      appendFileSync(file, chunk.base64Encoded === true ? Buffer.from(chunk.data, 'base64') : chunk.data);
      if (chunk.eof) break;
    }
    await session.send('IO.close', { handle });
    return `the browser's trace of its last minutes is in ${file}`;
  };
}

export interface PageWatch {
  /** `call` on the page, failing after `timeoutMs` with what the page is doing then, instead of waiting without end. */
  bounded<T>(call: Promise<T>, what: string, timeoutMs?: number): Promise<T>;
  /** What the page is doing now: its processes' load, where its script stands and, when it runs none, whether it still gets frames. */
  describe(): Promise<string>;
}

/**
 * Watches `page` for calls that it stops answering. `browserAncestor` is a
 * process that the window's browser runs under (the core), for the renderers' load.
 */
export async function watchPage(page: Page, browserAncestor: number): Promise<PageWatch> {
  const session = await page.context().newCDPSession(page);
  await session.send('Debugger.enable');
  const traceFile = process.env.HANG_TRACE_FILE;
  let writeTrace = traceFile ? await startTrace(page, traceFile) : null;
  const describe = async (): Promise<string> => {
    const [load, stack] = await Promise.all([browserLoad(browserAncestor), scriptStack(session).catch((error: unknown) => `no stack: ${String(error)}`)]);
    // The pause asked for above would stop the next script, the probe's own,
    // so it is called off first (and the debugger enabled again for a later report).
    const idle = stack.startsWith(NOT_RUNNING)
      ? `\nthe page: ${await within(
          session
            .send('Debugger.disable')
            .then(() => idlePage(session))
            .catch((error: unknown) => `no answer: ${String(error)}`),
          20_000,
          'no answer in 20 s to the debugger: its renderer takes no more requests',
        )}`
      : '';
    await within(session.send('Debugger.enable').catch(() => undefined), 5000, undefined);
    // Written once, for the first call that ran out: the trace ends with it.
    const written = writeTrace;
    writeTrace = null;
    const trace = written === null ? '' : `\n${await within(written().catch((error: unknown) => `no trace: ${String(error)}`), 60_000, 'no trace: it was not written within 60 s')}`;
    return `processes: ${load}\nscript: ${stack}${idle}${trace}`;
  };
  return {
    describe,
    async bounded<T>(call: Promise<T>, what: string, timeoutMs = 60_000): Promise<T> {
      const result = await within<T | typeof RAN_OUT>(call, timeoutMs, RAN_OUT);
      if (result !== RAN_OUT) return result;
      throw new Error(`The page did not answer "${what}" within ${timeoutMs / 1000} s.\n${await describe()}`);
    },
  };
}
