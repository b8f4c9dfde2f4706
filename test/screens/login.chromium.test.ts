// The login page, the guest dialog and the guest-data move dialog in real
// Chromium against the built screens, with a fake `coreBridge`.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTH, languageChosen, startScreensHarness, type FakeFixtures, type ScreenPage, type ScreensHarness } from './harness.js';

/**
 * One harness serves the whole file, since starting it is the slow part. Tests stay independent by
 * each opening its own screen with its own fixtures and closing it at the end.
 */
let harness: ScreensHarness;

// The limit is in milliseconds, so the start may take up to five minutes before the run fails.
beforeAll(async () => {
  harness = await startScreensHarness();
}, 300_000);

// When the start above throws, `harness` is still unset; the optional call then keeps this hook
// from adding a second error that would hide the first.
afterAll(async () => {
  await harness?.stop();
});

/**
 * Has the shape of a failed Electron `invoke`: the renderer gets the handler's error as text,
 * wrapped in a prefix that names the channel. The page therefore has to dig the marker out.
 * `rejection('[E:A010]')` gives "Error invoking remote method 'x': Error: [E:A010]", and a test
 * then expects only the text for A010 on the screen.
 */
const rejection = (marker: string): { error: string } => ({ error: `Error invoking remote method 'x': Error: ${marker}` });

/** What `exchangeToken` answers for the fake's signed-in user. */
const exchanged = (overrides: Record<string, unknown> = {}) => ({
  value: {
    userId: 'user-1',
    email: 'sky@example.com',
    name: 'Sky Kim',
    type: 'BASIC',
    loginProvider: 'GOOGLE',
    createdAt: '2025-01-01T00:00:00.000Z',
    storageTotalAmount: 1024,
    storageUsedAmount: 0,
    hasGuestUser: false,
    platform: 'LINUX',
    ...overrides,
  },
});

/**
 * The caller's fixtures are spread last, so they win over the language answer set here. Waiting
 * for the heading means a test starts on a drawn page, but not that the page's questions to the
 * core have been answered; tests that depend on such an answer wait for it themselves.
 */
async function openLogin(fixtures: FakeFixtures = {}, language: 'ko' | 'en' = 'en'): Promise<ScreenPage> {
  const screen = await harness.open('/login', { fixtures: { getLanguageState: languageChosen(language), ...fixtures } });
  await screen.page.locator('h1').waitFor();
  return screen;
}

/** The page subscribes once it is drawn; a push before that reaches nobody. */
async function pushToken(screen: ScreenPage, token: string): Promise<void> {
  // Exactly one listener is required, not at least one: a page that subscribed again without
  // unsubscribing would exchange each token twice, and this poll would then time out.
  await expect.poll(() => screen.listenerCount('auth:deep-link')).toBe(1);
  await screen.push('auth:deep-link', token);
}

const screenshotFolder = join(process.cwd(), '.test-output', 'login');
/**
 * Looks for the text anywhere in the page rather than in a toast element. With `exact`, a longer
 * message that merely contains the text does not count, so the plain welcome cannot be mistaken
 * for the one with the keyring notice.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });
/**
 * A locator is looked up again at each use. It goes on finding the button while "Opening..." is
 * shown because it goes by the accessible name, not by the visible text.
 */
const loginButton = (page: Page) => page.getByRole('button', { name: 'Log in / Sign up' });

describe('web sign-in button', () => {
  it('reads "Opening..." and holds while the login window opens; a failure shows its own text and frees it', async () => {
    // A list answers the calls in order: the first stays open until the test settles it, the
    // second succeeds at once.
    const screen = await openLogin({ openWebLogin: [{ pending: true }, { value: undefined }] });
    const button = loginButton(screen.page);
    // The label stays for assistive technology while the text changes.
    await button.click();
    await expect.poll(() => button.textContent()).toBe('Opening...');
    expect(await button.isDisabled()).toBe(true);
    // Without `force`, Playwright would wait for the button to become enabled and time out.
    // Forced, the press is really sent, and the single recorded call shows that the disabled
    // button swallowed it.
    await button.click({ force: true });
    expect(await screen.calls('openWebLogin')).toHaveLength(1);

    await screen.settle('openWebLogin', rejection('[E:APP_WINDOW_NOT_FOUND]'));
    await toast(screen.page, 'Something went wrong while opening your browser.').waitFor();
    await expect.poll(() => button.textContent()).toBe('Log in / Sign up');
    expect(await button.isDisabled()).toBe(false);

    await button.click();
    // The count is a total since the page opened, so 2 means the failed attempt plus this one. It
    // proves that the freed button really works and does not just look enabled.
    await screen.waitForCalls('openWebLogin', 2);
    await expect.poll(() => button.isDisabled()).toBe(false);
    expect(screen.pageErrors).toEqual([]);
    await screen.close();
  });
});

