// The shell's windows in a real headless Chromium: the bridge, its sender check,
// pushes, the media schemes, file references, the navigation policy and the
// web sign-in window. One browser per kind of window for the whole file.
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import ffmpeg from '@ffmpeg-installer/ffmpeg';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Logger, type LogEntry } from '../../core/lib/logger.js';
import { ChromiumBridgeTransport } from '../../core/platform/chromiumBridge.js';
import { ChromiumWindowSystem, type ChromiumWindow } from '../../core/platform/chromiumWindows.js';
import { setSaveDialog } from '../../core/platform/saveDialog.js';
import { createSchemeRegistry } from '../../core/platform/schemes.js';
import type { PlatformWindow } from '../../core/platform/windows.js';
import { uncheckedPageServer } from '../../core/platform/pageServerGuard.js';

/**
 * Drives one real window, `win`, through the shell's window system, with small local servers in
 * place of the app's pages. `beforeAll` makes the media, registers schemes and bridge handlers,
 * and opens the window; each test then runs script in the page and checks both its answer and what
 * arrived in the core. The arrays for logs, opened addresses, handled calls and range requests are
 * shared and never emptied, so tests compare with an earlier count, look at the last item or
 * search for a value of their own. Several tests leave the window on another page, so a test that
 * needs a certain page loads it first.
 */
const run = promisify(execFile);

// A page bridge of the test's own, in the same form as the screens' one.
const TEST_PAGE_BRIDGE = `(ipc) => Object.freeze({
  call: (...args) => ipc.invoke('echo', ...args),
  fail: () => ipc.invoke('fail'),
  missing: () => ipc.invoke('no-such-channel'),
  late: (value) => ipc.invoke('late', value),
  note: (...args) => ipc.send('note', ...args),
  on: (channel, callback) => ipc.on(channel, callback),
  pathOf: (file) => ipc.getPathForFile(file),
})`;

interface Served {
  server: Server;
  origin: string;
}

/**
 * Serves HTML from `routes`, where undefined means 404. The socket is bound to the loopback
 * address, while `host` is only the name put into the origin.
 */
