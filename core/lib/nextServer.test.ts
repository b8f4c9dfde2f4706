/*
 * Runs the page server's start, stop, quit and launcher code against real child processes, using
 * small scripts written to a temporary folder in place of the real server. A test picks a script
 * through useServer, finds free ports with freeBlock, starts the server, and then judges it by its
 * port, its running state and the lines in the log file. The launcher tests skip that layer and
 * fork the launcher directly. The configured paths, the time-out, BUSY_BELOW and the log are
 * shared between tests, so afterEach stops the server and resets part of that state, and some log
 * checks depend on the order of the tests.
 */
import { fork } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { logFilePath } from './logger.js';
import { PAGE_PROOF_ENV, PAGE_PROOF_HEADER } from './pageProof.js';
import {
  NextServerError,
  configureNextServer,
  findAvailablePort,
  isNextServerRunning,
  resolveDefaultPort,
  startNextServerWithRetry,
  stopNextServer,
  stopNextServerBeforeQuit,
} from './nextServer.js';
import { createAppLifecycle } from '../platform/lifecycle.js';

const launcherPath = join(dirname(fileURLToPath(import.meta.url)), '..', 'nextServerLauncher.ts');
/**
 * The launcher is a TypeScript source file, so the forked Node process needs the tsx loader to run
 * it.
 */
const execArgv = ['--import', 'tsx'];
/**
 * One folder serves the whole run: it holds the generated scripts and is also the data folder of
 * the lifecycles made below.
 */
const fixtures = mkdtempSync(join(tmpdir(), 'veltrin-next-server-'));

// Stand-ins for the standalone server: each binds PORT for real and talks like it.
const SERVERS = {
  // Its readiness text arrives cut in two, as pipes may deliver it.
  splitReady: `
    const s = require('node:http').createServer((q, r) => r.end('ok'));
    s.listen(Number(process.env.PORT), process.env.HOSTNAME, () => {
      process.stdout.write('✓ Rea');
      setTimeout(() => process.stdout.write('dy in 3ms\\n'), 50);
    });`,
  // Finds its address taken below BUSY_BELOW, reporting it in two chunks.
  busyBelow: `
    if (Number(process.env.PORT) < Number(process.env.BUSY_BELOW)) {
      process.stderr.write('Error: listen EADDR');
      setTimeout(() => { process.stderr.write('INUSE: address already in use\\n'); process.exit(1); }, 30);
    } else {
      require('node:http').createServer().listen(Number(process.env.PORT), '127.0.0.1', () => console.log('Listening on ' + process.env.PORT));
    }`,
  crash: `process.stderr.write('boom\\n'); process.exit(3);`,
  quietExit: `process.exit(0);`,
  silent: `setInterval(() => {}, 1000); console.log('up');`,
  stubborn: `
    process.removeAllListeners('SIGTERM');
    process.on('SIGTERM', () => {});
    setInterval(() => {}, 1000);
    console.log('started server on 127.0.0.1');`,
  // Takes a moment to shut down, as a real server finishing its requests does.
  slowToEnd: `
    process.on('SIGTERM', () => setTimeout(() => process.exit(0), 300));
    setInterval(() => {}, 1000);
    console.log('Ready in 1ms');`,
  readyThenExit: `console.log('Ready in 1ms'); setTimeout(() => process.exit(0), 100);`,
  // Requires a file written in ES module syntax, as the real server does with some of its helpers.
  modular: `
    const { answer } = require('./moduleSyntax.js');
    const s = require('node:http').createServer((q, r) => r.end(answer));
    s.listen(Number(process.env.PORT), process.env.HOSTNAME, () => console.log('Ready in 1ms'));`,
  // Writes each request it gets as a line of JSON: path, RSC header, the page proof header answered.
  recordsRequests: `
    const s = require('node:http').createServer((q, r) => {
      r.end('ok', () => process.stdout.write(JSON.stringify({ url: q.url, rsc: q.headers.rsc ?? null, proof: r.getHeader(process.env.PROOF_HEADER) ?? null }) + '\\n'));
    });
    s.listen(Number(process.env.PORT), process.env.HOSTNAME, () => console.log('Ready in 1ms'));`,
} as const;