describe('a build without an account service', () => {
  it.each([
    ['en', 'Log in / Sign up', 'This build has no account service, so signing in is not available. Guest mode works as usual.', 'Continue as guest'],
    ['ko', '로그인 / 회원가입', '이 빌드에는 계정 서비스가 없어 로그인할 수 없습니다. 게스트 모드는 그대로 사용할 수 있습니다.', '게스트 모드로 입장'],
  ] as const)('in %s shows the sign-in button disabled with a note, and the guest mode still opens', async (language, label, note, guest) => {
    const screen = await openLogin({ isAccountServiceConfigured: { value: false } }, language);
    const { page } = screen;
    const button = page.getByRole('button', { name: label });
    // Polled because the button is only disabled once the core's answer has reached the page.
    await expect.poll(() => button.isDisabled()).toBe(true);
    await page.getByText(note, { exact: true }).waitFor();
    // Ties the note to the button by its id, so a screen reader gives the reason together with the
    // disabled button.
    expect(await button.getAttribute('aria-describedby')).toBe('login-no-service');
    await button.click({ force: true });
    expect(await screen.calls('openWebLogin')).toHaveLength(0);
    // With `recursive`, missing parent folders are made and an existing folder is no error, so the
    // tests may run in any order or alone.
    mkdirSync(screenshotFolder, { recursive: true });
    await page.screenshot({ path: join(screenshotFolder, `login-no-service-${language}.png`) });
    await page.getByRole('button', { name: guest }).click();
    await page.getByRole('dialog').waitFor();
    expect(screen.pageErrors).toEqual([]);
    await screen.close();
  });

  it('keeps the button usable when the core cannot say', async () => {
    const screen = await openLogin({ isAccountServiceConfigured: rejection('[E:APP_UNKNOWN]') });
    // Until the question has been asked, an enabled button would say nothing about how the page
    // takes the failed answer.
    await screen.waitForCalls('isAccountServiceConfigured');
    expect(await loginButton(screen.page).isDisabled()).toBe(false);
    expect(await screen.page.getByText(/no account service/).count()).toBe(0);
    await screen.close();
  });
});

