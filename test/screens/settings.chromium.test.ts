// The settings dialog and the update banner in real Chromium against the
// built screens, with a fake `coreBridge`: the account tab for each kind of
// user, the name and password rules, Escape layer by layer, logout and
// deletion, the region, support and tutorial tabs, and the banner's states.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UpdateInfoResDto } from '../../share/dto/updateInfo.res.dto.js';
import { AUTH, languageChosen, startScreensHarness, type FakeAnswer, type FakeFixtures, type ScreenPage, type ScreensHarness } from './harness.js';

/**
 * One harness serves the whole suite: it is set once before the first test and shared by them all.
 * Each test opens its own screen from it and closes that screen at the end, so fake answers and
 * recorded calls belong to a single test.
 */
let harness: ScreensHarness;

beforeAll(async () => {
  harness = await startScreensHarness();
}, 300_000);

afterAll(async () => {
  // If the start above throws, the variable is still undefined here. The optional call keeps that
  // failure from being joined by a second one out of the teardown.
  await harness?.stop();
});

/**
 * Mimics the message Electron's `ipcRenderer.invoke` rejects with when a handler throws: the
 * handler's own text comes after a fixed prefix. The screens therefore have to find a code such as
 * `[E:A001]` inside a longer string, and a fixture holding the bare code would not test that.
 */
const rejection = (marker: string): { error: string } => ({ error: `Error invoking remote method 'x': Error: ${marker}` });
/**
 * Read relative to the working directory, so the suite has to be started from the project root.
 * The support tab's version line is compared with this value.
 */
const packageVersion = (JSON.parse(readFileSync(join(process.cwd(), 'package.json'), 'utf8')) as { version: string }).version;

/**
 * Like an e-mail account, this one has a name and an address. What sets it apart for the account
 * tab is `loginType`: the table below expects no password button for it.
 */
const googleAccount: FakeAnswer = {
  value: {
    status: 'LOGGED_IN',
    userInfo: { userId: 'user-2', name: 'Sky Kim', email: 'sky@gmail.example', type: 'BASIC', isGuest: false, platform: 'LINUX', loginType: 'GOOGLE' },
  },
};

/**
 * Everything is optional. With nothing given, a test gets a signed-in user, English and the
 * harness's own window size.
 */
interface OpenSettingsOptions {
  auth?: FakeAnswer;
  language?: 'ko' | 'en';
  /**
   * Laid over the sign-in and language answers that `openSettings` builds, so a key given here
   * replaces the built one.
   */
  fixtures?: FakeFixtures;
  viewport?: { width: number; height: number };
  /**
   * Passed on to `languageChosen` as the stored country. It may be a code the country list does
   * not contain, as the region test with `XX` shows.
   */
  holidayCountry?: string;
}

/** The calendar route of a signed-in user with the settings dialog opened from the menu. */
async function openSettings(options: OpenSettingsOptions = {}): Promise<ScreenPage> {
  const { auth = AUTH.signedIn(), language = 'en', fixtures = {}, viewport, holidayCountry } = options;
  // The test's fixtures are spread last and so win over the two defaults. The viewport key is left
  // out altogether when none was given, instead of being passed as undefined.
  const screen = await harness.open('/calendar', {
    fixtures: { checkAuthState: auth, getLanguageState: languageChosen(language, holidayCountry), ...fixtures },
    ...(viewport ? { viewport } : {}),
  });
  await screen.page.getByTestId('user-profile').waitFor();
  // A push sent before the page subscribes would reach nobody, and the dialog would not open.
  // Waiting for exactly 1 also fails a page that subscribes twice, which a check for "at least
  // one" would let through.
  await expect.poll(() => screen.listenerCount('settings:open')).toBe(1);
  await screen.push('settings:open');
  await settingsDialog(screen.page).waitFor();
  return screen;
}

/**
 * A Playwright locator is looked up anew at each use, so tests can keep the result in a constant
 * while tabs change and the dialog redraws. Scoping to the overlay matters because nested dialogs
 * have buttons with the same labels.
 */
const settingsDialog = (page: Page): Locator => page.getByTestId('settings-overlay').getByRole('dialog');
const toast = (page: Page, text: string): Locator => page.getByText(text, { exact: true });
/**
 * Exact, because role names otherwise match as case-insensitive substrings: `Region` would also
 * find any button whose label merely contains that word.
 */
const tabButton = (page: Page, name: string): Locator => settingsDialog(page).getByRole('button', { name, exact: true });

async function expectToast(page: Page, text: string): Promise<void> {
  await toast(page, text).waitFor();
}