// Must lie next to the generated scripts, because the "modular" one requires it by relative path.
writeFileSync(join(fixtures, 'moduleSyntax.js'), "export const answer = 'ok';\n");

/**
 * The .cjs extension makes Node treat the script as CommonJS whatever package settings apply,
 * which its require calls need. The file is rewritten on each call, so repeated use is harmless.
 */
function serverScript(name: keyof typeof SERVERS): string {
  const path = join(fixtures, `${name}.cjs`);
  writeFileSync(path, SERVERS[name]);
  return path;
}

/**
 * Sets the launcher and its arguments again together with the script, so a test does not depend on
 * the paths an earlier one configured.
 */
function useServer(name: keyof typeof SERVERS): void {
  configureNextServer({ paths: { serverPath: serverScript(name), launcherPath, execArgv } });
}

/**
 * Resolves once the port is really bound, so a probe made afterwards meets it as taken. The caller
 * has to close the returned server.
 */
async function occupy(port: number): Promise<Server> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return server;
}

/**
 * Reads the log from its beginning, including entries of earlier tests. Without a log file the
 * list is empty, and the filter drops the empty piece after the last line break.
 */
function logLines(): { level: string; message: string; data?: Record<string, unknown> }[] {
  if (!logFilePath) return [];
  return readFileSync(logFilePath, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
}

/**
 * The start is a random multiple of ten from 63000 to 64990, which makes runs side by side less
 * likely to pick the same ports. Nothing is reserved: the block was merely free when probed.
 */
async function freeBlock(size: number): Promise<number> {
  // `size` free ports in a row, away from the application's own and above the
  // kernel's ephemeral range, where any outgoing connection could take one of
  // them between this check and the test's use of it.
  for (let base = 63000 + Math.floor(Math.random() * 200) * 10; ; base += size) {
    let free = true;
    // The probe returns the port it was given if that is free and a later one otherwise, so
    // equality means free. If 63001 is taken, the block from 63000 fails and the search moves on
    // by size.
    for (let port = base; free && port < base + size; port += 1) free = (await findAvailablePort(port)) === port;
    if (free) return base;
  }
}

afterEach(async () => {
  // Stopping comes first and is awaited, so the next test does not meet a server still running
  // from this one.
  await stopNextServer();
  // Undoes the short time-out one test sets, which could make later starts fail.
  configureNextServer({ readyTimeoutMs: 60_000 });
  // Deleted rather than set to undefined, since process.env would store that as the text
  // "undefined" and pass it on to child processes.
  delete process.env.BUSY_BELOW;
});

describe('default port', () => {
  it.each([
    [{}, 61500],
    [{ PORT: '61700' }, 61700],
    [{ PORT: '0' }, 61500],
    [{ PORT: 'abc' }, 61500],
    [{ PORT: '' }, 61500],
    [{ APP_MODE: 'unknown-edition' }, 61500],
  ])('%j gives %i', (env, port) => {
    // The environment is passed as an argument, so these cases leave the real process.env alone.
    // Zero, text that is no number, an empty value and an unknown APP_MODE fall back to 61500; the
    // valid 61700 is taken over.
    expect(resolveDefaultPort(env)).toBe(port);
  });
});

describe('port probe', () => {
  it('skips a port another program holds', async () => {
    // Three free ports in a row are needed because the test expects exactly base + 1, which must
    // not be taken by another program.
    const base = await freeBlock(3);
    const held = await occupy(base);
    try {
      expect(await findAvailablePort(base)).toBe(base + 1);
    } finally {
      held.close();
    }
  });

  it('fails past the last port', async () => {
    // Ports end at 65535, so a search that begins at 65536 has nothing to try and must reject.
    await expect(findAvailablePort(65536)).rejects.toThrow('사용 가능한 포트를 찾지 못했습니다.');
  });
});

describe('starting the server', () => {
  beforeAll(() => {
    // Sets no server script: each test below chooses its own, and the missing-file cases replace
    // single paths on top of this.
    configureNextServer({ paths: { launcherPath, execArgv } });
  });

  it('is ready on a readiness text split across two chunks, and stops on request', async () => {
    useServer('splitReady');
    const base = await freeBlock(2);
    const port = await startNextServerWithRetry(base);
    expect(port).toBe(base);
    expect(isNextServerRunning()).toBe(true);
    // Readiness text alone would not prove that the server listens on the returned port; a real
    // answer does.
    expect(await (await fetch(`http://127.0.0.1:${port}/`)).text()).toBe('ok');
    await stopNextServer();
    expect(isNextServerRunning()).toBe(false);
    // A stop the core asked for ends the server cleanly, not as a failure.
    await expect.poll(() => logLines().filter((l) => l.message.startsWith('페이지 서버 프로세스가 종료되었습니다'))
      .map((l) => (l.data as { exitCode: unknown }).exitCode)).toEqual([0]);
    // Both log checks look at all entries so far, and afterEach does not empty the log. A test
    // placed earlier that stops or crashes a server could make them fail.
    expect(logLines().filter((l) => l.level === 'error')).toEqual([]);
  });

  it('moves to the next port when the server reports the address taken, even in split chunks', async () => {
    useServer('busyBelow');
    const base = await freeBlock(4);
    // The server refuses ports below this value. With base + 2 the starts on base and base + 1
    // fail and the third succeeds, which gives exactly the two retry warnings expected below.
    process.env.BUSY_BELOW = String(base + 2);
    expect(await startNextServerWithRetry(base)).toBe(base + 2);
    const retries = logLines().filter((l) => l.level === 'warn' && l.message.includes('다음 포트로 재시도합니다.'));
    // Compares the full list of retry warnings, so it relies on no earlier test having caused one.
    // The next test produces more and has to stay after it.
    expect(retries.map((l) => l.data)).toEqual([
      { attempt: 1, maxAttempts: 5 },
      { attempt: 2, maxAttempts: 5 },
    ]);
  });

  it('gives up with the fifth address-in-use error', async () => {
    useServer('busyBelow');
    const base = await freeBlock(6);
    // Lies beyond the reach of five attempts, which cover base to base + 4, so none can succeed.
    process.env.BUSY_BELOW = String(base + 10);
    // Turns the rejection into a value so that its class and code can be checked. Had the start
    // succeeded, this would be a port number and the class check would fail.
    const error = await startNextServerWithRetry(base).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NextServerError);
    expect((error as NextServerError).code).toBe('EADDRINUSE');
    expect(isNextServerRunning()).toBe(false);
  });

  // The arranging functions run inside the test, not when the table is built, so each change of
  // configuration takes effect just before its own start.
  it.each([
    ['a missing entry script', () => configureNextServer({ paths: { serverPath: join(fixtures, 'absent.js') } }), /실행 파일/],
    ['a missing launcher', () => configureNextServer({ paths: { serverPath: serverScript('crash'), launcherPath: join(fixtures, 'absent.js') } }), /런처/],
    ['a crash before ready', () => useServer('crash'), /exit code: 3/],
    ['a clean exit before ready', () => useServer('quietExit'), /준비되기 전에 종료되었습니다/],
  ])('fails on %s without a code and without retrying', async (_name, arrange, message) => {
    arrange();
    const error = await startNextServerWithRetry(await freeBlock(2)).catch((e: unknown) => e);
    // Done before the assertions, so that a failing one does not leave the absent launcher
    // configured for later tests.
    configureNextServer({ paths: { launcherPath } });
    expect(error).toBeInstanceOf(NextServerError);
    expect((error as NextServerError).name).toBe('NextServerError');
    expect((error as NextServerError).message).toMatch(message);
    // The code is what tells a taken address, EADDRINUSE, from these failures, where another port
    // would not help.
    expect((error as NextServerError).code).toBeUndefined();
  });

  it('fails a server that never gets ready once the time-out passes, and ends it', async () => {
    // This script prints "up", which is not a readiness text, and then stays alive, so the
    // time-out is what ends the wait.
    useServer('silent');
    configureNextServer({ readyTimeoutMs: 800 });
    await expect(startNextServerWithRetry(await freeBlock(2))).rejects.toThrow(NextServerError);
    // Polled because the process may still be ending when the start has already been rejected.
    await expect.poll(() => isNextServerRunning(), { timeout: 5000 }).toBe(false);
  });

  it('logs a server that ends on its own after it was ready as an error', async () => {
    useServer('readyThenExit');
    await startNextServerWithRetry(await freeBlock(2));
    // The script exits with code 0 about 100 ms after reporting ready. It still has to be logged
    // as an error, since nobody asked for a stop.
    await expect.poll(() => isNextServerRunning(), { timeout: 5000 }).toBe(false);
    expect(logLines().some((l) => l.level === 'error' && l.message === '페이지 서버가 실행 중에 종료되었습니다.')).toBe(true);
  });
});