describe('a pushed login token', () => {
  it('welcomes the account by name, caches it, opens the calendar, the guest-data question and asks about the tutorial', async () => {
    const screen = await openLogin({ exchangeToken: exchanged({ hasGuestUser: true }), getTutorialDone: { value: false } });
    await pushToken(screen, 'lc-token-1');
    await toast(screen.page, 'Welcome, Sky Kim!').waitFor();
    await screen.page.waitForURL('**/calendar');
    // Compares the full list of argument lists, so this one line checks the token as well as that
    // there was a single exchange.
    expect((await screen.calls('exchangeToken')).map((call) => call.args)).toEqual([['lc-token-1']]);

    await screen.page.getByRole('dialog').getByRole('heading', { name: 'Guest data found' }).waitFor();
    // The id comes from the exchange's answer, so the tutorial question is asked for the account
    // that has just signed in.
    expect((await screen.calls('getTutorialDone')).map((call) => call.args)).toEqual([['user-1']]);
    // The frame reads the state the page cached; the core is not asked again.
    expect(await screen.page.getByTestId('user-profile').locator('span').nth(1).textContent()).toBe('Sky Kim');
    expect(await screen.calls('checkAuthState')).toHaveLength(1);
    // Gone with the login page: a later token reaches nobody.
    expect(await screen.listenerCount('auth:deep-link')).toBe(0);
    await screen.close();
  });

  it.each([
    ['en', 'Welcome, Sky Kim! No system keyring: log in again next time.'],
    ['ko', 'Sky Kim님 환영합니다! 시스템 키링이 없어 다음 실행 때 다시 로그인해야 합니다.'],
  ] as const)('in %s says once, with the welcome, that a sign-in without a keyring lasts this run only', async (language, text) => {
    // The other tests leave `isSignInRemembered` out of the answer and get the plain welcome; only
    // an explicit `false` is tested here to bring the notice.
    const screen = await openLogin({ exchangeToken: exchanged({ isSignInRemembered: false }) }, language);
    await pushToken(screen, 'lc-token-1');
    // Matching the whole text exactly shows that welcome and notice come as one message, not as
    // two.
    await toast(screen.page, text).waitFor();
    mkdirSync(screenshotFolder, { recursive: true });
    await screen.page.screenshot({ path: join(screenshotFolder, `keyring-notice-${language}.png`) });
    await screen.page.waitForURL('**/calendar');
    expect(screen.pageErrors).toEqual([]);
    await screen.close();
  });

  it('opens no guest-data question when the device holds none, and welcomes a nameless account by its e-mail', async () => {
    // `hasGuestUser` keeps its default of `false` here, which is what should keep the dialog away.
    const screen = await openLogin({ exchangeToken: exchanged({ name: null }) });
    await pushToken(screen, 'lc-token-1');
    await toast(screen.page, 'Welcome, sky@example.com!').waitFor();
    await screen.page.waitForURL('**/calendar');
    // A missing dialog proves something only after the steps that could have opened it. Hence the
    // waits for the calendar's frame and for the tutorial question before the dialogs are counted.
    await screen.page.locator('nav').waitFor();
    await screen.waitForCalls('getTutorialDone');
    expect(await screen.page.getByRole('dialog').count()).toBe(0);
    await screen.close();
  });

  it('ignores a second token while the first is being exchanged', async () => {
    const screen = await openLogin({ exchangeToken: { pending: true } });
    await pushToken(screen, 'lc-first');
    // The second token must arrive while the first exchange is under way. Pushed earlier, it would
    // test the order of arrival instead of the guard.
    await screen.waitForCalls('exchangeToken');
    await screen.push('auth:deep-link', 'lc-second');
    expect((await screen.calls('exchangeToken')).map((call) => call.args)).toEqual([['lc-first']]);
    // `settle` returns how many open calls it answered; 1 confirms that the second token had not
    // started an exchange of its own.
    expect(await screen.settle('exchangeToken', exchanged())).toBe(1);
    await screen.page.waitForURL('**/calendar');
    // Counted again after the page has moved on, in case the second token had been put aside and
    // exchanged later.
    expect(await screen.calls('exchangeToken')).toHaveLength(1);
    await screen.close();
  });

  it('shows the text of each failed exchange and stays, ready for the next token', async () => {
    // A single answer that is not in a list applies to every call, so each round of the loop below
    // leaves a fresh exchange open and settles it itself.
    const screen = await openLogin({ exchangeToken: { pending: true } });
    // The first three codes have a text of their own. A code the table lacks falls back to the
    // general "Login failed.", while an error without any `[E:...]` marker is shown with its own
    // message, freed from the invoke prefix.
    const cases = [
      ['[E:APP_LOGIN_CODE_EXPIRED]', 'The login code is invalid or has expired. Please log in again from the start.'],
      ['[E:A010]', 'The code verifier does not match.'],
      ['[E:APP_SOCIAL_LOGIN_FAILED]', 'Something went wrong during social login.'],
      ['[E:NOT_IN_THE_TABLE]', 'Login failed.'],
      ['connection reset', 'connection reset'],
    ] as const;
    // The call count grows by one per round: round 0 waits for 1 call, round 4 for 5. Each text
    // differs from the ones before, so a toast left over from an earlier round cannot satisfy a
    // later wait.
    for (const [index, [marker, text]] of cases.entries()) {
      // `pushToken` checks the listener again in each round, which shows that a failed exchange
      // neither drops the subscription nor adds another.
      await pushToken(screen, `lc-${index}`);
      await screen.waitForCalls('exchangeToken', index + 1);
      await screen.settle('exchangeToken', rejection(marker));
      await toast(screen.page, text).waitFor();
    }
    expect(new URL(screen.page.url()).pathname).toBe('/login');
    expect(await screen.calls('getTutorialDone')).toHaveLength(0);
    await screen.close();
  });

  it('keeps what was done when only the tutorial question fails', async () => {
    const screen = await openLogin({
      exchangeToken: exchanged({ hasGuestUser: true }),
      getTutorialDone: rejection('[E:NOT_IN_THE_TABLE]'),
    });
    await pushToken(screen, 'lc-token-1');
    // The exchange has succeeded by now, so this message concerns the tutorial question alone. The
    // sign-in stands: the calendar and the guest-data question must still come.
    await toast(screen.page, 'Login failed.').waitFor();
    await screen.page.waitForURL('**/calendar');
    await screen.page.getByRole('dialog').getByRole('heading', { name: 'Guest data found' }).waitFor();
    await screen.close();
  });
});