describe('account tab', () => {
  // The numeric columns are expected element counts, 0 for absent and 1 for present, and are
  // compared directly with `count()`. The nameless account shows that the pencil depends on having
  // a name, while the password button depends on the kind of login.
  it.each([
    {
      kind: 'guest',
      auth: AUTH.guest,
      avatar: 'G',
      name: 'Guest user',
      pencil: 0,
      email: 0,
      password: 0,
      encryption: 'Guest mode has sync turned off, so cloud encryption does not apply.',
      danger: 0,
    },
    {
      kind: 'e-mail account',
      auth: AUTH.signedIn('sky'),
      avatar: 'S',
      name: 'sky',
      pencil: 1,
      email: 1,
      password: 1,
      encryption: 'Cloud encryption keeps your data safe, and only you can read it.',
      danger: 1,
    },
    {
      kind: 'Google account',
      auth: googleAccount,
      avatar: 'S',
      name: 'Sky Kim',
      pencil: 1,
      email: 1,
      password: 0,
      encryption: 'Cloud encryption keeps your data safe, and only you can read it.',
      danger: 1,
    },
    {
      kind: 'nameless account',
      auth: AUTH.signedIn(null),
      avatar: '?',
      name: 'Unknown',
      pencil: 0,
      email: 1,
      password: 1,
      encryption: 'Cloud encryption keeps your data safe, and only you can read it.',
      danger: 1,
    },
  ])('shows a $kind what applies to it, and the logout button', async ({ auth, avatar, name, pencil, email, password, encryption, danger }) => {
    const screen = await openSettings({ auth });
    const dialog = settingsDialog(screen.page);
    expect(await dialog.getByTestId('settings-name').textContent()).toBe(name);
    expect(await dialog.locator('[aria-hidden="true"]', { hasText: new RegExp(`^\\${avatar}$`) }).count()).toBe(1);
    expect(await dialog.getByRole('button', { name: 'Change name' }).count()).toBe(pencil);
    expect(await dialog.getByTestId('settings-email').count()).toBe(email);
    expect(await dialog.getByRole('button', { name: 'Change password' }).count()).toBe(password);
    expect(await dialog.getByText(encryption, { exact: true }).count()).toBe(1);
    expect(await dialog.getByTestId('settings-danger-zone').count()).toBe(danger);
    expect(await dialog.getByRole('button', { name: 'Log out' }).count()).toBe(1);
    expect(screen.pageErrors).toEqual([]);
    await screen.close();
  });

  it('saves a name only when it is 2 to 20 characters after trimming and differs from the current one', async () => {
    const screen = await openSettings({ auth: AUTH.signedIn('김하늘'), fixtures: { changeName: { value: undefined } } });
    const { page } = screen;
    const dialog = settingsDialog(page);
    const field = dialog.getByRole('textbox', { name: 'Name' });
    // The entries run on one page and build on each other, so their order matters. A null `toast`
    // means none is awaited, a null `sent` means the bridge must see no new call, and `editing`
    // says whether the field stays open. Lengths count after trimming: ` a ` is 3 characters typed
    // but 1 kept and is refused, while 20 letters between two spaces are 22 typed but 20 kept and
    // are accepted.
    const cases: { typed: string; toast: string | null; sent: string | null; editing: boolean }[] = [
      { typed: '', toast: 'Please enter your name.', sent: null, editing: true },
      { typed: '    ', toast: 'Please enter your name.', sent: null, editing: true },
      { typed: ' a ', toast: 'Your name must be at least 2 characters.', sent: null, editing: true },
      { typed: 'x'.repeat(21), toast: 'Your name must be 20 characters or fewer.', sent: null, editing: true },
      { typed: '  김하늘  ', toast: null, sent: null, editing: false },
      { typed: '  ab  ', toast: 'Your name has been changed.', sent: 'ab', editing: false },
      { typed: ` ${'y'.repeat(20)} `, toast: 'Your name has been changed.', sent: 'y'.repeat(20), editing: false },
    ];
    let sentCount = 0;
    for (const entry of cases) {
      // A refused entry leaves the field open, so the pencil is pressed just for the first entry
      // and after one that closed the field.
      if (!(await field.isVisible())) await dialog.getByRole('button', { name: 'Change name' }).click();
      await field.fill(entry.typed);
      await field.press('Enter');
      if (entry.toast) await expectToast(page, entry.toast);
      // Running total of calls expected so far: 0 through the fifth entry, 1 after `ab`, 2 after
      // the twenty letters.
      if (entry.sent !== null) sentCount += 1;
      // A timeout becomes an empty list, so a missing call fails in the comparison below, which is
      // labelled with the typed text, and not as a bare timeout that does not say which entry it
      // was.
      const calls = await screen.waitForCalls('changeName', sentCount).catch(() => []);
      // The expected list is rebuilt from the entries up to and including this one, so a refused
      // entry that was sent after all shows up as an extra element. After the sixth entry it is
      // `['ab']`, after the seventh `ab` followed by the twenty letters.
      expect(calls.map((call) => call.args[0]), entry.typed).toEqual(
        cases.slice(0, cases.indexOf(entry) + 1).flatMap((c) => (c.sent === null ? [] : [c.sent])),
      );
      await expect.poll(() => field.isVisible(), { timeout: 3000 }).toBe(entry.editing);
      // The fallback to the starting name holds because the one entry that closes the field
      // without sending stands before the first successful change. Moved behind `ab`, it would
      // have to expect `ab` here.
      if (!entry.editing) await expect.poll(() => dialog.getByTestId('settings-name').textContent()).toBe(entry.sent ?? '김하늘');
    }
    // The cached sign-in carries the new name, so the sidebar shows it too.
    expect(await page.getByTestId('user-profile').textContent()).toContain('y'.repeat(20));
    expect(screen.pageErrors).toEqual([]);
    await screen.close();
    // Seven edits in a row on one page: a busy machine needs more than one test's usual time.
  }, 120_000);

  // The same rejection shape with two codes: one the screen has a text for, and one it does not,
  // which must end in the general text for this action and not show the code to the user.
  it.each([
    ['a coded failure shows its text', rejection('[E:APP_LOGIN_REQUIRED]'), 'Please log in first.'],
    ['an unknown code shows the fixed text', rejection('[E:Z999]'), 'Failed to change your name.'],
  ])('a failed name change: %s and editing goes on', async (_, answer, text) => {
    const screen = await openSettings({ fixtures: { changeName: answer } });
    const dialog = settingsDialog(screen.page);
    await dialog.getByRole('button', { name: 'Change name' }).click();
    await dialog.getByRole('textbox', { name: 'Name' }).fill('New Name');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expectToast(screen.page, text);
    // The field must still exist and hold the refused text. Closing it or putting the old name
    // back would cost the user what was typed.
    expect(await dialog.getByRole('textbox', { name: 'Name' }).inputValue()).toBe('New Name');
    await screen.close();
  });

  it('copies the e-mail address', async () => {
    const screen = await openSettings();
    // Has to come before the copy and is tied to the harness's origin: reading the clipboard back
    // below needs `clipboard-read`, which a fresh browser context does not have.
    await screen.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: harness.origin });
    await settingsDialog(screen.page).getByRole('button', { name: 'Copy' }).click();
    await expectToast(screen.page, 'Email address copied.');
    // Reads the real clipboard, so the test shows the address arrived there and not just that the
    // toast was drawn. The expression is a string because `navigator.clipboard` is code for the
    // page, not for this Node process.
    expect(await screen.page.evaluate('navigator.clipboard.readText()')).toBe('sky@example.com');
    await screen.close();
  });
});

