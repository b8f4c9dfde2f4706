// The language provider and the first-run choice in the built screens, in headless Chromium.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { fakeBridgeScript, type BridgeCall, type FakeFixtures } from '../../../test/screens/fakeCoreBridge.js';
import { AUTH, languageChosen, startScreensHarness, type ScreenPage, type ScreensHarness } from '../../../test/screens/harness.js';

/**
 * One harness serves the whole file; a test opens its own screen or browser context from it and
 * closes that itself, so recorded calls do not mix between tests.
 */
let harness: ScreensHarness;

// The five minutes replace Vitest's much shorter default limit for hooks, since no test can begin
// before this start has finished.
beforeAll(async () => {
  harness = await startScreensHarness();
}, 300_000);

afterAll(async () => {
  // The optional call covers a start that threw: `harness` is then still undefined, and a
  // TypeError here would only add noise to the real failure.
  await harness?.stop();
});

/**
 * An answer with `isSelected: false` is what brings up the language chooser. `holidayCountry` is
 * the stored value that the country step preselects from.
 */
const firstRun = (holidayCountry = 'KR', language: 'ko' | 'en' = 'ko') => ({
  value: { language, isSelected: false, holidayCountry },
});

/**
 * The document's language is not the chooser's: it stays "ko" while the card already reads
 * English, and follows only once the choice has been stored.
 */
const htmlLang = (screen: ScreenPage) => screen.page.evaluate(() => document.documentElement.lang);

/** The country list as shown, and whether it is in the order of `language`'s collation. */
async function countryList(screen: ScreenPage, language: string) {
  // `evaluate` on a locator waits for the select to exist, so callers may click on to the country
  // step and call this at once. The callback runs inside the page and sees no variables from here,
  // which is why the language goes in as an argument.
  return screen.page.locator('select').evaluate((select: HTMLSelectElement, lang) => {
    const options = [...select.options].map((o) => ({ value: o.value, label: o.textContent ?? '' }));
    // The first option is pinned above the names whatever its label, so it is left out of the
    // order check and returned separately.
    const rest = options.slice(1).map((o) => o.label);
    // Sorting happens in the page so that the same browser's collation data judges the list;
    // Node's could order some names differently. A copy is sorted because `sort` works in place
    // and would make the comparison below trivially true.
    const sorted = [...rest].sort(new Intl.Collator(lang).compare);
    return { first: options[0], chosen: select.value, count: options.length, sorted: rest.every((l, i) => l === sorted[i]), labels: rest };
  }, language);
}

