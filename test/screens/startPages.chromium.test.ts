// The pages the core opens the main window on, in real Chromium against the
// built screens: each comes from the server with its screen already drawn, the
// page takes it over without a hydration error while the core's answers are
// still out, and moves on to where those answers lead.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTH, languageChosen, startScreensHarness, type ScreensHarness } from './harness.js';

let harness: ScreensHarness;

// Five minutes are allowed for the start, and the one harness then serves every test here,
// including those that fetch without a screen.
beforeAll(async () => {
  harness = await startScreensHarness();
}, 300_000);

afterAll(async () => {
  await harness?.stop();
});

/**
 * Fetches from the test process without a browser, so no script runs and the text is exactly what
 * the server sent. Any words found in it were drawn by the server.
 */
async function servedText(path: string): Promise<{ status: number; text: string }> {
  const response = await fetch(`${harness.origin}${path}`);
  return { status: response.status, text: await response.text() };
}

describe('start pages', () => {
  it.each([
    // start page, what its HTML already shows, the sign-in answer, where it ends
    ['/start/login-ko', '로그인 / 회원가입', AUTH.loginNeeded, '/login'],
    ['/start/login-en', 'Continue as guest', AUTH.guest, '/calendar'],
    ['/start/frame-en', 'Timeline', AUTH.guest, '/calendar'],
    ['/start/frame-ko', '타임라인', AUTH.loginNeeded, '/login'],
  ] as const)('%s is served with "%s" drawn, keeps it while the check runs, and ends on %s', async (path, drawn, auth, end) => {
    const served = await servedText(path);
    expect(served.status).toBe(200);
    expect(served.text).toContain(drawn);

    // The core's language answer is made to agree with the page's address, so that the language is
    // no reason for the page to change while the check is out.
    const language = path.endsWith('-en') ? 'en' : 'ko';
    const screen = await harness.open(path, { fixtures: { getLanguageState: languageChosen(language), checkAuthState: { pending: true } } });
    await screen.waitForCalls('checkAuthState');
    // Taken while the auth check is still unanswered, so before the move. Equal length afterwards
    // means the move replaced the entry; a pushed one would make it longer by one.
    const steps = await screen.page.evaluate(() => history.length);
    // Hydrated, with the answer still out: the same screen, now live.
    await expect.poll(() => screen.page.getByText(drawn, { exact: true }).count()).toBeGreaterThan(0);
    expect(await screen.page.getByRole('status', { name: /로딩|Loading/ }).count()).toBe(0);

    await screen.settle('checkAuthState', auth);
    await screen.page.waitForURL((url) => url.pathname === end);
    if (end === '/login') await expect.poll(() => screen.page.locator('h1').textContent()).toBe('VEL:TRIN diary');
    else await screen.page.locator('nav a[aria-current="page"]').waitFor();
    // Exactly one `nav` on the calendar also rules out the start page's frame staying beside the
    // one that takes over.
    expect(await screen.page.locator('nav').count()).toBe(end === '/login' ? 0 : 1);
    // The start page left no step behind it to go back to.
    expect(await screen.page.evaluate(() => history.length)).toBe(steps);
    expect(await screen.calls('checkAuthState')).toHaveLength(1);
    expect(screen.pageErrors).toEqual([]);
    await screen.close();
  });

  it('the login page that takes the start page\'s place keeps the account-service answer, so its button does not come back on', async () => {
    const screen = await harness.open('/start/login-en', {
      fixtures: { getLanguageState: languageChosen('en'), checkAuthState: { pending: true }, isAccountServiceConfigured: { value: false } },
    });
    const signIn = screen.page.getByRole('button', { name: 'Log in / Sign up' });
    // The answer `false` for the account service is what turns the button off. The poll waits for
    // that answer to take effect before the sign-in answer starts the move.
    await expect.poll(() => signIn.isDisabled()).toBe(true);
    await screen.settle('checkAuthState', AUTH.loginNeeded);
    await screen.page.waitForURL((url) => url.pathname === '/login');
    // Read once and not polled, because a poll would pass over a button that was briefly enabled
    // after the move. The single call checked next shows that the answer was carried over, not
    // asked for again.
    expect(await signIn.isDisabled()).toBe(true);
    expect(await screen.calls('isAccountServiceConfigured')).toHaveLength(1);
    await screen.close();
  });

  it('a first start draws the card in its language, takes the core’s country suggestion when it comes, and moves on to the login page', async () => {
    const served = await servedText('/start/first-run-en');
    expect(served.text).toContain('Choose your language to begin.');

    // With the language answer held back, the card and its `lang` can come only from the start
    // page itself.
    const screen = await harness.open('/start/first-run-en', { fixtures: { getLanguageState: { pending: true } } });
    const card = screen.page.getByTestId('language-select');
    await card.waitFor();
    await screen.waitForCalls('getLanguageState');
    expect(await card.getAttribute('lang')).toBe('en');
    // `isSelected: false` means the language is still to be chosen, so the card stays. 'US' is the
    // suggestion that the country field must show after Continue.
    await screen.settle('getLanguageState', { value: { language: 'en', isSelected: false, holidayCountry: 'US' } });
    await screen.page.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => screen.page.getByRole('combobox').inputValue()).toBe('US');

    await screen.page.getByRole('button', { name: 'Get started' }).click();
    await screen.page.waitForURL((url) => url.pathname === '/login');
    // Comparing the whole list checks two things at once: the suggested country was saved, and it
    // was saved a single time.
    expect((await screen.calls('setHolidayCountry')).map((call) => call.args)).toEqual([['US']]);
    expect(screen.pageErrors).toEqual([]);
    await screen.close();
  });

  it.each([
    ['/start/login-en', 'en'],
    ['/start/first-run-en', 'en'],
    ['/start/frame-ko', 'ko'],
    ['/calendar', 'ko'],
  ])('%s is painted as a page in "%s" before any of the screens\' scripts runs', async (path, language) => {
    // A context of its own, not `harness.open`, so that the block on scripts is in place before
    // the first request goes out.
    const context = await harness.browser.newContext();
    try {
      // With the script chunks refused, nothing can correct the language later, so `lang` has to
      // be right in the served page.
      await context.route(/\/_next\/static\/chunks\/.*\.js$/, (route) => route.abort());
      const page = await context.newPage();
      await page.goto(`${harness.origin}${path}`);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(language);
    } finally {
      // The browser is shared with the other tests, so the context is closed even when the check
      // fails.
      await context.close();
    }
  });

  it('only the prerendered screens and languages exist', async () => {
    // One address for each way to miss: a screen that has no start page, a language that is not
    // offered, and no language at all.
    for (const path of ['/start/settings-ko', '/start/login-fr', '/start/login']) {
      expect((await servedText(path)).status).toBe(404);
    }
  });
});