describe('password dialog', () => {
  // Found by its accessible name, which tells it from the settings dialog it was opened from. The
  // button that opens it and the button that submits it carry the same words, so both are looked
  // up within their own dialog.
  const passwordDialog = (page: Page): Locator => page.getByRole('dialog', { name: 'Change password' });

  async function openPassword(fixtures: FakeFixtures = {}): Promise<ScreenPage> {
    const screen = await openSettings({ fixtures });
    await settingsDialog(screen.page).getByRole('button', { name: 'Change password' }).click();
    await passwordDialog(screen.page).waitFor();
    return screen;
  }

  async function fill(page: Page, current: string, next: string, confirmation: string): Promise<void> {
    const dialog = passwordDialog(page);
    await dialog.getByLabel('Current password').fill(current);
    // Label matching is by case-insensitive substring unless told otherwise, so without `exact`
    // this would also match "Confirm new password" and Playwright would refuse the ambiguous
    // target.
    await dialog.getByLabel('New password', { exact: true }).fill(next);
    await dialog.getByLabel('Confirm new password').fill(confirmation);
  }

  it('tests the fields in order, refuses a 31st character and sends 8 and 30 characters', async () => {
    const screen = await openPassword({ changePassword: { value: undefined } });
    const { page } = screen;
    const dialog = passwordDialog(page);
    // The dialog must put the focus in its first field on opening. The field is recognised by its
    // `autocomplete` value, which also pins the hint password managers read.
    expect(await page.locator(':focus').getAttribute('autocomplete')).toBe('current-password');
    // Each row is current, new and confirmation, then the expected toast, and breaks one rule
    // while the rules checked before it hold. The second row leaves both new fields empty and must
    // get the "enter a new password" text, not the length one; `abcdefg` has 7 characters, one
    // below the minimum.
    const warnings: [string, string, string, string][] = [
      ['', 'abcdefgh', 'abcdefgh', 'Please enter your current password.'],
      ['old-pass', '', '', 'Please enter a new password.'],
      ['old-pass', 'abcdefg', 'abcdefg', 'Your new password must be between 8 and 30 characters.'],
    ];
    for (const [current, next, confirmation, text] of warnings) {
      await fill(page, current, next, confirmation);
      await dialog.getByRole('button', { name: 'Change password' }).click();
      await expectToast(page, text);
    }
    // The upper limit works differently from the lower one: the field itself cuts 31 characters
    // down to 30, so no toast is expected for a password that is too long.
    await dialog.getByLabel('New password', { exact: true }).fill('z'.repeat(31));
    expect(await dialog.getByLabel('New password', { exact: true }).inputValue()).toHaveLength(30);
    // Checked before the first valid submission, so it covers the three warnings and the cut-off
    // entry together.
    expect(await screen.calls('changePassword')).toEqual([]);

    // Exactly 8 characters, the shortest allowed, sent with Enter. The second round below sends
    // 30, the longest, with the button, so both limits and both ways of submitting are covered.
    await fill(page, 'old-pass', 'abcdefgh', 'abcdefgh');
    await dialog.getByLabel('Confirm new password').press('Enter');
    await expectToast(page, 'Your password has been changed.');
    // The old dialog has to be gone before the next is opened. Otherwise the lookup for the new
    // one could find the closing one, with its fields still filled.
    await passwordDialog(page).waitFor({ state: 'detached' });

    await settingsDialog(page).getByRole('button', { name: 'Change password' }).click();
    // Opened afresh: nothing typed before is left.
    expect(await passwordDialog(page).getByLabel('Current password').inputValue()).toBe('');
    await fill(page, 'old-pass', 'p'.repeat(30), 'p'.repeat(30));
    await passwordDialog(page).getByRole('button', { name: 'Change password' }).click();
    await passwordDialog(page).waitFor({ state: 'detached' });
    // The bridge gets the current password first and the new one second. The confirmation is
    // compared on the screen and is not part of the call.
    expect((await screen.calls('changePassword')).map((call) => call.args)).toEqual([
      ['old-pass', 'abcdefgh'],
      ['old-pass', 'p'.repeat(30)],
    ]);
    await screen.close();
  });

  it('shows a mismatch inline only, clears it once the confirmation matches, and shows "Incorrect password." for A001', async () => {
    const screen = await openPassword({ changePassword: rejection('[E:A001]') });
    const { page } = screen;
    const dialog = passwordDialog(page);
    await fill(page, 'old-pass', 'abcdefgh', 'abcdefgX');
    await dialog.getByRole('button', { name: 'Change password' }).click();
    await dialog.getByRole('alert').getByText("The new passwords don't match.").waitFor();
    // The mismatch must not be announced a second time as a status message: the user should find
    // it next to the fields and nowhere else.
    expect(await page.locator('[role="status"]').filter({ hasText: "The new passwords don't match." }).count()).toBe(0);
    expect(await screen.calls('changePassword')).toEqual([]);
    // Typing on: still different, still shown; equal, gone.
    await dialog.getByLabel('Confirm new password').fill('abcdefg');
    // `abcdefg` is still one letter short of `abcdefgh`, so typing alone must not clear the
    // message; equality does.
    expect(await dialog.getByRole('alert').count()).toBe(1);
    await dialog.getByLabel('Confirm new password').fill('abcdefgh');
    expect(await dialog.getByRole('alert').count()).toBe(0);

    await dialog.getByRole('button', { name: 'Change password' }).click();
    await expectToast(page, 'Incorrect password.');
    // The dialog stays with what was typed, ready for another try.
    expect(await dialog.getByLabel('Current password').inputValue()).toBe('old-pass');
    // After a rejection the busy state has to be released, or the button would stay disabled and
    // the promised second try would be impossible.
    expect(await dialog.getByRole('button', { name: 'Change password' }).isDisabled()).toBe(false);
    await screen.close();
  });

  it('shows and hides each field with its eye button, which the tab key skips', async () => {
    const screen = await openPassword();
    const dialog = passwordDialog(screen.page);
    // This locator follows the label, not fixed elements. Once the first button is pressed its
    // label turns to "Hide password" and it drops out of the match, which is why the second press
    // below looks for the new label and not for `eyes.first()`.
    const eyes = dialog.getByRole('button', { name: 'Show password' });
    expect(await eyes.count()).toBe(3);
    // A tabindex of -1 takes the button out of the tab order while leaving it clickable, so the
    // tab key goes from one password field straight to the next.
    expect(await eyes.first().getAttribute('tabindex')).toBe('-1');
    await eyes.first().click();
    await expect.poll(() => dialog.getByLabel('Current password').getAttribute('type')).toBe('text');
    await dialog.getByRole('button', { name: 'Hide password' }).click();
    await expect.poll(() => dialog.getByLabel('Current password').getAttribute('type')).toBe('password');
    await screen.close();
  });
});

