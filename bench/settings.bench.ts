// The settings dialog in real Chromium against the built screens and a fake
// bridge that answers at once, so that the figures are the page's own work:
// - a language switch, from the press of Confirm to the last text of the
//   calendar route and the dialog drawn in the new language, beside the bare
//   `setLanguage` call plus a same-language re-render of the frame and the
//   dialog in the same page (goal: at most 1.5 times that);
// - the holiday list, about 200 countries, from the press of its trigger to
//   the first frame that shows it placed (goal: within 2 frames).
import { languageChosen, AUTH, startScreensHarness } from '../test/screens/harness.js';

const RUNS = 12;
const WARM_UP = 2;
const RATIO_GOAL = 1.5;
const FRAME_GOAL = 2;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

// In-page scripts as plain JavaScript: the benchmark's project has no DOM types.
const SWITCH_SCRIPT = `async ({ confirmLabel, navAccount, navSupport, navCalendar }) => {
  const overlay = document.querySelector('[data-testid="settings-overlay"]');
  const confirm = overlay.querySelector('button[aria-label="' + confirmLabel + '"]');
  const switched = () => {
    const nav = document.querySelector('nav');
    return overlay.isConnected && overlay.textContent.includes(navAccount) && overlay.textContent.includes(navSupport) &&
      nav !== null && document.body.textContent.includes(navCalendar) && confirm.disabled;
  };
  const started = performance.now();
  confirm.click();
  await new Promise((resolve) => {
    const check = () => (switched() ? resolve() : requestAnimationFrame(check));
    requestAnimationFrame(check);
  });
  // The frame that shows it.
  await new Promise((resolve) => requestAnimationFrame(() => resolve()));
  return performance.now() - started;
}`;

const BASELINE_SCRIPT = `async ({ language, name }) => {
  const started = performance.now();
  await window.coreBridge.setLanguage(language);
  window.__fakeBridge.push('auth:user-updated', { name });
  await new Promise((resolve) => {
    const check = () => (document.querySelector('[data-testid="settings-name"], [data-testid="user-profile"]') &&
      document.querySelector('[data-testid="user-profile"]').textContent.includes(name) ? resolve() : requestAnimationFrame(check));
    requestAnimationFrame(check);
  });
  await new Promise((resolve) => requestAnimationFrame(() => resolve()));
  return performance.now() - started;
}`;

const LIST_SCRIPT = `async ({ label }) => {
  const trigger = document.querySelector('button[aria-label="' + label + '"][aria-haspopup="listbox"]');
  let frames = 0;
  trigger.click();
  await new Promise((resolve) => {
    const check = () => {
      frames += 1;
      const list = document.querySelector('[role="listbox"]');
      if (list && list.style.visibility !== 'hidden' && list.children.length > 150) resolve();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  const count = document.querySelector('[role="listbox"]').children.length;
  trigger.click();
  return { frames, count };
}`;

const TEXTS = {
  ko: { confirmLabel: '언어 설정 확인', navAccount: '계정', navSupport: '지원', navCalendar: '달력', option: '한국어', languageLabel: '언어 (Language)' },
  en: { confirmLabel: 'Confirm language setting', navAccount: 'Account', navSupport: 'Support', navCalendar: 'Calendar', option: 'English', languageLabel: 'Language' },
} as const;

const harness = await startScreensHarness();
try {
  const screen = await harness.open('/calendar', {
    fixtures: { checkAuthState: AUTH.signedIn(), getLanguageState: languageChosen('en'), setLanguage: { value: undefined } },
  });
  const { page } = screen;
  await page.getByTestId('user-profile').waitFor();
  // Four months side by side, every one with its holidays to name again in the new language.
  await page.locator('[data-view-count="4"]').first().click();
  await page.locator('[data-slot="3"]').waitFor();
  await screen.push('settings:open');
  await page.getByTestId('settings-overlay').waitFor();
  await page.getByTestId('settings-overlay').getByRole('button', { name: 'Region', exact: true }).click();

  const switches: number[] = [];
  const baselines: number[] = [];
  let current: 'ko' | 'en' = 'en';
  for (let run = 0; run < RUNS + WARM_UP; run += 1) {
    const next: 'ko' | 'en' = current === 'en' ? 'ko' : 'en';
    const from = TEXTS[current];
    const to = TEXTS[next];
    await page.getByRole('button', { name: from.languageLabel, exact: true }).click();
    await page.getByRole('listbox').getByRole('option', { name: to.option }).click();
    const switched = (await page.evaluate(`(${SWITCH_SCRIPT})(${JSON.stringify({ ...to, confirmLabel: from.confirmLabel })})`)) as number;
    const baseline = (await page.evaluate(`(${BASELINE_SCRIPT})(${JSON.stringify({ language: next, name: `Bench ${run}` })})`)) as number;
    if (run >= WARM_UP) {
      switches.push(switched);
      baselines.push(baseline);
    }
    current = next;
  }

  const lists: { frames: number; count: number }[] = [];
  const holidayLabel = current === 'ko' ? '공휴일 국가' : 'Holiday country';
  for (let run = 0; run < RUNS; run += 1) {
    lists.push((await page.evaluate(`(${LIST_SCRIPT})(${JSON.stringify({ label: holidayLabel })})`)) as { frames: number; count: number });
  }
  await screen.close();

  const switchMs = median(switches);
  const baselineMs = median(baselines);
  const ratio = switchMs / baselineMs;
  const worstFrames = Math.max(...lists.map((l) => l.frames));
  const ratioMet = ratio <= RATIO_GOAL;
  const framesMet = worstFrames <= FRAME_GOAL;
  process.stdout.write(`\n${'figure'.padEnd(44)}${'value'.padStart(14)}${'limit'.padStart(22)}\n`);
  process.stdout.write(
    `${'language switch, Confirm to last text (median)'.padEnd(44)}${`${switchMs.toFixed(1)} ms`.padStart(14)}${`${(baselineMs * RATIO_GOAL).toFixed(1)} ms`.padStart(22)}   ${ratioMet ? 'met' : 'MISSED'}\n`,
  );
  process.stdout.write(
    `${'  bare setLanguage + same-language render'.padEnd(44)}${`${baselineMs.toFixed(1)} ms`.padStart(14)}${`ratio ${ratio.toFixed(2)} ≤ ${RATIO_GOAL}`.padStart(22)}\n`,
  );
  process.stdout.write(
    `${`holiday list open (${lists[0]?.count ?? 0} options, worst of ${RUNS})`.padEnd(44)}${`${worstFrames} frames`.padStart(14)}${`≤ ${FRAME_GOAL} frames`.padStart(22)}   ${framesMet ? 'met' : 'MISSED'}\n`,
  );
  process.stdout.write(ratioMet && framesMet ? '\nevery goal met\n' : '\ngoal(s) missed\n');
} finally {
  await harness.stop();
}