async function serve(routes: (path: string) => string | undefined, host = 'localhost'): Promise<Served> {
  const server = createServer((req, res) => {
    // Handled before the routes: the text after `to=` is decoded and becomes the target of a
    // redirect, which lets a test start on this origin and be sent to another.
    const bounce = /^\/bounce\?to=(.*)$/.exec(req.url ?? '');
    if (bounce) {
      res.writeHead(302, { Location: decodeURIComponent(bounce[1] ?? '') }).end();
      return;
    }
    const body = routes(req.url ?? '/');
    if (body === undefined) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://${host}:${(server.address() as AddressInfo).port}` };
}

const logs: LogEntry[] = [];
const logger = new Logger('Shell', [{ log: (entry) => logs.push(entry) }]);
const opened: string[] = [];
/**
 * Calls that really reached a handler. A refused call must leave this list as it was.
 */
const handled: { channel: string; sender: PlatformWindow; args: unknown[] }[] = [];
const rangeRequests: string[] = [];

let pages: Served;
let other: Served;
let system: ChromiumWindowSystem;
let bridge: ChromiumBridgeTransport;
let win: ChromiumWindow;
let videoPath: string;
let work: string;
let browserTemp: string;
/**
 * Remembered because `beforeAll` changes the variable for the whole process.
 */
const tmpBefore = process.env.TMPDIR;

/**
 * Covers the whole run so far, so a test that expects no refusal has to compare counts.
 */
function refusals(): LogEntry[] {
  return logs.filter((entry) => entry.message === 'Bridge request refused');
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'veltrin-shell-'));
  videoPath = join(work, 'clip.mp4');
  // Four seconds at 10 frames a second with a key frame every 10 frames, so each second can be
  // reached directly when seeking. "+faststart" puts the index at the front, where a player finds
  // it without reading to the end.
  await run(ffmpeg.path, [
    '-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=duration=4:size=160x120:rate=10',
    '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', '10', '-movflags', '+faststart', videoPath,
  ]);
  // The odd size makes the picture easy to recognise: the media test waits for a width of exactly
  // 7.
  const png = await sharp({ create: { width: 7, height: 5, channels: 3, background: '#3366ff' } }).png().toBuffer();

  // A second server on another port, and therefore another origin for the browser even though the
  // host name is the same.
  other = await serve((path) =>
    path === '/framed' ? '<p>framed</p>' : undefined,
  );
  pages = await serve((path) => {
    // The inline script notes the global names as the page's own code first sees them, before any
    // test evaluates something in the window.
    if (path === '/') return '<title>t</title><script>window.pageGlobals = Object.getOwnPropertyNames(window);</script><p>home</p>';
    if (path === '/framing') return `<iframe id="f" src="${other.origin}/framed"></iframe>`;
    if (path === '/media')
      return '<img id="img" src="diary-image://image/pic-1"><video id="vid" muted preload="auto" src="diary-video://video/vid-1"></video>';
    if (path === '/file') return '<input type="file" id="pick">';
    return undefined;
  });

  // The registry is filled before the window system receives it, so both schemes are known when
  // the browser starts.
  const schemes = createSchemeRegistry();
  schemes.registerSchemesAsPrivileged([{ scheme: 'diary-image' }, { scheme: 'diary-video' }]);
  schemes.handle('diary-image', async (request) => {
    const url = new URL(request.url);
    if (url.host !== 'image' || url.pathname !== '/pic-1') return new Response('Not Found', { status: 404 });
    return new Response(new Uint8Array(png), { headers: { 'Content-Type': 'image/png' } });
  });
  schemes.handle('diary-video', async (request) => {
    const bytes = readFileSync(videoPath);
    const range = request.headers.get('range');
    // Without a range the whole clip is sent, and "Accept-Ranges" tells the player that it may ask
    // for parts.
    if (range === null) {
      return new Response(new Uint8Array(bytes), {
        headers: { 'Content-Type': 'video/mp4', 'Accept-Ranges': 'bytes', 'Content-Length': String(bytes.length) },
      });
    }
    // Recorded so that the media test can show the range header made it through the media server
    // to this handler.
    rangeRequests.push(range);
    // "bytes=100-" splits into "100" and an empty end, which means up to the last byte. For a clip
    // of 5000 bytes that is 100 to 4999, a length of 4900. `subarray` excludes its end, hence the
    // + 1.
    const [startText, endText] = range.replace('bytes=', '').split('-');
    const start = Number(startText);
    const end = endText ? Math.min(Number(endText), bytes.length - 1) : bytes.length - 1;
    return new Response(new Uint8Array(bytes.subarray(start, end + 1)), {
      status: 206,
      headers: {
        'Content-Type': 'video/mp4',
        'Accept-Ranges': 'bytes',
        'Content-Range': `bytes ${start}-${end}/${bytes.length}`,
        'Content-Length': String(end - start + 1),
      },
    });
  });

  bridge = new ChromiumBridgeTransport({ logger });
  // Returns the arguments together with a Date of its own, so one call tests both directions.
  // Months count from 0 in `Date.UTC`, so this is 29 February.
  bridge.handle('echo', (event, ...args) => {
    handled.push({ channel: 'echo', sender: event.sender, args });
    return { args, at: new Date(Date.UTC(2024, 1, 29, 12, 0, 0)) };
  });
  bridge.handle('fail', () => {
    throw new Error('[E:APP_LOGIN_REQUIRED]');
  });
  // One-way messages have no answer, so this list is the only sign that one arrived.
  bridge.on('note', (event, ...args) => {
    handled.push({ channel: 'note', sender: event.sender, args });
  });
  // The browser's own copies of downloads go here, where the download test looks for them.
  browserTemp = join(work, 'tmp');
  mkdirSync(browserTemp);
  // Must be set before the window is created: temporary folders are chosen from this variable, and
  // a child process inherits it.
  process.env.TMPDIR = browserTemp;
  system = new ChromiumWindowSystem({
    dataFolder: work,
    headless: true,
    bridge,
    schemes,
    logger,
    // Only records the address, so no real browser opens during the tests.
    openExternal: (url) => {
      opened.push(url);
    },
  });
  win = await system.createMainWindow({ pageServer: uncheckedPageServer(pages.origin), pageBridgeSource: TEST_PAGE_BRIDGE });
  await win.loadURL(`${pages.origin}/`);
});

afterAll(async () => {
  await system?.closeAll();
  pages?.server.close();
  other?.server.close();
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set has to be deleted.
  if (tmpBefore === undefined) delete process.env.TMPDIR;
  else process.env.TMPDIR = tmpBefore;
});