describe('Escape', () => {
  type Layer = 'list' | 'name edit' | 'password' | 'deletion' | 'settings';
  // One Escape press per case. `prepare` builds up the layers, `closes` names the one the key must
  // shut, with null meaning that the key must do nothing, and `stays` lists the layers that must
  // survive it.
  interface EscapeCase {
    setup: string;
    fixtures?: FakeFixtures;
    prepare: (screen: ScreenPage) => Promise<void>;
    closes: Layer | null;
    stays: Layer[];
  }

  // A snapshot that does not wait: it reports what is drawn at the moment of the call. Callers
  // expecting a layer to vanish have to poll it, and those expecting it to stay must first give
  // the key time to act.
  const isOpen = async (page: Page, layer: Layer): Promise<boolean> => {
    switch (layer) {
      case 'list':
        return (await page.getByRole('listbox').count()) > 0;
      case 'name edit':
        return (await page.getByRole('textbox', { name: 'Name' }).count()) > 0;
      case 'password':
        return (await page.getByRole('dialog', { name: 'Change password' }).count()) > 0;
      case 'deletion':
        return (await page.getByRole('dialog', { name: 'Are you sure you want to delete your account?' }).count()) > 0;
      case 'settings':
        return (await page.getByTestId('settings-overlay').count()) > 0;
    }
  };

  // Escape must only be pressed once the edit is drawn: pressed earlier, it closes the whole dialog and the
  // case passes or fails for the wrong reason.
  const startNameEdit = async (screen: ScreenPage): Promise<void> => {
    await settingsDialog(screen.page).getByRole('button', { name: 'Change name' }).dispatchEvent('click');
    await screen.page.getByRole('textbox', { name: 'Name' }).waitFor();
  };

  // With `submit` set, it returns once the bridge has recorded the call. Together with a pending
  // fixture this leaves the change running, which is the state in which Escape must be ignored.
  const startPassword = async (screen: ScreenPage, submit: boolean): Promise<void> => {
    await settingsDialog(screen.page).getByRole('button', { name: 'Change password' }).click();
    const dialog = screen.page.getByRole('dialog', { name: 'Change password' });
    await dialog.waitFor();
    if (!submit) return;
    await dialog.getByLabel('Current password').fill('old-pass');
    await dialog.getByLabel('New password', { exact: true }).fill('abcdefgh');
    await dialog.getByLabel('Confirm new password').fill('abcdefgh');
    await dialog.getByRole('button', { name: 'Change password' }).click();
    await screen.waitForCalls('changePassword');
  };

  // Two buttons are called "Delete account": the one in the settings dialog opens the question,
  // the one in the question starts the deletion. Each is therefore looked up in its own dialog. As
  // above, `confirm` needs a pending fixture to leave the call running.
  const startDeletion = async (screen: ScreenPage, confirm: boolean): Promise<void> => {
    await settingsDialog(screen.page).getByRole('button', { name: 'Delete account' }).click();
    const dialog = screen.page.getByRole('dialog', { name: 'Are you sure you want to delete your account?' });
    await dialog.waitFor();
    if (!confirm) return;
    await dialog.getByRole('button', { name: 'Delete account' }).click();
    await screen.waitForCalls('withdraw');
  };

  const cases: EscapeCase[] = [
    {
      setup: 'an open list',
      prepare: async (screen) => {
        await tabButton(screen.page, 'Region').click();
        await screen.page.getByRole('button', { name: 'Holiday country' }).click();
        await screen.page.getByRole('listbox').waitFor();
      },
      closes: 'list',
      stays: ['settings'],
    },
    {
      setup: 'a name edit',
      prepare: (screen) => startNameEdit(screen),
      closes: 'name edit',
      stays: ['settings'],
    },
    { setup: 'the idle password dialog', prepare: (screen) => startPassword(screen, false), closes: 'password', stays: ['settings'] },
    {
      setup: 'the password dialog over a name edit',
      // The edit has to be started first so that the password dialog lies on top of it. The case
      // then shows that one key press shuts the upper layer and does not also cancel the edit
      // below.
      prepare: async (screen) => {
        await startNameEdit(screen);
        await startPassword(screen, false);
      },
      closes: 'password',
      stays: ['name edit', 'settings'],
    },
    {
      setup: 'a running password change',
      fixtures: { changePassword: { pending: true } },
      prepare: (screen) => startPassword(screen, true),
      closes: null,
      stays: ['password', 'settings'],
    },
    { setup: 'the deletion question', prepare: (screen) => startDeletion(screen, false), closes: 'deletion', stays: ['settings'] },
    {
      setup: 'a running deletion',
      fixtures: { withdraw: { pending: true } },
      prepare: (screen) => startDeletion(screen, true),
      closes: null,
      stays: ['deletion', 'settings'],
    },
    {
      setup: 'a running logout',
      fixtures: { logout: { pending: true } },
      prepare: async (screen) => {
        const logout = settingsDialog(screen.page).getByRole('button', { name: 'Log out' });
        await logout.click();
        await screen.waitForCalls('logout');
        // The dialog has drawn itself busy before the key comes.
        await expect.poll(() => logout.isDisabled()).toBe(true);
      },
      closes: null,
      stays: ['settings'],
    },
    { setup: 'nothing nested', prepare: async () => undefined, closes: 'settings', stays: [] },
  ];

  it.each(cases)('with $setup closes $closes', async ({ fixtures, prepare, closes, stays }) => {
    // A case without fixtures passes undefined, for which the parameter default in `openSettings`
    // steps in.
    const screen = await openSettings({ fixtures });
    await prepare(screen);
    await screen.page.keyboard.press('Escape');
    // A closing layer can be polled for, but "nothing happens" has no event to wait on, so those
    // cases let 150 ms pass before looking.
    if (closes) await expect.poll(() => isOpen(screen.page, closes)).toBe(false);
    else await screen.page.waitForTimeout(150);
    // Runs after the expected layer has closed, so a key press that travelled on to the layer
    // beneath is noticed too. The layer's name labels the failure.
    for (const layer of stays) expect(await isOpen(screen.page, layer), layer).toBe(true);
    expect(screen.pageErrors).toEqual([]);
    await screen.close();
  });

  it('does nothing while an input method composes, and an overlay press does nothing while an account call runs', async () => {
    const screen = await openSettings({ fixtures: { logout: { pending: true } } });
    const { page } = screen;
    await startNameEdit(screen);
    // Dispatched by hand because an ordinary simulated key press does not carry `isComposing`.
    // During composition Escape belongs to the input method, where it drops the half-typed
    // character, so the edit must not take it as a cancel.
    await page.getByRole('textbox', { name: 'Name' }).dispatchEvent('keydown', { key: 'Escape', isComposing: true, bubbles: true });
    await page.waitForTimeout(100);
    expect(await isOpen(page, 'name edit')).toBe(true);
    // Ends the edit so that the second half starts from a plain settings dialog.
    await page.getByRole('button', { name: 'Cancel' }).click();

    await settingsDialog(page).getByRole('button', { name: 'Log out' }).click();
    await screen.waitForCalls('logout');
    // A point near the window's top left corner, on the overlay and outside the dialog. The same
    // press closes an idle dialog in the region tests, so here it is the running logout that must
    // hold it open.
    await page.mouse.click(5, 5);
    await page.waitForTimeout(100);
    expect(await isOpen(page, 'settings')).toBe(true);
    expect(await settingsDialog(page).getByRole('button', { name: 'Log out' }).isDisabled()).toBe(true);
    await screen.close();
  });
});

