// The shell's Chromium command line and the take-over of a browser started
// before the driver, with the installed driver and the system's Chromium.
import { chmodSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { chromiumArgs, findChromium, launchChromium, startChromium } from '../../core/platform/chromium.js';
import { browsersOn } from '../helpers/browserProcesses.js';

/**
 * Compares the shell's command line with the driver's and follows real browser processes through
 * start, take-over and end. Each test uses a profile folder of its own under this one, because the
 * processes are looked up by profile. Contexts that tests open are also put in `closers`, so a
 * test that fails halfway leaves no browser running.
 */
const work = mkdtempSync(join(tmpdir(), 'veltrin-launch-'));
const closers: (() => Promise<unknown>)[] = [];

afterAll(async () => {
  // A context that its test has closed already may reject here, which is ignored so the remaining
  // ones still get closed.
  for (const close of closers.splice(0)) await close().catch(() => undefined);
});

describe("the shell's Chromium command line", () => {
  it.each([true, false])('is what the installed driver would start for the same window (headless: %s)', async (headless) => {
    // A program in Chromium's place that only writes down how it was started.
    const recorded = join(work, `args-${headless}.txt`);
    const recorder = join(work, `recorder-${headless}.sh`);
    // Writes one argument per line and then fails. The launch is therefore bound to reject, but by
    // then the recording exists.
    writeFileSync(recorder, `#!/bin/sh\nprintf '%s\\n' "$@" > '${recorded}'\nexit 1\n`);
    chmodSync(recorder, 0o755);
    const options = { profileFolder: join(work, `profile-${headless}`), headless, width: 900, height: 700 };
    // The driver turns the sandbox off unless asked, as the shell does only for root.
    const ours = chromiumArgs(options, true);
    // What the shell adds of its own; everything else is the driver's defaults.
    const own = ours.slice(ours.indexOf('--no-sandbox') + 1, ours.indexOf(`--user-data-dir=${options.profileFolder}`));
    // Checks the cut above. If a marker flag were not found, `indexOf` would give -1 and the slice
    // would silently hold the wrong arguments.
    expect(own[0]).toMatch(/^--app=/);

    // The two ignored defaults are ones the shell's line doesn't have; without leaving them out
    // the lists could not be equal.
    await expect(
      chromium.launchPersistentContext(options.profileFolder, {
        executablePath: recorder,
        headless,
        args: own,
        ignoreDefaultArgs: ['--enable-automation', 'about:blank'],
        timeout: 10_000,
      }),
    ).rejects.toThrow();
    // Equal in content and in order. `trimEnd` removes the last newline, which would otherwise add
    // an empty argument.
    expect(readFileSync(recorded, 'utf8').trimEnd().split('\n')).toEqual(ours);
  });

  it.each([
    { user: 'root', isRoot: true, flags: ['--no-sandbox', '--test-type'] },
    { user: 'any other user', isRoot: false, flags: [] },
  ])('turns the sandbox off only for $user', ({ isRoot, flags }) => {
    const line = chromiumArgs({ profileFolder: join(work, 'p'), headless: false, width: 900, height: 700 }, isRoot);
    // Filtering keeps the order of the line, so for root the two flags must also come in the
    // listed order.
    expect(line.filter((arg) => arg === '--no-sandbox' || arg === '--test-type')).toEqual(flags);
  });
});

describe('a browser started before the driver', () => {
  it('is the one the launch drives, the only browser on its profile, and it ends with the context', async () => {
    const options = { profileFolder: join(work, 'ahead'), headless: true, width: 800, height: 600, executablePath: findChromium() };
    const started = startChromium(options);
    expect(started).not.toBeNull();
    const browser = started?.process;
    const context = await launchChromium(options, started);
    // Registered before the first expectation, so that a failure below still ends the browser.
    closers.push(() => context.close());

    // Exactly one process id: a second browser on the profile would mean that the launch had
    // started its own.
    expect(browsersOn(options.profileFolder)).toEqual([browser?.pid]);
    const page = context.pages()[0];
    // The page that the early start opened is still there, so the driver took over the window
    // instead of opening another.
    expect(page?.url()).toBe('data:veltrin-diary,');
    await page?.goto('data:text/html,<title>driven</title>');
    expect(await page?.title()).toBe('driven');

    // The listener is attached before closing, since an exit that came first would leave the wait
    // hanging.
    const exited = new Promise((resolve) => browser?.once('exit', resolve));
    await context.close();
    await exited;
    expect(browsersOn(options.profileFolder)).toEqual([]);
  });

  it('for other options is ended, and the launch starts the browser those options ask for', async () => {
    const options = { profileFolder: join(work, 'other'), headless: true, width: 800, height: 600, executablePath: findChromium() };
    // Only the width differs, 640 against 800, which is enough to make the running browser
    // unusable for this launch.
    const started = startChromium({ ...options, width: 640 });
    // Set up before the launch, because it is the launch that ends this process.
    const exited = new Promise((resolve) => started?.process.once('exit', resolve));
    const context = await launchChromium(options, started);
    closers.push(() => context.close());
    await exited;
    const [pid] = browsersOn(options.profileFolder);
    expect(pid).not.toBe(started?.process.pid);
    // Linux lists a process's arguments in /proc separated by NUL characters. Splitting at spaces
    // too finds the flag even when the line is one string.
    expect(readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/)).toContain('--window-size=800,600');
    await context.close();
  });
});