describe('guest mode', () => {
  const guestDialog = (page: Page) => page.getByRole('dialog', { name: 'About guest mode' });

  it('opens from its button and closes by Escape, the overlay and the close button', async () => {
    const screen = await openLogin();
    const dialog = guestDialog(screen.page);
    const open = (): Promise<void> => screen.page.getByRole('button', { name: 'Continue as guest' }).click();

    await open();
    await dialog.waitFor();
    expect(await dialog.locator('strong').textContent()).toBe('important limitations');
    await screen.page.keyboard.press('Escape');
    // Waits until the dialog has left the document, not just until it is hidden, so the next
    // opening starts with a new one.
    await dialog.waitFor({ state: 'detached' });

    await open();
    // A press inside the box does not reach the overlay.
    await dialog.getByRole('heading').click();
    expect(await dialog.isVisible()).toBe(true);
    // The point lies near the window's top left corner, outside the centred box, so the press
    // lands on the overlay.
    await screen.page.mouse.click(10, 10);
    await dialog.waitFor({ state: 'detached' });

    await open();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await screen.calls('loginAsGuest')).toHaveLength(0);
    await screen.close();
  });

  it('enters as a guest: the button holds while the core works, then the calendar and the tutorial question', async () => {
    // The login page's first check finds nobody signed in; the check after the entry finds the
    // guest. The two answers must stand in this order.
    const screen = await openLogin({
      loginAsGuest: { pending: true },
      checkAuthState: [AUTH.loginNeeded, AUTH.guest],
      getTutorialDone: { value: false },
    });
    await screen.page.getByRole('button', { name: 'Continue as guest' }).click();
    const proceed = guestDialog(screen.page).getByRole('button', { name: 'I understand the limitations — continue as guest' });
    await proceed.click();
    await expect.poll(() => proceed.isDisabled()).toBe(true);
    await proceed.click({ force: true });
    expect(await screen.calls('loginAsGuest')).toHaveLength(1);

    await screen.settle('loginAsGuest', { value: undefined });
    await screen.page.waitForURL('**/calendar');
    await screen.page.getByTestId('user-profile').waitFor();
    expect(await screen.calls('checkAuthState')).toHaveLength(2);
    // `loginAsGuest` answers with nothing, so the guest's id can only have come from the second
    // state check.
    expect((await screen.calls('getTutorialDone')).map((call) => call.args)).toEqual([['guest-1']]);
    expect(await guestDialog(screen.page).count()).toBe(0);
    await screen.close();
  });

  // The three cases fail at different steps: the first two in the entry itself, the last in the
  // state check that follows a successful entry. All must leave the dialog open for another try.
  it.each([
    ['the stored guest is signed in already', { loginAsGuest: rejection('[E:APP_GUEST_ALREADY_LOGGED_IN]') }, 'You are already logged in as a guest.'],
    ['a code the table lacks', { loginAsGuest: rejection('[E:NOT_IN_THE_TABLE]') }, 'Something went wrong.'],
    ['the check after the entry fails', { checkAuthState: [AUTH.loginNeeded, rejection('disk gone')] }, 'disk gone'],
  ] as const)('stays open with the text when %s', async (_case, fixtures, text) => {
    const screen = await openLogin(fixtures as FakeFixtures);
    await screen.page.getByRole('button', { name: 'Continue as guest' }).click();
    // The pattern is case-sensitive and searched only within the dialog, so it cannot pick the
    // page's own "Continue as guest" button.
    const proceed = guestDialog(screen.page).getByRole('button', { name: /continue as guest/ });
    await proceed.click();
    await toast(screen.page, text).waitFor();
    expect(await proceed.isDisabled()).toBe(false);
    expect(new URL(screen.page.url()).pathname).toBe('/login');
    await screen.close();
  });
});