describe('leaving the account', () => {
  /** Every route the page's history took from now on. */
  async function recordRoutes(page: Page): Promise<() => Promise<string[]>> {
    // Plain JavaScript: the test project has no DOM types.
    await page.evaluate(`(() => {
      const seen = (window.__routes = []);
      for (const method of ['pushState', 'replaceState']) {
        const original = history[method].bind(history);
        history[method] = (data, unused, url) => {
          if (url != null) seen.push(new URL(String(url), location.href).pathname);
          original(data, unused, url);
        };
      }
    })()`);
    // The list lives on the page's `window` and is read at the time of the call. A full page load
    // would create a new `window` and lose it, so the later comparison also proves that the move
    // to the login page happened within the running page.
    return () => page.evaluate('window.__routes') as Promise<string[]>;
  }

  it.each([
    {
      action: 'logout',
      operation: 'logout',
      press: (page: Page) => settingsDialog(page).getByRole('button', { name: 'Log out' }).click(),
      done: 'You have been logged out.',
    },
    {
      action: 'deletion',
      operation: 'withdraw',
      // Deletion takes two steps, the settings button and then the question's own. The forced
      // click at the end skips Playwright's wait for an enabled button, which would otherwise hang
      // until the call is answered.
      press: async (page: Page) => {
        await settingsDialog(page).getByRole('button', { name: 'Delete account' }).click();
        const question = page.getByRole('dialog', { name: 'Are you sure you want to delete your account?' });
        await question.getByRole('button', { name: 'Delete account' }).click();
        // The confirm button holds while the deletion runs.
        await expect.poll(() => question.getByRole('button', { name: 'Working...' }).isDisabled()).toBe(true);
        await question.getByRole('button', { name: 'Working...' }).click({ force: true });
      },
      done: 'Your account has been deactivated. Log in again within 30 days to restore it.',
    },
  ] as const)('the $action reaches the login page without passing the calendar', async ({ operation, press, done }) => {
    // The call is held open so that the busy state can be pressed against before any answer
    // arrives.
    const screen = await openSettings({ fixtures: { [operation]: { pending: true } } });
    const { page } = screen;
    // Installed after the dialog is open, so the routes of the initial load are not in the list,
    // and before the press, so that no route caused by it is missed.
    const routes = await recordRoutes(page);
    await press(page);
    await screen.waitForCalls(operation);
    // One more press while the call is still open, aimed at whichever button belongs to the
    // operation. Whether the click itself succeeds does not matter, hence the swallowed error;
    // what counts is the number of calls checked at the end.
    await page.getByRole('button', { name: operation === 'logout' ? 'Log out' : 'Working...' }).click({ force: true }).catch(() => undefined);
    // Answered only now, after the extra presses had their chance to start a second call. Logout
    // is answered with true, deletion with no value.
    expect(await screen.settle(operation, { value: operation === 'logout' ? true : undefined })).toBe(1);

    await page.waitForURL('**/login');
    await expectToast(page, done);
    await page.getByRole('button', { name: 'Continue as guest' }).waitFor();
    expect(await page.getByTestId('settings-overlay').count()).toBe(0);
    // Gives a late redirect time to happen before the routes are read. A detour would show as a
    // further entry, for example `/calendar` before `/login`.
    await page.waitForTimeout(300);
    expect(await routes()).toEqual(['/login']);
    // One call, however often the button was pressed; the sign-in state is not asked again, it is known.
    expect(await screen.calls(operation)).toHaveLength(1);
    expect(await screen.calls('checkAuthState')).toHaveLength(1);
    expect(screen.pageErrors).toEqual([]);
    await screen.close();
  });

  it.each([
    ['logout', 'logout', (page: Page) => settingsDialog(page).getByRole('button', { name: 'Log out' }).click(), 'Please log in first.'],
    [
      'deletion',
      'withdraw',
      async (page: Page) => {
        await settingsDialog(page).getByRole('button', { name: 'Delete account' }).click();
        await page.getByRole('dialog', { name: 'Are you sure you want to delete your account?' }).getByRole('button', { name: 'Delete account' }).click();
      },
      'Please log in first.',
    ],
  ] as const)('a failed %s shows its text and keeps the dialog open', async (_, operation, press, text) => {
    // The same coded rejection for both operations, so both must show the same text although they
    // start from different dialogs.
    const screen = await openSettings({ fixtures: { [operation]: rejection('[E:APP_LOGIN_REQUIRED]') } });
    await press(screen.page);
    await expectToast(screen.page, text);
    expect(screen.page.url()).toMatch(/\/calendar$/);
    expect(await screen.page.getByTestId('settings-overlay').count()).toBe(1);
    // Deletion has a second layer: the question must stay open as well, so the user can try again
    // or cancel from where they were.
    if (operation === 'withdraw') {
      expect(await screen.page.getByRole('dialog', { name: 'Are you sure you want to delete your account?' }).count()).toBe(1);
    }
    await screen.close();
  });
});

