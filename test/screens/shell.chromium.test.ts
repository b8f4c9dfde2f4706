// The screen shell in real Chromium against the built screens: where the route
// guard sends each sign-in state, what the frame's sidebar shows, and the
// dialogs and texts the shell itself owns.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTH, languageChosen, startScreensHarness, type ScreensHarness } from './harness.js';

/**
 * One harness serves the whole file. Each test opens its own screen from it and closes that screen
 * at the end, so call logs and listeners are read per screen.
 */
let harness: ScreensHarness;

// The 300,000 ms given as the second argument is five minutes for this hook alone, far above the
// test runner's usual limit. The tests below rely on `harness` being set here.
beforeAll(async () => {
  harness = await startScreensHarness();
}, 300_000);

afterAll(async () => {
  // If the start above fails, `harness` is still undefined. The optional call keeps this hook from
  // adding a second error on top of the one that matters.
  await harness?.stop();
});

describe('route guard', () => {
  // Each row gives a name, the answer to the auth check, the address opened and the address
  // expected. An error as the answer counts like nobody signed in, and a guest is let in like an
  // account.
  it.each([
    ['nobody signed in on /calendar', AUTH.loginNeeded, '/calendar', '/login'],
    ['nobody signed in on /', AUTH.loginNeeded, '/', '/login'],
    ['a failed auth check on /timeline', { error: "Error invoking remote method 'checkAuthState': Error: [E:APP_WINDOW_INSTANCE_NOT_FOUND]" }, '/timeline', '/login'],
    ['an account on /login', AUTH.signedIn(), '/login', '/calendar'],
    ['a guest on /login', AUTH.guest, '/login', '/calendar'],
    ['an account on /', AUTH.signedIn(), '/', '/calendar'],
  ] as const)('%s ends on %s', async (_case, auth, from, to) => {
    const screen = await harness.open(from, { fixtures: { checkAuthState: auth } });
    // The predicate compares the path alone, so a query on the address would not matter. The wait
    // covers the time between the first load and the guard's move.
    await screen.page.waitForURL((url) => url.pathname === to);
    if (to === '/login') {
      // The login page stands alone, without the frame.
      await expect.poll(() => screen.page.locator('h1').textContent()).toBe('VEL:TRIN diary');
      // `count()` answers at once without waiting, so it has to come after the poll for the
      // heading. Before that, zero could simply mean that nothing is drawn yet.
      expect(await screen.page.locator('nav').count()).toBe(0);
    } else {
      // The marked link shows that the frame is drawn and that the menu knows the route it ended
      // on, which the address alone would not prove.
      await screen.page.locator('nav a[aria-current="page"]').waitFor();
    }
    // One auth check per window, however many readers and moves.
    expect(await screen.calls('checkAuthState')).toHaveLength(1);
    await screen.close();
  });

  it('shows only the loading spinner while the first auth check runs, then the redirect spinner', async () => {
    // `pending` leaves the call unanswered until `settle` below, which keeps the page in its first
    // state for as long as the checks need.
    const screen = await harness.open('/login', { fixtures: { checkAuthState: { pending: true } } });
    // A locator is looked up afresh on each read, so this one finds the loading spinner now and
    // the redirect spinner later, even if the element is replaced in between.
    const status = screen.page.getByRole('status');
    await expect.poll(() => status.getAttribute('aria-label')).toBe('로딩 중');
    expect(await screen.page.locator('h1').count()).toBe(0);

    // Hold the move's page data so the redirect spinner stays long enough to be seen.
    let release = (): void => undefined;
    // The promise's function runs at once, so `release` is already the real resolver before the
    // route handler below can wait on `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    await screen.page.route('**/calendar**', async (route) => {
      await held;
      await route.continue();
    });
    // The route has to be in place before this answer, because the answer is what starts the move
    // to /calendar. Sent earlier, the move could finish before the spinner is read.
    await screen.settle('checkAuthState', AUTH.guest);
    await expect.poll(() => status.getAttribute('aria-label')).toBe('페이지 이동 중');
    // Still no heading: a guest who opens /login never gets the login page drawn between the two
    // spinners.
    expect(await screen.page.locator('h1').count()).toBe(0);
    // Every held request waits on the same promise, so one call lets them all go on. The move can
    // complete only after this.
    release();
    await screen.page.waitForURL('**/calendar');
    await screen.page.locator('nav').waitFor();
    await screen.close();
  });

  it('a settings command on /login opens the login-required dialog, which closes by its button and by Escape', async () => {
    const screen = await harness.open('/login', { fixtures: { getLanguageState: languageChosen('en') } });
    // A push reaches only listeners that are already there, so the test waits until the page has
    // subscribed before sending one.
    await expect.poll(() => screen.listenerCount('settings:open')).toBe(1);
    await screen.push('settings:open');
    const dialog = screen.page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.getByRole('heading').textContent()).toBe('Login required');
    const button = dialog.getByRole('button');
    expect(await button.count()).toBe(1);
    expect(await button.textContent()).toBe('Confirm');
    // The only button takes the focus.
    expect(await screen.page.evaluate(() => (globalThis as unknown as { document: { activeElement: { textContent: string } } }).document.activeElement.textContent)).toBe('Confirm');
    await button.click();
    // Waiting for the dialog to leave the document matters for the next part: the second `waitFor`
    // must find a newly opened dialog and not the closing one.
    await dialog.waitFor({ state: 'detached' });

    // The same push again, with no reload, shows that closing the dialog left the listener in
    // place and the dialog able to open a second time.
    await screen.push('settings:open');
    await dialog.waitFor();
    await screen.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await screen.close();
  });
});