describe('stopping the server', () => {
  it('finishes at once when none runs', async () => {
    // Settled before any timer or I/O turn of the event loop, however loaded the machine.
    const first = await Promise.race([
      stopNextServer().then(() => 'stopped'),
      new Promise((resolve) => setImmediate(() => resolve('a loop turn'))),
    ]);
    expect(first).toBe('stopped');
  });

  it('kills a server that ignores SIGTERM after the grace time', async () => {
    // The script drops the existing SIGTERM listeners and installs an empty one, so the signal no
    // longer ends it and a forced kill is needed.
    useServer('stubborn');
    await startNextServerWithRetry(await freeBlock(2));
    const started = Date.now();
    await stopNextServer();
    // Guards the lower bound: a quicker end would mean the server was killed before it had its
    // time to finish.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2900);
    expect(isNextServerRunning()).toBe(false);
    expect(logLines().some((l) => l.level === 'warn' && l.message.includes('강제 종료'))).toBe(true);
  });
});

describe('quitting with the server running', () => {
  it('ends the core only after the server has exited, also when another quit arrives during the stop', async () => {
    useServer('slowToEnd');
    await startNextServerWithRetry(await freeBlock(2));
    const exits: boolean[] = [];
    // The promise's function runs at once, so this is set before the exit callback below can use
    // it; the exclamation mark tells the type checker so.
    let exited!: () => void;
    const done = new Promise<void>((resolve) => (exited = resolve));
    const lifecycle = createAppLifecycle({
      dataFolder: () => fixtures,
      exit: () => {
        // Records whether the server was still alive at the moment the core would have exited,
        // which is the order this test is about.
        exits.push(isNextServerRunning());
        exited();
      },
    });
    stopNextServerBeforeQuit(lifecycle);

    // The script takes 300 ms to end after SIGTERM, which leaves room for the second quit to fall
    // within the stop.
    lifecycle.quit();
    // The browser closing its last window while the server is still ending.
    expect(isNextServerRunning()).toBe(true);
    lifecycle.quit();
    await done;
    // One entry shows that the two quits led to a single exit; its value false shows that the
    // server was gone by then.
    expect(exits).toEqual([false]);
  });

  it('quits at once when no server runs', async () => {
    const exits: number[] = [];
    const lifecycle = createAppLifecycle({ dataFolder: () => fixtures, exit: (code) => exits.push(code) });
    stopNextServerBeforeQuit(lifecycle);
    lifecycle.quit();
    // Also pins the exit code 0. Polling allows the quit to finish in a later turn of the event
    // loop.
    await expect.poll(() => exits).toEqual([0]);
  });
});