describe('region tab', () => {
  async function openRegion(options: OpenSettingsOptions = {}): Promise<ScreenPage> {
    const screen = await openSettings(options);
    // The tab's label follows the interface language; leaving the option out means English, as in
    // `openSettings`.
    const label = options.language === 'ko' ? '지역' : 'Region';
    await tabButton(screen.page, label).click();
    return screen;
  }

  // Returns the labels in the order they are drawn, which the sorting check below relies on.
  const optionLabels = (page: Page): Promise<string[]> =>
    page.getByRole('listbox').getByRole('option').allTextContents();

  it('keys move the highlight round both ends and choose; Escape closes only the list', async () => {
    const screen = await openRegion();
    const { page } = screen;
    // Exact, since "Confirm language setting" also contains the word and would match as a
    // substring.
    const trigger = page.getByRole('button', { name: 'Language', exact: true });
    expect(await trigger.textContent()).toBe('English');
    await trigger.focus();
    // On a closed list the arrow key opens it and does not move yet: the highlight must start on
    // the current choice.
    await page.keyboard.press('ArrowDown');
    const list = page.getByRole('listbox');
    await list.waitFor();
    // A key's render can land after the press returns: each step waits for its highlight.
    const highlighted = () => list.locator('[data-highlighted="true"]').textContent();
    await expect.poll(highlighted).toBe('English');
    await page.keyboard.press('ArrowDown');
    await expect.poll(highlighted).toBe('한국어');
    await page.keyboard.press('ArrowUp');
    await expect.poll(highlighted).toBe('English');
    // Down and Up from English both end on 한국어, which is possible on a ring of two entries alone.
    // One of the two moves therefore runs past an end of the list and has to come round at the
    // other.
    await page.keyboard.press('ArrowUp');
    await expect.poll(highlighted).toBe('한국어');
    await page.keyboard.press('Enter');
    await list.waitFor({ state: 'detached' });
    expect(await trigger.textContent()).toBe('한국어');
    // Choosing must hand the focus back to the trigger, or a keyboard user would lose their place.
    // The trigger's label stays "Language" while its text is the chosen value.
    expect(await page.locator(':focus').getAttribute('aria-label')).toBe('Language');
    const confirm = page.getByRole('button', { name: 'Confirm language setting' });
    await expect.poll(() => confirm.isDisabled()).toBe(false);
    // Back to the stored one: nothing pending any more.
    await trigger.click();
    // Pending is a comparison with the stored value, not a flag set by the first choice: picking
    // English again must disable the confirm button.
    await list.getByRole('option', { name: 'English' }).click();
    await expect.poll(() => confirm.isDisabled()).toBe(true);
    // Choosing in the list changes the screen alone; the bridge is called by the confirm button,
    // which was not pressed here.
    expect(await screen.calls('setLanguage')).toEqual([]);

    await page.mouse.click(5, 5);
    expect(await page.getByTestId('settings-overlay').count()).toBe(0);
    await screen.close();
  });

  it('opens a list above its trigger when it would run past the window bottom', async () => {
    // A window 220 pixels high leaves too little room below the trigger, which forces the list to
    // the other side.
    const screen = await openRegion({ viewport: { width: 1200, height: 220 } });
    const { page } = screen;
    const trigger = page.getByRole('button', { name: 'Language', exact: true });
    await trigger.click();
    const list = page.getByRole('listbox');
    await list.waitFor();
    // Boxes are measured in pixels from the top of the window with y growing downwards, so the
    // list's lower edge is `y + height`. A list 80 high over a trigger at 150 would have to start
    // at 64, as 64 + 80 = 144 leaves the gap of 6. The closeness check allows less than half a
    // pixel of rounding.
    const [triggerBox, listBox] = [await trigger.boundingBox(), await list.boundingBox()];
    expect(listBox!.y + listBox!.height).toBeLessThanOrEqual(triggerBox!.y);
    expect(triggerBox!.y - (listBox!.y + listBox!.height)).toBeCloseTo(6, 0);
    await screen.close();
  });

  it('saves English, says so in English, and names and sorts the countries again in English', async () => {
    const screen = await openRegion({ language: 'ko', fixtures: { setLanguage: { value: undefined } } });
    const { page } = screen;
    await page.getByRole('button', { name: '공휴일 국가' }).click();
    // Kept so that its length can be compared with the English list later on.
    const korean = await optionLabels(page);
    expect(korean[0]).toBe('표시 안 함');
    expect(korean).toContain('대한민국');
    // Closes the country list before the language list is opened; the settings dialog stays, as
    // the Escape cases show.
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: '언어 (Language)' }).click();
    await page.getByRole('listbox').getByRole('option', { name: 'English' }).click();
    await page.getByRole('button', { name: '언어 설정 확인' }).click();
    // The message must use the language just saved, not the one shown when the button was pressed.
    await expectToast(page, 'Language setting has been updated.');
    expect((await screen.calls('setLanguage')).map((call) => call.args)).toEqual([['en']]);
    // The dialog itself now speaks English.
    await page.getByRole('heading', { name: 'Region' }).waitFor();
    expect(await page.getByRole('button', { name: 'Confirm language setting' }).isDisabled()).toBe(true);

    await page.getByRole('button', { name: 'Holiday country' }).click();
    const english = await optionLabels(page);
    expect(english[0]).toBe("Don't show holidays");
    expect(english).toContain('South Korea');
    // The entry that turns holidays off stays first in both languages and takes no part in the
    // sorting, so it is cut off before comparing.
    const countries = english.slice(1);
    // Sorted on a copy, because `sort` works in place: without the spread the array would be
    // compared with itself and the check would pass for any order.
    expect(countries).toEqual([...countries].sort(new Intl.Collator('en').compare));
    // The Korean list still contains its "off" entry, hence the minus 1. Equal counts mean that
    // renaming the countries neither dropped nor doubled one.
    expect(countries).toHaveLength(korean.length - 1);
    expect(screen.pageErrors).toEqual([]);
    await screen.close();
  });

  it('saves a holiday country; a failure keeps the choice pending in the current language', async () => {
    // An array gives one answer per call in turn: the first save fails, the second succeeds.
    const screen = await openRegion({ fixtures: { setHolidayCountry: [rejection('[E:Z999]'), { value: undefined }] } });
    const { page } = screen;
    const trigger = page.getByRole('button', { name: 'Holiday country' });
    expect(await trigger.textContent()).toBe('United States');
    await trigger.click();
    await page.getByRole('listbox').getByRole('option', { name: 'Japan' }).click();
    const confirm = page.getByRole('button', { name: 'Confirm holiday setting' });
    await confirm.click();
    await expectToast(page, 'Failed to update the holiday setting.');
    // The choice must still count as unsaved after the failure, so the same button can simply be
    // pressed again.
    expect(await confirm.isDisabled()).toBe(false);
    await confirm.click();
    await expectToast(page, 'Holiday setting has been updated.');
    expect(await confirm.isDisabled()).toBe(true);
    // Both attempts send the country code, not the name shown in the list.
    expect((await screen.calls('setHolidayCountry')).map((call) => call.args)).toEqual([['JP'], ['JP']]);
    await screen.close();
  });

  it('shows an empty trigger for a stored country the holiday calendar does not know, and any choice is pending', async () => {
    const screen = await openRegion({ holidayCountry: 'XX' });
    const trigger = screen.page.getByRole('button', { name: 'Holiday country' });
    expect(await trigger.textContent()).toBe('');
    await trigger.click();
    // Even the "off" entry differs from the stored `XX`, so choosing it must enable the confirm
    // button. Treating an unknown country as already off would leave no way to save that.
    await screen.page.getByRole('listbox').getByRole('option', { name: "Don't show holidays" }).click();
    expect(await screen.page.getByRole('button', { name: 'Confirm holiday setting' }).isDisabled()).toBe(false);
    expect(await screen.page.getByTestId('settings-timezone').textContent()).toMatch(/^\(GMT\+09:00\) Korean Standard Time$/);
    await screen.close();
  });
});