describe('frame and sidebar', () => {
  // The letter is the capital of the name, so 'sky' gives 'S'. An account whose name is null gets
  // 'U' and a general word in place of the name. No language is set here, and the expected words
  // are Korean.
  it.each([
    ['an account', AUTH.signedIn('sky'), 'S', 'sky'],
    ['a guest', AUTH.guest, 'G', '게스트 모드'],
    ['an account without a name', AUTH.signedIn(null), 'U', '사용자'],
  ] as const)('profile of %s', async (_case, auth, letter, name) => {
    const screen = await harness.open('/calendar', { fixtures: { checkAuthState: auth } });
    const profile = screen.page.getByTestId('user-profile');
    await profile.waitFor();
    const texts = await profile.locator('span').allTextContents();
    // Only the first two spans are compared, the letter and then the name, so further spans in the
    // profile do not matter to this test.
    expect(texts.slice(0, 2)).toEqual([letter, name]);
    await screen.close();
  });

  it('sync indicator follows the pushed sync state and the network, and stays disabled for a guest', async () => {
    const screen = await harness.open('/calendar', {
      fixtures: { checkAuthState: AUTH.signedIn(), getLanguageState: languageChosen('en') },
    });
    // A function and not a stored value, so that every poll reads the label anew. The search stays
    // inside `nav`, which keeps a status element elsewhere on the page out of it.
    const label = (): Promise<string | null> => screen.page.locator('nav [role="status"]').getAttribute('aria-label');
    await expect.poll(label).toBe('All changes synced');
    await expect.poll(() => screen.listenerCount('sync:status-changed')).toBe(1);

    // The pushes are merged into one state. Sync pending turns the label to syncing, the next push
    // names only the upload flag and so leaves sync pending, and the third clears both flags,
    // which brings the synced label back.
    await screen.push('sync:status-changed', { hasPendingSync: true });
    await expect.poll(label).toBe('Syncing...');
    // A push that leaves a flag out keeps it.
    await screen.push('sync:status-changed', { hasPendingUpload: false });
    await expect.poll(label).toBe('Syncing...');
    await screen.push('sync:status-changed', { hasPendingSync: false, hasPendingUpload: false });
    await expect.poll(label).toBe('All changes synced');

    // Being offline wins over the synced state. No push is sent in this part: the label follows
    // the browser's own network state, and returns to synced because the flags from before are
    // still held.
    await screen.context.setOffline(true);
    await expect.poll(label).toBe('Check your network connection');
    await screen.context.setOffline(false);
    await expect.poll(label).toBe('All changes synced');
    await screen.close();

    // The guest's screen is opened offline on purpose. Its label must be the one for sync being
    // unavailable, so the guest state is seen to win over the network warning too.
    const guest = await harness.open('/calendar', { fixtures: { checkAuthState: AUTH.guest }, offline: true });
    await expect.poll(() => guest.page.locator('nav [role="status"]').getAttribute('aria-label')).toBe('동기화 사용 불가');
    await guest.close();
  });

  it('menu marks the shown route, moves inside the page and clears the filters; the logo opens the web site', async () => {
    const screen = await harness.open('/calendar', {
      fixtures: { checkAuthState: AUTH.signedIn(), getLanguageState: languageChosen('en') },
    });
    const links = screen.page.locator('nav a');
    // `allTextContents()` does not wait and would give an empty list on an undrawn menu, so the
    // first link is awaited. The list then pins both the entries and their order.
    await links.first().waitFor();
    expect(await links.allTextContents()).toEqual(['Calendar', 'Timeline', 'Attachments', 'Details']);
    expect(await screen.page.locator('nav a[aria-current="page"]').textContent()).toBe('Calendar');

    // A mark on the page's global object. A full page load would create a new global without it,
    // so finding it after the click proves that the move happened inside the page.
    await screen.page.evaluate(() => ((globalThis as unknown as { __samePage: boolean }).__samePage = true));
    await links.nth(1).click();
    await screen.page.waitForURL('**/timeline');
    expect(await screen.page.locator('nav a[aria-current="page"]').textContent()).toBe('Timeline');
    // No reload: the page's own state survived, and the core was not asked again who is signed in.
    expect(await screen.page.evaluate(() => (globalThis as unknown as { __samePage?: boolean }).__samePage)).toBe(true);
    expect(await screen.calls('checkAuthState')).toHaveLength(1);

    // The button's accessible name joins the icon's alternative text and the visible title, so a
    // change to either one breaks this lookup.
    await screen.page.getByRole('button', { name: 'VEL:TRIN - Diary icon VEL:TRIN diary' }).click();
    // `waitForCalls` gives the recorded calls, and the first one's first argument is the address.
    // Only its end is matched, so the test holds for any host while still checking the language
    // part and the source mark.
    const [open] = await screen.waitForCalls('openExternal');
    expect(String(open?.args[0])).toMatch(/\/en\?source=app$/);

    // The collapse toggle leaves icons only.
    await screen.page.getByRole('button', { name: 'Collapse' }).click();
    await expect.poll(() => screen.page.locator('nav').getAttribute('data-collapsed')).toBe('true');
    expect(await screen.page.locator('nav a span').first().isVisible()).toBe(false);
    await expect.poll(() => screen.page.locator('nav').boundingBox().then((box) => box?.width ?? 0)).toBeLessThanOrEqual(71);
    await screen.close();
  });

  it("draws the screens' own focus ring on every stop of the keyboard through the frame and the calendar, never the browser's", async () => {
    const screen = await harness.open('/calendar', {
      fixtures: { checkAuthState: AUTH.signedIn(), getLanguageState: languageChosen('en') },
    });
    // The calendar's cells take part in the keyboard order, so they have to be drawn before the
    // first Tab.
    await screen.page.locator('[data-slot="0"] [data-day-cell]').first().waitFor();
    const stops: string[] = [];
    for (let i = 0; i < 70; i += 1) {
      await screen.page.keyboard.press('Tab');
      // Each stop becomes text such as "a Calendar: solid": the tag, its label or title, and its
      // outline style. The checks below look at the ending only, and the rest tells in a failure
      // which element it was.
      stops.push(
        await screen.page.evaluate(() => {
          const g = globalThis as unknown as { document: { activeElement: { tagName: string; getAttribute(name: string): string | null } | null }; getComputedStyle(el: unknown): { outlineStyle: string } };
          const el = g.document.activeElement;
          if (el === null) return 'none';
          // "auto" is the browser's own ring: the screens draw theirs as a solid outline or a shadow.
          return `${el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? el.getAttribute('title') ?? ''}: ${g.getComputedStyle(el).outlineStyle}`;
        }),
      );
    }
    // This lower limit gives the next check its meaning. If Tab never reached the controls, the
    // list of browser rings would be empty as well. Stops that draw their ring as a shadow do not
    // count toward the twenty.
    expect(stops.filter((stop) => stop.endsWith(': solid')).length).toBeGreaterThan(20);
    expect(stops.filter((stop) => stop.endsWith(': auto'))).toEqual([]);
    await screen.close();
  });

  it('takes a refused opening of the web site (no address in this build) without an error in the page', async () => {
    const screen = await harness.open('/calendar', {
      fixtures: {
        checkAuthState: AUTH.signedIn(),
        getLanguageState: languageChosen('en'),
        openExternal: { error: "Error invoking remote method 'openExternal': Error: [E:APP_INVALID_INPUT:url]" },
      },
    });
    await screen.page.getByRole('button', { name: 'VEL:TRIN - Diary icon VEL:TRIN diary' }).click();
    await screen.waitForCalls('openExternal');
    // An unhandled rejection would show up shortly after the refused call, and there is no event
    // to wait for when all goes well. The pause gives such an error time to arrive before the list
    // is read.
    await screen.page.waitForTimeout(300);
    expect(screen.pageErrors).toEqual([]);
    await screen.close();
  });

  // Chromium falls back on /favicon.ico when it looks for the icon while a
  // route change has the page's icon link out of the head; a 404 there put an
  // error in the console and left the window without its icon.
  it('answers the window icon at the page\'s icon link and at the address a browser falls back on', async () => {
    const screen = await harness.open('/calendar', { fixtures: { checkAuthState: AUTH.signedIn() } });
    const link = await screen.page.locator('link[rel="icon"]').getAttribute('href');
    // Both addresses are appended to the origin, so the link has to be a path from the root. If it
    // has no address, /icon.png is asked for instead.
    for (const address of [link ?? '/icon.png', '/favicon.ico']) {
      const response = await fetch(`${harness.origin}${address}`);
      expect([address, response.status, response.headers.get('content-type')?.startsWith('image/')]).toEqual([address, 200, true]);
    }
    await screen.close();
  });
});