describe('launcher', () => {
  function launch(args: string[]): Promise<{ code: number | null; stderr: string; child: ReturnType<typeof fork> }> {
    const child = fork(launcherPath, args, { execArgv, stdio: ['ignore', 'pipe', 'pipe', 'ipc'] });
    let stderr = '';
    child.stderr?.on('data', (d: Buffer) => (stderr += d.toString()));
    // Waits for 'close' rather than 'exit', because 'close' comes after the output streams have
    // ended and stderr is then complete.
    return new Promise((resolve) => child.on('close', (code) => resolve({ code, stderr, child })));
  }

  it('exits with 1 and says so without the entry script path', async () => {
    const { code, stderr } = await launch([]);
    expect(code).toBe(1);
    expect(stderr).toContain('[nextServerLauncher]');
  });

  // The first case sends SIGTERM right after the first answer, so the cache has to be written on
  // the way out. The second waits until files appear while the server is still running.
  it.each([
    ['when it ends before it was quiet for a moment', false],
    ['once it has served and been quiet for a moment', true],
  ])('keeps the compiled code of the server it runs for the next start, %s', async (_when, waitQuiet) => {
    const cache = mkdtempSync(join(tmpdir(), 'veltrin-code-cache-'));
    const port = await findAvailablePort(47000 + Math.floor(Math.random() * 1000));
    const child = fork(launcherPath, [serverScript('modular'), cache], {
      execArgv,
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
      env: { ...process.env, PORT: String(port), HOSTNAME: '127.0.0.1' },
    });
    // Attached before the signal is sent, so the exit cannot be missed.
    const closed = new Promise<number | null>((resolve) => child.on('exit', resolve));
    await new Promise((resolve) => child.stdout?.once('data', resolve));
    expect(await (await fetch(`http://127.0.0.1:${port}/`)).text()).toBe('ok');
    if (waitQuiet) await expect.poll(() => readdirSync(cache), { timeout: 5000 }).not.toEqual([]);
    child.kill('SIGTERM');
    // A process ended by the signal itself would report null, so 0 shows that SIGTERM was handled
    // and the exit was orderly.
    expect(await closed).toBe(0);
    expect(readdirSync(cache).filter((name) => name.endsWith('.bin')).length).toBeGreaterThan(0);
  });

  it("has the server load a start page as soon as it listens, and the data of the other pages only once the window's first page has been answered, with no proof on them", async () => {
    const port = await freeBlock(1);
    const child = fork(launcherPath, [serverScript('recordsRequests')], {
      execArgv,
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
      env: { ...process.env, PORT: String(port), HOSTNAME: '127.0.0.1', [PAGE_PROOF_ENV]: 'the-proof', PROOF_HEADER: PAGE_PROOF_HEADER },
    });
    let output = '';
    child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
    // Keeps the lines that start with a brace, which leaves out the readiness text printed on the
    // same stream.
    const requests = () => output.split('\n').filter((line) => line.startsWith('{')).map((line) => JSON.parse(line) as unknown);
    // Node's fetch drops sec-fetch headers as a browser's would: a plain request sends them.
    const ask = (path: string, headers: Record<string, string>): Promise<unknown> =>
      new Promise((resolve, reject) =>
        get({ host: '127.0.0.1', port, path, headers }, (response) => response.on('end', resolve).resume()).on('error', reject),
      );
    try {
      // This first request comes without the test asking for anything: the start page loaded as
      // soon as the server listens.
      await expect.poll(requests).toHaveLength(1);
      // What a page asks for besides its navigation does not start the rest.
      await ask('/style.css', { 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'style' });
      // A fixed wait, because the point is that nothing more arrives. The two requests are the
      // start page and the style sheet.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(requests()).toHaveLength(2);
      // A window's navigation gets the proof; once it and what followed it are answered, the rest are asked for in order.
      await ask('/', { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' });
      // Start page, style sheet and navigation make three, and the five data requests bring it to
      // eight.
      await expect.poll(requests).toHaveLength(8);
      expect(requests()).toEqual([
        { url: '/start/login-ko', rsc: null, proof: null },
        { url: '/style.css', rsc: null, proof: null },
        { url: '/', rsc: null, proof: 'the-proof' },
        { url: '/login', rsc: '1', proof: null },
        { url: '/calendar', rsc: '1', proof: null },
        { url: '/timeline', rsc: '1', proof: null },
        { url: '/details', rsc: '1', proof: null },
        { url: '/attachments', rsc: '1', proof: null },
      ]);
    } finally {
      // In finally, so that a failed assertion does not leave the child running and its port
      // taken.
      child.disconnect();
      await new Promise((resolve) => child.on('exit', resolve));
    }
  });

  it('exits with 0 when the core closes the channel, taking the server with it', async () => {
    const child = fork(launcherPath, [serverScript('silent')], { execArgv, stdio: ['ignore', 'pipe', 'pipe', 'ipc'] });
    // The first output shows that the script is running inside the launcher, so the disconnect
    // below meets a live server. Its timer would keep the process alive, so the exit must come
    // from the closed channel.
    await new Promise((resolve) => child.stdout?.once('data', resolve));
    const closed = new Promise<number | null>((resolve) => child.on('exit', resolve));
    child.disconnect();
    expect(await closed).toBe(0);
  });
});