describe('first run', () => {
  it('starts in Korean, switches to English on a click, stores the country and then the language once each', async () => {
    // The 400 ms on `setHolidayCountry` keep the first store under way while the second click of
    // the double click further down arrives.
    const screen = await harness.open('/', {
      fixtures: {
        getLanguageState: firstRun('KR'),
        setHolidayCountry: { value: undefined, delayMs: 400 },
        setLanguage: { value: undefined },
      },
    });
    const { page } = screen;
    // `isVisible` answers at once without waiting, so the first look at a new screen is polled;
    // what is drawn together with the heading can then be read directly.
    await expect.poll(() => page.getByRole('heading', { name: '언어 선택' }).isVisible()).toBe(true);
    expect(await page.getByText('사용하실 언어를 먼저 선택해 주세요.').isVisible()).toBe(true);
    expect(await page.getByRole('radio', { name: '한국어' }).getAttribute('aria-checked')).toBe('true');
    expect(await htmlLang(screen)).toBe('ko');
    // The Korean first line carries the brand at its start, without the marker.
    expect(await page.locator('h1').innerText()).toMatch(/^벨트린에\s+오신 것을 환영합니다$/);

    // The whole card redraws in the new language, not always within the click's task.
    await page.getByRole('radio', { name: 'English' }).click();
    await expect.poll(() => page.getByRole('radio', { name: 'English' }).getAttribute('aria-checked')).toBe('true');
    expect(await page.getByRole('heading', { name: 'Select language' }).isVisible()).toBe(true);
    expect(await page.getByText('You can change this anytime in Settings').isVisible()).toBe(true);
    // `\s+` accepts a line break as well as a space between the two parts, since `innerText`
    // follows the layout.
    expect(await page.locator('h1').innerText()).toMatch(/^Welcome to\s+VEL:TRIN$/);
    expect(await page.locator('h1 em').allInnerTexts()).toEqual(['VEL:TRIN']);

    await page.getByRole('button', { name: 'Continue' }).click();
    const list = await countryList(screen, 'en');
    expect(list.first).toEqual({ value: 'NONE', label: "Don't show holidays" });
    // "KR" comes from the stored state in the fixture; switching the language did not reset it.
    expect(list.chosen).toBe('KR');
    expect(list.sorted).toBe(true);
    expect(list.labels).toContain('South Korea');
    expect(list.count).toBeGreaterThan(100);
    // Neither the click on a language nor Continue stores anything. Both writes wait for the last
    // button.
    expect(await screen.calls('setLanguage')).toEqual([]);

    await page.locator('select').selectOption('US');
    // Two clicks in a row must still store once: the second one falls into the 400 ms delay of the
    // first store.
    await page.getByRole('button', { name: 'Get started' }).dblclick();
    await expect.poll(() => htmlLang(screen)).toBe('en');
    await expect.poll(() => page.getByTestId('language-select').count()).toBe(0);

    // The bridge records other calls too, such as `getLanguageState`, so only the two writes are
    // kept. Comparing the whole array checks their order and number together: the country first,
    // then the language.
    const calls = (await screen.calls()).filter((c) => c.name === 'setHolidayCountry' || c.name === 'setLanguage');
    expect(calls).toEqual([
      { name: 'setHolidayCountry', args: ['US'] },
      { name: 'setLanguage', args: ['en'] },
    ]);
    // The page server has no icon yet; the browser's own favicon request is not the screens' doing.
    expect(screen.pageErrors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    await screen.close();
  });

  it('names the countries in Korean, keeps the choice across the back button and preselects "NONE" for an unknown country', async () => {
    // No click on a language here: the fixture's Korean is already the chosen one, so the button
    // labels are Korean from the start.
    const korean = await harness.open('/', { fixtures: { getLanguageState: firstRun('KR') } });
    await korean.page.getByRole('button', { name: '계속하기' }).click();
    const list = await countryList(korean, 'ko');
    expect(list.first).toEqual({ value: 'NONE', label: '표시 안 함' });
    expect([list.chosen, list.sorted]).toEqual(['KR', true]);
    expect(list.labels).toContain('대한민국');

    // The stored country is still "KR", so finding "JP" after going back and forth shows that the
    // choice lives in the screen's own state and is not read from the first answer again.
    await korean.page.locator('select').selectOption('JP');
    await korean.page.getByRole('button', { name: '← 이전' }).click();
    await korean.page.getByRole('button', { name: '계속하기' }).click();
    await expect.poll(() => korean.page.locator('select').inputValue()).toBe('JP');
    await korean.close();

    // "XX" is not in the calendar's list, and neither is "NONE", so both take the fallback of
    // `initialHolidayCountry` and end at the same option.
    for (const stored of ['XX', 'NONE']) {
      const screen = await harness.open('/', { fixtures: { getLanguageState: firstRun(stored) } });
      await screen.page.getByRole('button', { name: '계속하기' }).click();
      await expect.poll(() => screen.page.locator('select').inputValue()).toBe('NONE');
      await screen.close();
    }
  });

  // The rejection as the bridge delivers it: its own prefix, then the core's message.
  const rejected = (operation: string, message: string) => ({ error: `Error invoking remote method '${operation}': Error: ${message}`, delayMs: 200 });

  // Each row gives a title, the language chosen on the screen, the fixtures that fail and the
  // exact text expected. In the third row the core's message has its own "Error: " behind the
  // bridge's; both are dropped and "settings file is read-only" remains.
  it.each([
    ['storing the country fails with a code, in Korean', 'ko', { setHolidayCountry: rejected('setHolidayCountry', '[E:U004]') }, '비밀번호는 8자 이상이어야 합니다.'],
    ['storing the language fails with a code, in English', 'en', { setLanguage: rejected('setLanguage', '[E:U004]') }, 'The password must be at least 8 characters.'],
    ['storing fails without a marker', 'en', { setLanguage: rejected('setLanguage', 'Error: settings file is read-only') }, 'settings file is read-only'],
    ['storing fails with an unknown code, in Korean', 'ko', { setHolidayCountry: rejected('setHolidayCountry', '[E:Z999]') }, '알 수 없는 오류가 발생했습니다.'],
  ] as const)('%s: the screen stays on the country step and says why', async (_name, language, failing, shown) => {
    // `failing` is spread last so that its `setLanguage` replaces the successful one; a row that
    // fails on the country keeps the success.
    const screen = await harness.open('/', { fixtures: { getLanguageState: firstRun('KR'), setLanguage: { value: undefined }, ...failing } });
    const { page } = screen;
    // The core answered Korean; a failure reads in the language chosen on the screen.
    if (language === 'en') await page.getByRole('radio', { name: 'English' }).click();
    await page.getByRole('button', { name: language === 'en' ? 'Continue' : '계속하기' }).click();
    const start = page.getByRole('button', { name: language === 'en' ? 'Get started' : '시작하기' });
    await start.click();
    // The rejection takes 200 ms to arrive and the text is drawn after that, so the poll gets more
    // time than its default.
    await expect.poll(() => page.getByTestId('language-select').getByRole('alert').textContent(), { timeout: 10_000 }).toBe(shown);
    // The button has to come back after a failure, otherwise there would be no way to retry.
    expect(await start.isEnabled()).toBe(true);
    expect(await page.getByTestId('language-select').isVisible()).toBe(true);
    // Even in the English rows the document stays Korean, because the language was not stored.
    expect(await htmlLang(screen)).toBe('ko');
    // The marker never shows, nor the bridge's prefix.
    expect(await page.locator('body').innerText()).not.toMatch(/\[E:|remote method/);
    await screen.close();
  });

  it('a retry clears the failure, and a success after it opens the application', async () => {
    // An array answers call by call: the first attempt is rejected, the second succeeds. Its 300
    // ms keep the chooser open for a moment after the retry, so the alert is looked for while the
    // store is still running.
    const screen = await harness.open('/', {
      fixtures: {
        getLanguageState: firstRun('KR'),
        setHolidayCountry: [rejected('setHolidayCountry', '[E:APP_INVALID_INPUT:country]'), { value: undefined, delayMs: 300 }],
        setLanguage: { value: undefined },
      },
    });
    const { page } = screen;
    await page.getByRole('button', { name: '계속하기' }).click();
    await page.getByRole('button', { name: '시작하기' }).click();
    // The part after the second colon of the marker is filled into the message:
    // "[E:APP_INVALID_INPUT:country]" becomes a sentence that begins with "country".
    await expect.poll(() => page.getByTestId('language-select').getByRole('alert').textContent(), { timeout: 10_000 }).toBe('country 값을 사용할 수 없습니다.');
    // A failed country ends the attempt before the language is written.
    expect(await screen.calls('setLanguage')).toEqual([]);

    await page.getByRole('button', { name: '시작하기' }).click();
    await expect.poll(() => page.getByTestId('language-select').getByRole('alert').count()).toBe(0);
    await expect.poll(() => page.getByTestId('language-select').count(), { timeout: 10_000 }).toBe(0);
    // The retry starts again from the country, hence two calls for it but a single one for the
    // language.
    expect((await screen.calls('setHolidayCountry')).length).toBe(2);
    expect(await screen.calls('setLanguage')).toEqual([{ name: 'setLanguage', args: ['ko'] }]);
    await screen.close();
  });

  it('going back forgets the failure', async () => {
    const screen = await harness.open('/', {
      fixtures: { getLanguageState: firstRun('KR'), setHolidayCountry: rejected('setHolidayCountry', '[E:U004]') },
    });
    const { page } = screen;
    await page.getByRole('button', { name: '계속하기' }).click();
    await page.getByRole('button', { name: '시작하기' }).click();
    // The alert must have appeared before going back, or the check at the end would have nothing
    // to prove.
    await expect.poll(() => page.getByTestId('language-select').getByRole('alert').count(), { timeout: 10_000 }).toBe(1);
    await page.getByRole('button', { name: '← 이전' }).click();
    await page.getByRole('button', { name: '계속하기' }).click();
    expect(await page.getByTestId('language-select').getByRole('alert').count()).toBe(0);
    await screen.close();
  });
});

describe('a language chosen before', () => {
  // Only an answer that says `isSelected: false` leads to the chooser. An answer without a
  // language and a failed load both open the application in Korean.
  it.each([
    ['English', { value: { language: 'en', isSelected: true, holidayCountry: 'US' } }, 'en'],
    ['no language in the answer', { value: { isSelected: true, holidayCountry: 'KR' } }, 'ko'],
    ['a failed load', { error: "Error invoking remote method 'getLanguageState': Error: [E:APP_UNKNOWN]" }, 'ko'],
  ] as const)('%s opens the application without the first-run screen', async (_name, getLanguageState, lang) => {
    const screen = await harness.open('/login', { fixtures: { getLanguageState } });
    await expect.poll(() => htmlLang(screen)).toBe(lang);
    // The sign-in check shows that the application itself has started. Without this wait, the
    // count of zero below could be read before anything was drawn.
    await screen.waitForCalls('checkAuthState');
    expect(await screen.page.getByTestId('language-select').count()).toBe(0);
    expect(await screen.calls('setLanguage')).toEqual([]);
    await screen.close();
  });
});

describe('the first answers', () => {
  // The screens' scripts are held back: what the core is asked meanwhile, the page's head asked on its own.
  async function openWithScriptsHeld(fixtures: FakeFixtures) {
    // The context is made by hand, not through `harness.open`, because the route that holds the
    // scripts must be in place before the page is first requested.
    const context = await harness.browser.newContext({ locale: 'ko-KR', viewport: { width: 1200, height: 800 } });
    // An init script runs before the page's own scripts, so the bridge already exists when the
    // head asks its questions.
    await context.addInitScript({ content: fakeBridgeScript(fixtures) });
    const held: Route[] = [];
    let holding = true;
    // A route that is neither continued nor aborted leaves its request pending, which is what
    // holds a script back.
    await context.route('**/_next/static/chunks/**', (route) => (holding ? void held.push(route) : route.continue()));
    const page = await context.newPage();
    // The load event cannot fire while scripts are held, so waiting for it, as `goto` does by
    // default, would time out; "commit" returns as soon as the response begins.
    await page.goto(`${harness.origin}/`, { waitUntil: 'commit' });
    // The calls that decide the first screen and the first run's two writes, in order.
    const calls = () =>
      page.evaluate(() =>
        (globalThis as unknown as { __fakeBridge: { calls: BridgeCall[] } }).__fakeBridge.calls
          .map((call) => call.name)
          .filter((name) => ['getLanguageState', 'checkAuthState', 'setHolidayCountry', 'setLanguage'].includes(name)),
      );
    // The flag goes first: a chunk requested during the loop then passes straight through instead
    // of joining a list that `splice(0)` has already emptied.
    const release = async () => {
      holding = false;
      for (const route of held.splice(0)) await route.continue();
    };
    return { page, context, calls, held, release };
  }

  it('past the first run, asks for the language and then the sign-in state before any script of the screens ran, once each', async () => {
    const screen = await openWithScriptsHeld({ getLanguageState: languageChosen('en'), checkAuthState: AUTH.loginNeeded });
    await expect.poll(screen.calls).toEqual(['getLanguageState', 'checkAuthState']);
    // At least one chunk was requested and held, so the two calls above cannot come from the
    // screens' scripts.
    expect(screen.held.length).toBeGreaterThan(0);
    await screen.release();
    await expect.poll(() => screen.page.getByRole('button', { name: 'Log in / Sign up' }).isVisible()).toBe(true);
    expect(screen.page.url()).toBe(`${harness.origin}/login`);
    // The list has not grown after the release: the screens took over the answers the head had
    // asked for.
    expect(await screen.calls()).toEqual(['getLanguageState', 'checkAuthState']);
    await screen.context.close();
  });

  it('on the first run asks only for the language: the sign-in check waits for the first run to end', async () => {
    // The fixture's language is English, so the buttons below carry English labels without a click
    // on the chooser.
    const screen = await openWithScriptsHeld({
      getLanguageState: firstRun('KR', 'en'),
      setHolidayCountry: { value: undefined },
      setLanguage: { value: undefined },
      checkAuthState: AUTH.loginNeeded,
    });
    await expect.poll(screen.calls).toEqual(['getLanguageState']);
    await screen.release();
    await expect.poll(() => screen.page.getByTestId('language-select').isVisible()).toBe(true);
    expect(await screen.calls()).toEqual(['getLanguageState']);

    await screen.page.getByRole('button', { name: 'Continue' }).click();
    await screen.page.getByRole('button', { name: 'Get started' }).click();
    await expect.poll(() => screen.page.getByRole('button', { name: 'Log in / Sign up' }).isVisible()).toBe(true);
    // The sign-in check comes last, after both writes, and the language is not asked for a second
    // time.
    expect(await screen.calls()).toEqual(['getLanguageState', 'setHolidayCountry', 'setLanguage', 'checkAuthState']);
    await screen.context.close();
  });

  it('a failed language answer still opens the application, whose own sign-in check follows', async () => {
    const screen = await openWithScriptsHeld({
      getLanguageState: { error: "Error invoking remote method 'getLanguageState': Error: [E:APP_UNKNOWN]" },
      checkAuthState: AUTH.loginNeeded,
    });
    // After a failed answer the head stops, so the sign-in check seen further down is the
    // application's own.
    await expect.poll(screen.calls).toEqual(['getLanguageState']);
    await screen.release();
    // The label is Korean because a failed load falls back to that language.
    await expect.poll(() => screen.page.getByRole('button', { name: '로그인 / 회원가입' }).isVisible()).toBe(true);
    expect(await screen.calls()).toEqual(['getLanguageState', 'checkAuthState']);
    await screen.context.close();
  });
});

describe('screenshots of the first-run screen', () => {
  const folder = join(process.cwd(), '.test-output', 'screens');
  it.each([
    ['first-run-ko', 'ko', '계속하기'],
    ['first-run-en', 'en', 'Continue'],
  ] as const)('%s: both steps fit the window, with nothing cut off', async (name, language, continueLabel) => {
    // `recursive` also creates the parent folder and does not fail when the folder is already
    // there, as on the second case.
    mkdirSync(folder, { recursive: true });
    const screen = await harness.open('/', { fixtures: { getLanguageState: firstRun('KR', language) } });
    const { page } = screen;
    const chooser = page.getByTestId('language-select');
    await chooser.waitFor();
    await page.screenshot({ path: join(folder, `${name}-language.png`) });
    await page.getByRole('button', { name: continueLabel }).click();
    await page.locator('select').waitFor();
    await page.screenshot({ path: join(folder, `${name}-holiday.png`) });
    // No text runs past its box, and the panel sits inside the 1700 × 1000 window.
    const overflowing = await chooser.evaluate((root) =>
      [...root.querySelectorAll('h1, h2, p, button, select')]
        .filter((element) => element.scrollWidth > element.clientWidth + 1)
        .map((element) => element.textContent),
    );
    // `scrollWidth` and `clientWidth` are rounded to whole pixels, hence the one-pixel allowance.
    // Comparing the texts instead of a count lets a failure name the element that overflows.
    expect(overflowing).toEqual([]);
    // `toJSON` turns the rectangle into a plain object that can be passed from the page to the
    // test.
    const panel = await page.locator('h1').evaluate((h1) => h1.closest('div')?.getBoundingClientRect().toJSON() as DOMRect);
    expect(panel.top).toBeGreaterThanOrEqual(0);
    expect(panel.bottom).toBeLessThanOrEqual(1000);
    expect(screen.pageErrors).toEqual([]);
    await screen.close();
  });
});