describe('screenshots of the frame', () => {
  // The path starts at the working directory, so the pictures land under the folder the tests are
  // run from.
  const folder = join(process.cwd(), '.test-output', 'screens');
  it.each([
    ['calendar-ko', '/calendar', 'ko', AUTH.signedIn()],
    ['calendar-en', '/calendar', 'en', AUTH.signedIn('Sky Kim')],
    ['login-ko', '/login', 'ko', AUTH.loginNeeded],
    ['login-en', '/login', 'en', AUTH.loginNeeded],
  ] as const)('%s', async (name, path, language, auth) => {
    // With `recursive`, missing parent folders are made and an existing folder is no error, so
    // every row can call this.
    mkdirSync(folder, { recursive: true });
    const screen = await harness.open(path, {
      fixtures: { checkAuthState: auth, getLanguageState: languageChosen(language) },
      viewport: { width: 1700, height: 1000 },
    });
    // The two pages have no ready sign in common: the login page has no frame, and so no marked
    // link to wait for.
    if (path === '/login') await screen.page.locator('h1').waitFor();
    else await screen.page.locator('nav a[aria-current="page"]').waitFor();
    // The picture is written and compared with nothing. A row fails only when its page does not
    // appear or reports an error, and a later run overwrites the file.
    await screen.page.screenshot({ path: join(folder, `${name}.png`) });
    expect(screen.pageErrors).toEqual([]);
    await screen.close();
  });
});