describe('support tab', () => {
  // Starts from an idle, supported state and lets each case name just what differs.
  // `canShowBanner` is false, so the update banner, which reports the same states, stays out of
  // these tests.
  const status = (overrides: Record<string, unknown>): FakeAnswer => ({
    value: { status: 'LATEST', version: null, percent: null, isSupported: true, canShowBanner: false, ...overrides },
  });

  async function openSupport(options: OpenSettingsOptions = {}): Promise<ScreenPage> {
    const screen = await openSettings(options);
    await tabButton(screen.page, options.language === 'ko' ? '지원' : 'Support').click();
    // The version line belongs to this tab, so once it is there the tab has been drawn.
    await screen.page.getByTestId('settings-version').waitFor();
    return screen;
  }

  it('opens the legal pages in the interface language, marked as from the app, and the support mail', async () => {
    const screen = await openSupport({ fixtures: { openExternal: { value: undefined } } });
    const { page } = screen;
    await page.getByRole('link', { name: 'Terms of Service' }).click();
    // The second link is opened from the keyboard, showing that these links react to Enter as well
    // as to a click.
    await page.getByRole('link', { name: 'Privacy Policy' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Send a support email' }).click();
    // Waits for all three calls and reads them in the order they were made, which matches the
    // order of the presses above.
    const opened = (await screen.waitForCalls('openExternal', 3)).map((call) => String(call.args[0]));
    expect(opened[0]).toMatch(/\/en\/terms\?source=app$/);
    expect(opened[1]).toMatch(/\/en\/privacy\?source=app$/);
    expect(opened[2]).toMatch(/^mailto:[^@\s]+@[^@\s]+$/);
    expect(await page.getByTestId('settings-version').textContent()).toBe(`v${packageVersion}`);
    await screen.close();
  });

  // A column left out of a row means: no hint is checked, the button must be enabled, and it is
  // not pressed. A null `button` demands that the row has none, as on an installation that does
  // not support updates.
  it.each([
    { state: status({ status: 'LATEST' }), line: "You're on the latest version", button: 'Check for updates' },
    { state: status({ status: 'CHECKING' }), line: 'Checking for a new version…', button: 'Checking...', disabled: true },
    { state: status({ status: 'DOWNLOADING', version: '2.0.0', percent: 42 }), line: 'Downloading v2.0.0 · 42%', button: 'Preparing', disabled: true },
    {
      state: status({ status: 'DOWNLOADED', version: '2.0.0' }),
      line: 'v2.0.0 is ready to install',
      hint: "It will install automatically when you quit the app, even if you don't update now",
      button: 'Install the update and restart now',
      calls: 'installUpdate',
    },
    {
      state: status({ status: 'STORE_AVAILABLE', version: '2.0.0' }),
      line: 'v2.0.0 is available on the App Store',
      hint: "If it doesn't show up in the App Store yet, check again in a little while",
      button: 'Update on the App Store',
      calls: 'installUpdate',
    },
    {
      state: status({ status: 'ERROR' }),
      line: "Couldn't check for updates",
      hint: 'Check your network connection and try again',
      button: 'Check for updates',
      calls: 'checkForUpdate',
    },
    { state: status({ status: 'LATEST', isSupported: false }), line: "You're on the latest version", button: null },
  ])('$state.value.status (supported: $state.value.isSupported): "$line"', async ({ state, line, hint, button, disabled, calls }) => {
    const screen = await openSupport({ fixtures: { getUpdateStatus: state, installUpdate: { value: undefined }, checkForUpdate: state } });
    const { page } = screen;
    await page.getByText(line, { exact: true }).waitFor();
    if (hint) expect(await page.getByText(hint, { exact: true }).count()).toBe(1);
    // The ancestor axis counts outwards, so `[2]` is the second closest enclosing `div`. An extra
    // wrapper around the version line would shift it, and the button checks below would look at
    // the wrong element.
    const row = page.getByTestId('settings-version').locator('xpath=ancestor::div[2]');
    expect(await row.getByRole('button').count()).toBe(button === null ? 0 : 1);
    if (button !== null) {
      const action = row.getByRole('button', { name: button });
      // Compared with true so that a row without the column expects an enabled button.
      expect(await action.isDisabled()).toBe(disabled === true);
      if (calls) {
        await action.click();
        await screen.waitForCalls(calls);
      }
    }
    expect(screen.pageErrors).toEqual([]);
    await screen.close();
  });

  it('a check that finds nothing says so, and the line follows pushed states', async () => {
    const screen = await openSupport({ fixtures: { getUpdateStatus: status({}), checkForUpdate: status({ status: 'LATEST' }) } });
    const { page } = screen;
    await page.getByRole('button', { name: 'Check for updates' }).click();
    await expectToast(page, "You're already on the latest version");
    // Sent without any request from the page, so the line has to follow the subscription and not
    // just the answers to its own calls. The percentage must appear both in the text and as the
    // progress bar's value.
    await screen.push('update:status-changed', { status: 'DOWNLOADING', version: '3.1.0', percent: 7, isSupported: true, canShowBanner: false });
    await page.getByText('Downloading v3.1.0 · 7%', { exact: true }).waitFor();
    expect(await page.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('7');
    await screen.close();
  });
});

describe('tutorial tab', () => {
  it('a row closes the dialog, swaps in the sample diary, opens its page and refreshes the lists', async () => {
    const screen = await openSettings();
    const { page } = screen;
    await tabButton(page, 'Tutorial').click();
    // Anchored at the start alone, so the row's accessible name may go on after its title.
    await page.getByRole('button', { name: /^Timeline page/ }).click();
    // The call is awaited before the route, since the page opens as a result of the start. The
    // failure case below pins the other half: without a successful start there is no change of
    // route.
    await screen.waitForCalls('startTutorial');
    await page.waitForURL('**/timeline');
    expect(await page.getByTestId('settings-overlay').count()).toBe(0);
    await screen.close();
  });

  it('a failed start leaves the dialog closed and the route as it was', async () => {
    const screen = await openSettings({ fixtures: { startTutorial: rejection('[E:APP_WINDOW_NOT_FOUND]') } });
    const { page } = screen;
    await tabButton(page, 'Tutorial').click();
    await page.getByRole('button', { name: /^Details page/ }).click();
    await screen.waitForCalls('startTutorial');
    await page.waitForTimeout(200);
    expect(page.url()).toMatch(/\/calendar$/);
    // The dialog closes on the press and must not come back when the start fails, so this check is
    // the same as in the successful case.
    expect(await page.getByTestId('settings-overlay').count()).toBe(0);
    await screen.close();
  });
});

describe('update banner', () => {
  // The starting values permit the banner, so a case in which it must stay away fails to show it
  // because of its status or an explicit `canShowBanner: false`.
  const info = (status: UpdateInfoResDto['status'], overrides: Partial<UpdateInfoResDto> = {}): UpdateInfoResDto => ({
    status,
    version: '2.0.0',
    percent: null,
    isSupported: true,
    canShowBanner: true,
    ...overrides,
  });

  async function openWith(fixtures: FakeFixtures): Promise<ScreenPage> {
    const screen = await harness.open('/calendar', {
      fixtures: { checkAuthState: AUTH.signedIn(), getLanguageState: languageChosen('en'), ...fixtures },
    });
    await screen.page.getByTestId('user-profile').waitFor();
    // The page has asked for the state at this point but may not have the answer yet; with a
    // pending fixture it has none. Tests must still wait for the banner themselves.
    await screen.waitForCalls('getUpdateStatus');
    return screen;
  }

  const banner = (page: Page): Locator => page.getByTestId('update-banner');

  it.each([
    { state: info('DOWNLOADED'), text: 'New version v2.0.0 is ready to install.', button: 'Install the update and restart now' },
    { state: info('STORE_AVAILABLE'), text: 'New version v2.0.0 is available on the App Store.', button: 'Update on the App Store' },
    { state: info('DOWNLOADED', { version: null }), text: 'New version v is ready to install.', button: 'Install the update and restart now' },
    { state: info('DOWNLOADED', { canShowBanner: false }), text: null },
    { state: info('STORE_AVAILABLE', { canShowBanner: false }), text: null },
    { state: info('DOWNLOADING', { percent: 99 }), text: null },
    { state: info('LATEST'), text: null },
    { state: info('CHECKING'), text: null },
    { state: info('ERROR'), text: null },
  ])('$state.status (may show: $state.canShowBanner, version $state.version)', async ({ state, text, button }) => {
    const screen = await openWith({ getUpdateStatus: { value: state } });
    // An absent banner looks the same as one that is still to come, so those cases wait 150 ms
    // before counting.
    if (text === null) {
      await screen.page.waitForTimeout(150);
      expect(await banner(screen.page).count()).toBe(0);
    } else {
      await banner(screen.page).waitFor();
      expect(await banner(screen.page).getAttribute('role')).toBe('status');
      expect(await banner(screen.page).getByText(text, { exact: true }).count()).toBe(1);
      expect(await banner(screen.page).getByRole('button', { name: button }).count()).toBe(1);
    }
    await screen.close();
  });

  it('Later hides it until a newer version is pushed; a failed dismissal is caught', async () => {
    const screen = await openWith({ getUpdateStatus: { value: info('DOWNLOADED') }, dismissUpdateBanner: rejection('[E:Z999]') });
    const { page } = screen;
    await banner(page).getByRole('button', { name: 'Later' }).click();
    // The banner must go although the dismissal is rejected: hiding it does not depend on the
    // bridge's answer.
    await banner(page).waitFor({ state: 'detached' });
    await screen.waitForCalls('dismissUpdateBanner');
    // 2.1.0 is not the version that was put off, 2.0.0, so it has to bring the banner back.
    await screen.push('update:status-changed', info('DOWNLOADED', { version: '2.1.0' }));
    await banner(page).getByText('New version v2.1.0 is ready to install.', { exact: true }).waitFor();
    // An uncaught rejection of the dismissal would be listed here.
    expect(screen.pageErrors).toEqual([]);
    await screen.close();
  });

  it('a first answer that arrives after a push does not overwrite it', async () => {
    // Holds the first answer back so that the push can overtake it. The later answer is the older
    // information, and applying it would replace 2.2.0 with "latest" and hide the banner.
    const screen = await openWith({ getUpdateStatus: { pending: true } });
    await screen.push('update:status-changed', info('DOWNLOADED', { version: '2.2.0' }));
    await banner(screen.page).waitFor();
    await screen.settle('getUpdateStatus', { value: info('LATEST') });
    await screen.page.waitForTimeout(150);
    expect(await banner(screen.page).getByText('New version v2.2.0 is ready to install.').count()).toBe(1);
    await screen.close();
  });

  it('"Update now" starts one installation at a time, and a failed one leaves the banner', async () => {
    const screen = await openWith({ getUpdateStatus: { value: info('DOWNLOADED') }, installUpdate: { pending: true } });
    const install = banner(screen.page).getByRole('button', { name: 'Install the update and restart now' });
    await install.click();
    // Ordinary clicks wait for an enabled button, so these pass because the button stays enabled
    // while the installation runs. The repeated presses have to be ignored by the code behind it,
    // which the count of 1 confirms.
    await install.click();
    await install.click();
    await screen.page.waitForTimeout(100);
    expect(await screen.calls('installUpdate')).toHaveLength(1);
    await screen.settle('installUpdate', rejection('[E:Z999]'));
    await screen.page.waitForTimeout(100);
    expect(await banner(screen.page).count()).toBe(1);
    // The failure must lift the block on further presses, otherwise the user could not try again
    // without a restart. The second call proves that it does.
    await install.click();
    await screen.waitForCalls('installUpdate', 2);
    expect(screen.pageErrors).toEqual([]);
    await screen.close();
  });
});

describe('screenshots of the settings dialog and the update banner', () => {
  // Written below the working directory, one set per language. The pictures are not compared with
  // stored ones; the assertions here cover just the waits and the absence of page errors.
  const folder = join(process.cwd(), '.test-output', 'settings');

  it.each(['ko', 'en'] as const)('each tab, the password dialog with its inline error, the deletion question and both banners in %s', async (language) => {
    mkdirSync(folder, { recursive: true });
    // The opening and the submitting button share their wording, but they are listed apart because
    // they sit in different dialogs and either text may change on its own.
    const labels = {
      ko: { tabs: ['튜토리얼', '지역', '지원'], change: '비밀번호 변경', remove: '회원 탈퇴', submit: '비밀번호 변경' },
      en: { tabs: ['Tutorial', 'Region', 'Support'], change: 'Change password', remove: 'Delete account', submit: 'Change password' },
    }[language];
    const screen = await openSettings({
      language,
      fixtures: {
        getUpdateStatus: { value: { status: 'DOWNLOADED', version: '2.0.0', percent: null, isSupported: true, canShowBanner: true } },
      },
    });
    const { page } = screen;
    // Parks the pointer in the corner so that no hover effect gets into the pictures.
    await page.mouse.move(0, 0);
    await page.screenshot({ path: join(folder, `account-${language}.png`) });
    for (const [index, name] of labels.tabs.entries()) {
      await tabButton(page, name).click();
      await page.waitForTimeout(100);
      // The account tab, open from the start, counts as the first, so the loop's index 0 becomes
      // `tab-2` and the last one `tab-4`.
      await page.screenshot({ path: join(folder, `tab-${index + 2}-${language}.png`) });
    }
    await tabButton(page, labels.tabs[1] ?? '').click();
    await page.getByRole('button', { name: language === 'ko' ? '공휴일 국가' : 'Holiday country' }).click();
    await page.getByRole('listbox').waitFor();
    await page.screenshot({ path: join(folder, `holiday-list-${language}.png`) });
    await page.keyboard.press('Escape');

    await tabButton(page, language === 'ko' ? '계정' : 'Account').click();
    await settingsDialog(page).getByRole('button', { name: labels.change }).click();
    // The nested dialog comes after the settings dialog in the document, so the last one is the
    // password dialog. This avoids its name, which differs between the languages.
    const password = page.getByRole('dialog').last();
    const fields = password.locator('input');
    // Filled by position: current, new, confirmation. The last differs in its final letter, so
    // submitting brings up the inline error that the picture is meant to show.
    await fields.nth(0).fill('old-pass');
    await fields.nth(1).fill('abcdefgh');
    await fields.nth(2).fill('abcdefgX');
    await password.getByRole('button', { name: labels.submit }).click();
    await password.getByRole('alert').waitFor();
    await page.screenshot({ path: join(folder, `password-${language}.png`) });
    // Closes the password dialog alone; the deletion button below is pressed in the settings
    // dialog, which has to be open still.
    await page.keyboard.press('Escape');

    await settingsDialog(page).getByRole('button', { name: labels.remove }).click();
    await page.waitForTimeout(150);
    await page.screenshot({ path: join(folder, `deletion-${language}.png`) });
    // Two presses for two layers: the first closes the question, the second the settings dialog,
    // leaving the banner uncovered for the next pictures.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');

    await banner(page).waitFor();
    await page.screenshot({ path: join(folder, `banner-downloaded-${language}.png`) });
    // Switches the banner to its store form by a push, on the same page and with the same version.
    await screen.push('update:status-changed', { status: 'STORE_AVAILABLE', version: '2.0.0', percent: null, isSupported: true, canShowBanner: true });
    await page.waitForTimeout(100);
    await page.screenshot({ path: join(folder, `banner-store-${language}.png`) });
    expect(screen.pageErrors).toEqual([]);
    await screen.close();
  }, 60_000);

  // Declared after the tests that use it, which works because their bodies run once this whole
  // block has been collected.
  const banner = (page: Page): Locator => page.getByTestId('update-banner');
});