describe('guest-data move dialog', () => {
  /** Signs an account in on a device that holds a guest's diary; answers the question dialog on the calendar. */
  async function signInWithGuestData(fixtures: FakeFixtures) {
    // A test's fixtures come last and can replace even the exchange's answer; usually they only
    // add answers for moving or deleting.
    const screen = await openLogin({ exchangeToken: exchanged({ hasGuestUser: true }), ...fixtures });
    await pushToken(screen, 'lc-token-1');
    await screen.page.waitForURL('**/calendar');
    // Found by its title, so this locator does not match the delete confirmation, which is a
    // dialog too. The tests below use that to tell which of the two is open.
    const question = screen.page.getByRole('dialog', { name: 'Guest data found' });
    await question.waitFor();
    return { screen, question, page: screen.page };
  }

  it('moves the guest diary: "Working..." with everything held, then its notice, without asking who is signed in', async () => {
    const { screen, question, page } = await signInWithGuestData({ migrateGuestData: { pending: true } });
    expect(await question.getByRole('paragraph').count()).toBe(0);
    expect(await question.textContent()).toContain('You have entries written as a guest. Do you want to move them to your current account?');
    await question.getByRole('button', { name: 'Yes, move them' }).click();
    // Unlike on the login page, the accessible name changes along with the text here, so the
    // button has to be looked up by its new name.
    await question.getByRole('button', { name: 'Working...' }).waitFor();
    expect(await question.getByRole('button', { name: 'Working...' }).isDisabled()).toBe(true);
    expect(await question.getByRole('button', { name: 'No, delete them' }).isDisabled()).toBe(true);
    // Both usual ways to dismiss the dialog are tried while the move is open; closing now would
    // hide the outcome of work still running.
    await page.keyboard.press('Escape');
    await page.mouse.click(10, 10);
    expect(await question.isVisible()).toBe(true);

    await screen.settle('migrateGuestData', { value: undefined });
    await toast(page, 'Your guest data has been moved successfully.').waitFor();
    await question.waitFor({ state: 'detached' });
    // The one check dates from before the move: moving the diary does not change who is signed in.
    expect(await screen.calls('checkAuthState')).toHaveLength(1);
    expect(await screen.calls('deleteGuestData')).toHaveLength(0);
    await screen.close();
  });

  it('keeps the question after a failed move, with the buttons free again', async () => {
    const { screen, question, page } = await signInWithGuestData({ migrateGuestData: rejection('[E:APP_LOGIN_REQUIRED]') });
    await question.getByRole('button', { name: 'Yes, move them' }).click();
    await toast(page, 'Failed to move your data.').waitFor();
    // Polled because the message may appear slightly before the buttons are freed.
    await expect.poll(() => question.getByRole('button', { name: 'Yes, move them' }).isDisabled()).toBe(false);
    expect(await question.getByRole('button', { name: 'No, delete them' }).isDisabled()).toBe(false);
    await screen.close();
  });

  it('deletes only after the danger confirmation; cancel and Escape lead back to the question', async () => {
    // The first deletion fails and the second stays open, which lets one test go through both
    // outcomes.
    const { screen, question, page } = await signInWithGuestData({
      deleteGuestData: [rejection('[E:APP_LOGIN_REQUIRED]'), { pending: true }],
    });
    const danger = page.getByRole('dialog', { name: 'Are you sure you want to delete your guest data?' });
    const reject = (): Promise<void> => question.getByRole('button', { name: 'No, delete them' }).click();

    await reject();
    await danger.waitFor();
    // The confirmation takes the question's place instead of lying over it, so Escape there has
    // one dialog to close and leads back to the question.
    expect(await question.count()).toBe(0);
    await danger.getByRole('button', { name: 'Cancel' }).click();
    await question.waitFor();
    await reject();
    await danger.waitFor();
    await page.keyboard.press('Escape');
    await question.waitFor();
    // Two rounds through the confirmation, one left by the button and one by Escape, must not have
    // reached the core.
    expect(await screen.calls('deleteGuestData')).toHaveLength(0);

    // A failed deletion keeps the question.
    await reject();
    await danger.getByRole('button', { name: 'Confirm' }).click();
    await toast(page, 'Failed to delete your data.').waitFor();
    await question.waitFor();

    // The question shows the deletion under way.
    await reject();
    await danger.getByRole('button', { name: 'Confirm' }).click();
    await question.getByRole('button', { name: 'Working...' }).waitFor();
    expect(await question.getByRole('button', { name: 'No, delete them' }).isDisabled()).toBe(true);
    // Confirming closes the confirmation at once, without waiting for the core; progress is shown
    // in the question, which stays until the deletion succeeds.
    expect(await danger.count()).toBe(0);
    await screen.settle('deleteGuestData', { value: undefined });
    await toast(page, 'Your guest data has been deleted.').waitFor();
    await question.waitFor({ state: 'detached' });
    expect(await screen.calls('migrateGuestData')).toHaveLength(0);
    await screen.close();
  });

  it('dismissing the question leaves the guest data alone', async () => {
    const { screen, question, page } = await signInWithGuestData({});
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached' });
    // Closing is neither answer: the diary is not moved and not deleted.
    expect(await screen.calls('migrateGuestData')).toHaveLength(0);
    expect(await screen.calls('deleteGuestData')).toHaveLength(0);
    await screen.close();
  });
});