function page(window: ChromiumWindow) {
  // The driver's page is not part of the window's public type, so the cast reaches around it.
  // Script run this way bypasses the shell's own methods.
  return (window as unknown as { page: import('playwright-core').Page }).page;
}

describe('the bridge of a main window', () => {
  it('offers coreBridge and keeps the binding off the global scope', async () => {
    const names = (await page(win).evaluate('window.pageGlobals')) as string[];
    expect(names).toContain('coreBridge');
    // Names beginning with two underscores or mentioning the shell or the driver would show that
    // inner parts leaked into the page.
    expect(names.filter((name) => /^__|veltrin|playwright/i.test(name))).toEqual([]);
    // Neither writable nor configurable, so page code can't replace or delete the bridge.
    const descriptor = await page(win).evaluate(
      `(() => { const d = Object.getOwnPropertyDescriptor(window, 'coreBridge'); return [d.writable, d.configurable]; })()`,
    );
    expect(descriptor).toEqual([false, false]);
  });

  it('carries a call to its handler with the sender window, dates kept both ways', async () => {
    // Checks run inside the page, because `instanceof Date` must be asked there: a date that had
    // become text would fail it.
    const answer = await page(win).evaluate(`(async () => {
      const r = await window.coreBridge.call(new Date(Date.UTC(2020, 0, 2)), { nested: [1, null, 'x'], gone: undefined });
      return { isDate: r.at instanceof Date, at: r.at.toISOString(), back: r.args[0] instanceof Date, nested: r.args[1].nested };
    })()`);
    expect(answer).toEqual({ isDate: true, at: '2024-02-29T12:00:00.000Z', back: true, nested: [1, null, 'x'] });
    // Takes the first echo of the run, so an earlier test that called this channel would break the
    // lookup.
    const call = handled.find((h) => h.channel === 'echo');
    expect(call?.sender).toBe(win);
    expect(call?.args[0]).toEqual(new Date(Date.UTC(2020, 0, 2)));
    // `toEqual` ignores properties that are undefined, so this holds whether the bridge keeps the
    // `gone` key or drops it.
    expect(call?.args[1]).toEqual({ nested: [1, null, 'x'], gone: undefined });
  });

  it('rejects with the core error after "Error: " and refuses an unregistered channel', async () => {
    // Both outcomes become text, since a single rejection would end `Promise.all` before the other
    // message was known.
    const messages = await page(win).evaluate(`Promise.all([
      window.coreBridge.fail().then(() => 'resolved', (e) => e.message),
      window.coreBridge.missing().then(() => 'resolved', (e) => e.message),
    ])`);
    expect(messages).toEqual([
      "Error invoking remote method 'fail': Error: [E:APP_LOGIN_REQUIRED]",
      expect.stringMatching(/^Error invoking remote method 'no-such-channel': Error: .*refused/),
    ]);
    expect(refusals().some((entry) => (entry.data as { channel: string }).channel === 'no-such-channel')).toBe(true);
  });

  it('holds calls that come before their handler is registered, and answers them in order once it is', async () => {
    let registered = (): void => undefined;
    // The promise callback runs at once, so `registered` is already the real resolver when this
    // line ends.
    bridge.holdRequestsUntil(new Promise<void>((resolve) => (registered = resolve)));
    const refusedBefore = refusals().length;
    // Not awaited yet: the answers can't come before `registered` is called below, so waiting here
    // would never end.
    const answers = page(win).evaluate(`Promise.all([window.coreBridge.late('a'), window.coreBridge.late('b')])`);
    // Long enough for both calls to reach the core, as a page's first calls do while it still loads.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const seen: unknown[] = [];
    // The handler has to exist before the hold is released; otherwise the waiting calls would find
    // no handler for their channel.
    bridge.handle('late', (_event, value) => {
      seen.push(value);
      return value;
    });
    registered();
    expect(await answers).toEqual(['a', 'b']);
    expect(seen).toEqual(['a', 'b']);
    // An unchanged count shows the calls were held, not refused and sent again.
    expect(refusals()).toHaveLength(refusedBefore);
  });

  it('delivers one-way messages to their listeners', async () => {
    await page(win).evaluate(`window.coreBridge.note(true)`);
    // `send` gives the page nothing to wait for, so the arrival is polled.
    await expect.poll(() => handled.filter((h) => h.channel === 'note').map((h) => h.args)).toEqual([[true]]);
  });

  it('pushes to every subscriber of a channel, and not after unsubscribing', async () => {
    // Only the second subscription keeps its unsubscribe function. The first stays active and
    // shows that a push still arrives after the other has ended.
    await page(win).evaluate(`(() => {
      window.got = [];
      window.coreBridge.on('status', (v) => window.got.push(['a', v.when instanceof Date]));
      const off = window.coreBridge.on('status', (v) => window.got.push(['b', v.when instanceof Date]));
      window.offB = off;
    })()`);
    win.send('status', { when: new Date() });
    await expect.poll(() => page(win).evaluate('window.got')).toEqual([['a', true], ['b', true]]);
    await page(win).evaluate('window.offB()');
    win.send('status', { when: new Date() });
    // Two entries from the first push and one from the second. A fourth would mean that the ended
    // subscription was still called.
    await expect.poll(() => page(win).evaluate('window.got.length')).toBe(3);
  });

  it('refuses a call from an embedded frame of another origin and logs why', async () => {
    await win.loadURL(`${pages.origin}/framing`);
    // The frame has its own `coreBridge`, so the call does leave the page and it is the core that
    // turns it down.
    const frame = page(win).frames().find((f) => f.url().startsWith(other.origin));
    expect(frame).toBeDefined();
    const before = handled.length;
    const message = await frame?.evaluate(`window.coreBridge.call(1).then(() => 'resolved', (e) => e.message)`);
    expect(message).toMatch(/refused \(not from the main frame\)/);
    // The refusal came before the handler ran, not as an error from it.
    expect(handled.length).toBe(before);
    expect(refusals().at(-1)?.data).toMatchObject({ channel: 'echo', reason: 'not from the main frame' });
  });

  it('refuses a call from a page of another origin loaded into the window', async () => {
    // Only the core could put such a page there: a main window refuses to load it itself.
    await expect(win.loadURL('data:text/html,x')).rejects.toThrow(/only shows/);
    await page(win).goto('data:text/html,<p>elsewhere</p>');
    const message = await page(win).evaluate(`window.coreBridge.call(1).then(() => 'resolved', (e) => e.message)`);
    // A data: page has an opaque origin, so it can't equal that of the page server.
    expect(message).toMatch(/refused \(origin .* is not the page server's\)/);
    expect(refusals().at(-1)?.data).toMatchObject({ channel: 'echo' });
  });
});

describe('navigation and new windows of a main window', () => {
  it('hands web addresses to the system browser and stays on the page server', async () => {
    await win.loadURL(`${pages.origin}/`);
    const windowsBefore = system.getAllWindows().length;
    // Names under .invalid are reserved and never resolve, so nothing could load even if the
    // window followed them. Each step uses an address of its own, because `opened` still holds the
    // earlier ones.
    await page(win).evaluate(`window.open('https://example.invalid/popup')`);
    await expect.poll(() => opened).toContain('https://example.invalid/popup');
    await page(win).evaluate(`location.href = 'https://example.invalid/away'`);
    await expect.poll(() => opened).toContain('https://example.invalid/away');
    await page(win).evaluate(`document.body.innerHTML = '<a id="out" href="${other.origin}/framed">out</a>'`);
    // A real click on a link, as opposed to a location set by script above.
    await page(win).click('#out');
    await expect.poll(() => opened).toContain(`${other.origin}/framed`);
    // A page server answer that redirects elsewhere is not followed in the window either.
    await page(win).evaluate(`location.href = '/bounce?to=${encodeURIComponent('https://example.invalid/bounced')}'`);
    await expect.poll(() => opened).toContain('https://example.invalid/bounced');
    // Counts the browser's own tabs too, since a popup left open would not appear in the window
    // system's list.
    expect(page(win).context().pages()).toHaveLength(1);
    expect(system.getAllWindows()).toHaveLength(windowsBefore);
    expect(new URL(win.getURL()).origin).toBe(pages.origin);
  });
});

describe('downloads of a main window', () => {
  it('saves the page\'s own data and object addresses where the dialog says, and refuses other downloads', async () => {
    const saved = join(work, 'saved');
    const asked: string[] = [];
    // The dialog reads this variable when it is asked, so it may change only after the previous
    // download has finished. Null stands for a person cancelling.
    let answer: string | null = join(work, 'picked.png');
    setSaveDialog({
      chooseSavePath: async (name) => {
        asked.push(name);
        return answer;
      },
    });
    try {
      await win.loadURL(`${pages.origin}/`);
      // Clicks a temporary download link. The word 'blob' is a marker: an object address exists
      // only in the page that created it, so it is made there and not passed in.
      const click = (href: string, name: string) =>
        page(win).evaluate(`(() => {
          const link = document.createElement('a');
          link.href = ${JSON.stringify(href)} === 'blob' ? URL.createObjectURL(new Blob(['video bytes'], { type: 'video/mp4' })) : ${JSON.stringify(href)};
          link.download = ${JSON.stringify(name)};
          document.body.appendChild(link);
          link.click();
          link.remove();
        })()`);
      // The content is plain text despite the type, because only the saved bytes are compared.
      await click(`data:image/png;base64,${Buffer.from('png bytes').toString('base64')}`, 'image.png');
      // A download goes through the browser's events and the save dialog: on a busy machine that takes more than the polls' default second.
      await expect.poll(() => (existsSync(answer!) ? readFileSync(answer!, 'utf8') : null), { timeout: 15_000 }).toBe('png bytes');
      answer = join(work, 'video.mp4');
      await click('blob', 'video.mp4');
      await expect.poll(() => (existsSync(answer!) ? readFileSync(answer!, 'utf8') : null), { timeout: 15_000 }).toBe('video bytes');
      expect(asked).toEqual(['image.png', 'video.mp4']);

      answer = null;
      await click(`data:text/plain;base64,${Buffer.from('x').toString('base64')}`, 'cancelled.txt');
      // One download at a time, as above: a second one started while the first is still asked about may be
      // held back by the browser and never reach the shell.
      await expect.poll(() => asked, { timeout: 15_000 }).toEqual(['image.png', 'video.mp4', 'cancelled.txt']);
      // An ordinary address, even one of the page server itself, is neither page data nor an
      // object address, so it is refused.
      await click(`${pages.origin}/`, 'page.html');
      await expect.poll(() => logs.some((entry) => entry.message === 'Download refused'), { timeout: 15_000 }).toBe(true);
      // The list has not grown, so the refusal came without asking for a path.
      expect(asked).toEqual(['image.png', 'video.mp4', 'cancelled.txt']);
      expect(existsSync(saved)).toBe(false);
      // No copy of what was saved, cancelled or refused stays in the temporary folder.
      const copies = (): string[] => readdirSync(browserTemp, { recursive: true, encoding: 'utf8' })
        .filter((name) => /^playwright-artifacts-[^/]+\/./.test(name));
      // Removal may finish a little after the save, so this is polled. The pattern wants something
      // inside the artifacts folder; the empty folder itself may remain.
      await expect.poll(copies, { timeout: 15_000 }).toEqual([]);
    } finally {
      // The dialog is set for the whole process, so it is put back even when an expectation fails.
      setSaveDialog(null);
    }
  });
});

describe('the clipboard of a main window', () => {
  it('lets the page server pages write it and read it back', async () => {
    await win.loadURL(`${pages.origin}/`);
    const state = (name: string) => `navigator.permissions.query({ name: '${name}' }).then((s) => s.state)`;
    // "granted" rather than "prompt" matters, since in a headless window nobody could answer a
    // question.
    expect(await page(win).evaluate(state('clipboard-read'))).toBe('granted');
    expect(await page(win).evaluate(state('clipboard-write'))).toBe('granted');
    await page(win).evaluate(`navigator.clipboard.writeText('| a | b |')`);
    expect(await page(win).evaluate(`navigator.clipboard.readText()`)).toBe('| a | b |');
  });
});

describe('several main windows', () => {
  it('lists windows in creation order, pushes only to open ones and reports a closed one', async () => {
    const second = await system.createMainWindow({ pageServer: uncheckedPageServer(pages.origin), pageBridgeSource: TEST_PAGE_BRIDGE });
    await second.loadURL(`${pages.origin}/`);
    // Creation order is part of the contract, so the first window must stay first.
    expect(system.getAllWindows()).toEqual([win, second]);
    expect(system.fromId(second.id)).toBe(second);
    const closed: number[] = [];
    const off = system.onWindowClosed((id) => closed.push(id));
    await page(second).evaluate(`window.coreBridge.call('from second')`);
    // The same handler serves both windows, and only the sender tells them apart.
    expect(handled.at(-1)?.sender).toBe(second);
    await second.close();
    // Unsubscribing keeps the closing of `win` at the end of the file out of this list.
    off();
    expect(closed).toEqual([second.id]);
    expect(second.isDestroyed()).toBe(true);
    expect(system.getAllWindows()).toEqual([win]);
    // A window can close between being listed and being sent to, so a late push must do nothing
    // instead of throwing.
    expect(() => second.send('status', 1)).not.toThrow();
  });
});

describe('media schemes', () => {
  it('loads a picture and plays and seeks a video through the media server', async () => {
    await win.loadURL(`${pages.origin}/media`);
    // `naturalWidth` is 0 until the picture has loaded, so the poll also waits for the load.
    await expect.poll(() => page(win).evaluate(`document.getElementById('img').naturalWidth`)).toBe(7);
    // When `readyState` is 1 or more the metadata event has already fired and would not come
    // again, so the wait is skipped. `currentSrc` still shows the scheme address although the
    // bytes come from the media server.
    const seeked = await page(win).evaluate(`(async () => {
      const v = document.getElementById('vid');
      if (v.readyState < 1) await new Promise((r, j) => { v.onloadedmetadata = r; v.onerror = () => j(new Error('video error ' + (v.error && v.error.code))); });
      await v.play();
      v.currentTime = 3;
      await new Promise((r) => { v.onseeked = r; });
      return { duration: Math.round(v.duration), time: Math.round(v.currentTime), src: v.currentSrc };
    })()`);
    expect(seeked).toEqual({ duration: 4, time: 3, src: 'diary-video://video/vid-1' });
    expect(rangeRequests.length).toBeGreaterThan(0);
  });

  it('answers only its own path prefix, Host and methods', async () => {
    const media = await system.mediaServer();
    const good = media.redirectFor('diary-image://image/pic-1', null);
    expect((await fetch(good)).status).toBe(200);
    expect((await fetch(good, { method: 'HEAD' })).status).toBe(200);
    expect((await fetch(good, { method: 'POST' })).status).toBe(405);
    // Right origin, scheme and picture, but not the path that `redirectFor` gives, so knowing the
    // port and an id is not enough.
    expect((await fetch(`${media.origin}/diary-image//image/pic-1`)).status).toBe(404);
    // Connects to the loopback address while naming another host, as a page would whose own host
    // name resolved to this machine. `node:http` sends the Host header as given. Status 421 says
    // the request was meant for a different server.
    const rebound = await new Promise<number>((resolve) => {
      const url = new URL(good);
      import('node:http').then(({ request }) =>
        request({ host: '127.0.0.1', port: url.port, path: url.pathname, headers: { Host: 'evil.example' } }, (res) =>
          resolve(res.statusCode ?? 0),
        ).end(),
      );
    });
    expect(rebound).toBe(421);
  });
});

describe('file references', () => {
  it('resolves a picked file to its path and refuses a typed path', async () => {
    const picked = join(work, 'note.txt');
    writeFileSync(picked, 'hello');
    await win.loadURL(`${pages.origin}/file`);
    // Picking through the input gives the page a genuine File object, which is what `pathOf`
    // needs.
    await page(win).setInputFiles('#pick', picked);
    const reference = (await page(win).evaluate(
      `window.coreBridge.pathOf(document.getElementById('pick').files[0])`,
    )) as string;
    // The page gets a token only and doesn't learn where the file lies; the path is known on the
    // core's side.
    expect(reference).not.toContain(work);
    expect(await bridge.resolveFileReference(win, reference)).toBe(picked);
    // The two rejections differ: a plain path doesn't have the form of a reference, while the next
    // value has the form but was not handed out for any file.
    await expect(bridge.resolveFileReference(win, picked)).rejects.toThrow(/Not a file reference/);
    await expect(bridge.resolveFileReference(win, 'veltrin-file-ref:' + '0'.repeat(32))).rejects.toThrow(/no file/);
    // A string in place of a File throws at once in the page, so the script catches it and returns
    // the error's name.
    const typed = await page(win).evaluate(`(() => { try { window.coreBridge.pathOf('${picked}'); return 'accepted'; } catch (e) { return e.name; } })()`);
    expect(typed).toBe('TypeError');
    expect(statSync(picked).isFile()).toBe(true);
  });
});
