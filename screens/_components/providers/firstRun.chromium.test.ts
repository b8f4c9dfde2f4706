// The language provider and the first-run choice in the built screens, in headless Chromium.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startScreensHarness, type ScreenPage, type ScreensHarness } from '../../../test/screens/harness.js';

let harness: ScreensHarness;

beforeAll(async () => {
  harness = await startScreensHarness();
}, 300_000);

afterAll(async () => {
  await harness?.stop();
});

const firstRun = (holidayCountry = 'KR', language: 'ko' | 'en' = 'ko') => ({
  value: { language, isSelected: false, holidayCountry },
});

const htmlLang = (screen: ScreenPage) => screen.page.evaluate(() => document.documentElement.lang);

/** The country list as shown, and whether it is in the order of `language`'s collation. */
async function countryList(screen: ScreenPage, language: string) {
  return screen.page.locator('select').evaluate((select: HTMLSelectElement, lang) => {
    const options = [...select.options].map((o) => ({ value: o.value, label: o.textContent ?? '' }));
    const rest = options.slice(1).map((o) => o.label);
    const sorted = [...rest].sort(new Intl.Collator(lang).compare);
    return { first: options[0], chosen: select.value, count: options.length, sorted: rest.every((l, i) => l === sorted[i]), labels: rest };
  }, language);
}

describe('first run', () => {
  it('starts in Korean, switches to English on a click, stores the country and then the language once each', async () => {
    const screen = await harness.open('/', {
      fixtures: {
        getLanguageState: firstRun('KR'),
        setHolidayCountry: { value: undefined, delayMs: 400 },
        setLanguage: { value: undefined },
      },
    });
    const { page } = screen;
    await expect.poll(() => page.getByRole('heading', { name: '언어 선택' }).isVisible()).toBe(true);
    expect(await page.getByText('사용하실 언어를 먼저 선택해 주세요.').isVisible()).toBe(true);
    expect(await page.getByRole('radio', { name: '한국어' }).getAttribute('aria-checked')).toBe('true');
    expect(await htmlLang(screen)).toBe('ko');
    // The Korean first line carries the brand at its start, without the marker.
    expect(await page.locator('h1').innerText()).toMatch(/^벨트린에\s+오신 것을 환영합니다$/);

    await page.getByRole('radio', { name: 'English' }).click();
    expect(await page.getByRole('radio', { name: 'English' }).getAttribute('aria-checked')).toBe('true');
    expect(await page.getByRole('heading', { name: 'Select language' }).isVisible()).toBe(true);
    expect(await page.getByText('You can change this anytime in Settings').isVisible()).toBe(true);
    expect(await page.locator('h1').innerText()).toMatch(/^Welcome to\s+VEL:TRIN$/);
    expect(await page.locator('h1 em').allInnerTexts()).toEqual(['VEL:TRIN']);

    await page.getByRole('button', { name: 'Continue' }).click();
    const list = await countryList(screen, 'en');
    expect(list.first).toEqual({ value: 'NONE', label: "Don't show holidays" });
    expect(list.chosen).toBe('KR');
    expect(list.sorted).toBe(true);
    expect(list.labels).toContain('South Korea');
    expect(list.count).toBeGreaterThan(100);
    expect(await screen.calls('setLanguage')).toEqual([]);

    await page.locator('select').selectOption('US');
    await page.getByRole('button', { name: 'Get started' }).dblclick();
    await expect.poll(() => htmlLang(screen)).toBe('en');
    await expect.poll(() => page.getByTestId('language-select').count()).toBe(0);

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
    const korean = await harness.open('/', { fixtures: { getLanguageState: firstRun('KR') } });
    await korean.page.getByRole('button', { name: '계속하기' }).click();
    const list = await countryList(korean, 'ko');
    expect(list.first).toEqual({ value: 'NONE', label: '표시 안 함' });
    expect([list.chosen, list.sorted]).toEqual(['KR', true]);
    expect(list.labels).toContain('대한민국');

    await korean.page.locator('select').selectOption('JP');
    await korean.page.getByRole('button', { name: '← 이전' }).click();
    await korean.page.getByRole('button', { name: '계속하기' }).click();
    expect(await korean.page.locator('select').inputValue()).toBe('JP');
    await korean.close();

    for (const stored of ['XX', 'NONE']) {
      const screen = await harness.open('/', { fixtures: { getLanguageState: firstRun(stored) } });
      await screen.page.getByRole('button', { name: '계속하기' }).click();
      expect(await screen.page.locator('select').inputValue()).toBe('NONE');
      await screen.close();
    }
  });

  it('stays on the country step with its buttons enabled again when storing fails', async () => {
    const screen = await harness.open('/', {
      fixtures: {
        getLanguageState: firstRun('KR'),
        setHolidayCountry: { error: "Error invoking remote method 'setHolidayCountry': Error: [E:APP_INVALID_INPUT]", delayMs: 200 },
      },
    });
    await screen.page.getByRole('button', { name: '계속하기' }).click();
    const start = screen.page.getByRole('button', { name: '시작하기' });
    await start.click();
    await screen.waitForCalls('setHolidayCountry');
    await expect.poll(() => start.isEnabled()).toBe(true);
    expect(await screen.page.getByTestId('language-select').isVisible()).toBe(true);
    expect(await screen.calls('setLanguage')).toEqual([]);
    await screen.close();
  });
});

describe('a language chosen before', () => {
  it.each([
    ['English', { value: { language: 'en', isSelected: true, holidayCountry: 'US' } }, 'en'],
    ['no language in the answer', { value: { isSelected: true, holidayCountry: 'KR' } }, 'ko'],
    ['a failed load', { error: "Error invoking remote method 'getLanguageState': Error: [E:APP_UNKNOWN]" }, 'ko'],
  ] as const)('%s opens the application without the first-run screen', async (_name, getLanguageState, lang) => {
    const screen = await harness.open('/login', { fixtures: { getLanguageState } });
    await expect.poll(() => htmlLang(screen)).toBe(lang);
    await screen.waitForCalls('checkAuthState');
    expect(await screen.page.getByTestId('language-select').count()).toBe(0);
    expect(await screen.calls('setLanguage')).toEqual([]);
    await screen.close();
  });
});