describe('screenshots of the sign-in screens', () => {
  const folder = join(process.cwd(), '.test-output', 'login');

  it.each(['ko', 'en'] as const)('login page, guest dialog and the two move dialogs in %s', async (language) => {
    mkdirSync(folder, { recursive: true });
    const labels = {
      ko: { guest: '게스트 모드로 입장', reject: '아니요, 삭제할게요' },
      en: { guest: 'Continue as guest', reject: 'No, delete them' },
    }[language];
    const screen = await openLogin({ exchangeToken: exchanged({ hasGuestUser: true }) }, language);
    const { page } = screen;
    await page.screenshot({ path: join(folder, `login-${language}.png`) });
    await page.getByRole('button', { name: labels.guest }).click();
    await page.getByRole('dialog').waitFor();
    await page.screenshot({ path: join(folder, `guest-dialog-${language}.png`) });
    // Closes the guest dialog, so that the search for a dialog of any name further down finds the
    // guest-data question.
    await page.keyboard.press('Escape');

    await pushToken(screen, 'lc-token-1');
    await page.waitForURL('**/calendar');
    const question = page.getByRole('dialog');
    await question.waitFor();
    // The dialog is found without its title, which depends on the language; this button, labelled
    // per language, confirms that it is the question.
    await page.getByRole('button', { name: labels.reject }).waitFor();
    // Past the welcome toast, which would cover the dialog's top.
    await page.mouse.move(0, 0);
    // A fixed pause, as the picture needs the toast gone rather than something new to appear. It
    // makes up much of the test's time, which has its own limit of one minute.
    await page.waitForTimeout(3500);
    await page.screenshot({ path: join(folder, `migration-question-${language}.png`) });
    await page.getByRole('button', { name: labels.reject }).click();
    // Gives the confirmation a moment to replace the question before the picture is taken.
    await page.waitForTimeout(200);
    await page.screenshot({ path: join(folder, `migration-delete-${language}.png`) });
    expect(screen.pageErrors).toEqual([]);
    await screen.close();
  }, 60_000);
});
