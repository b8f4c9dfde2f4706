// The diary dialog in the built screens with a fake bridge: opening, saving,
// starting anew, deleting and stepping through entries, the documents row,
// the tag, period and mood pickers, Escape's layers, the window's floor and
// a close of the window with unsaved changes.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DiaryAttachmentDto, DiaryResDto } from '../../share/dto/diary.res.dto.js';
import type { TagResDto } from '../../share/dto/tag.res.dto.js';
import { openDiaryDialog, type DialogTarget } from './diaryDialog.js';
import { AUTH, languageChosen, startScreensHarness, type FakeFixtures, type ScreenPage, type ScreensHarness } from './harness.js';

/**
 * Built once for the whole run. Tests share this harness but not pages: a test opens its own
 * screen through it and closes that screen at its end, so one test's fixtures and recorded calls
 * don't reach the next.
 */
let harness: ScreensHarness;

// Starting the harness gets 300,000 ms, five minutes, in place of the runner's much shorter
// default for hooks.
beforeAll(async () => {
  harness = await startScreensHarness();
}, 300_000);

afterAll(async () => {
  // This hook runs even when the start failed. The harness is then still undefined, and without
  // the "?." a TypeError would be reported next to the real failure.
  await harness?.stop();
});

/**
 * One paragraph node holding one text node, to be placed in the content list of a doc node. The
 * text must not be empty, as ProseMirror refuses empty text nodes.
 */
const paragraph = (text: string) => ({ type: 'paragraph', content: [{ type: 'text', text }] });

/**
 * A complete stored entry in which the given fields win, because they are spread last. The merge
 * is shallow and derives nothing: new contentsJson leaves body and bodyLength at their defaults.
 * Months count from 1 here, so month 1 is January, while the targets given to the dialog count
 * from 0.
 */
function entry(fields: Partial<DiaryResDto> = {}): DiaryResDto {
  return {
    id: 'd1', createdAt: '2026-01-17T01:00:00.000Z', updatedAt: '2026-01-19T01:00:00.000Z', deletedAt: null,
    title: 'A quiet Saturday', contentsJson: { type: 'doc', content: [paragraph('Stayed in and read.')] }, body: 'Stayed in and read.',
    year: 2026, month: 1, day: 17, week: 3, sortKey: 1, orderSortKey: 'k1', type: 'DAILY', schemaVersion: null, version: 1,
    bodyLength: 19, imageCount: 0, videoCount: 0, fileCount: 0, weather: null, emotion: null,
    tags: [{ id: 't1', name: 'home' }], attachments: [], hasPrev: false, hasNext: false, ...fields,
  };
}

/**
 * The name is stored as desc, and null stands for a file whose name isn't known. The size is in
 * bytes: 1,572,864 divided by 1,048,576 is shown as 1.5 MB. The diaryId is fixed to d1, the
 * default id of entry().
 */
function file(id: string, name: string | null, size: number): DiaryAttachmentDto {
  return {
    id, createdAt: null, updatedAt: null, diaryId: 'd1', desc: name, url: null, filePath: null, type: 'FILE', thumbnailUrl: null,
    thumbnailPath: null, fileStatus: 'UPLOADED', mimeType: 'application/pdf', height: null, width: null, size, thumbnailSize: null,
    version: 1, displayOrder: null, duration: null,
  };
}

/**
 * The id is made from the name, so two tags in one list need different names to have different
 * ids.
 */
function tag(name: string, count: number): TagResDto {
  return { id: `tag-${name}`, name, count, createdAt: null, updatedAt: null };
}

/**
 * The page is the screen's own page, kept apart for shorter calls. The dialog is a locator, looked
 * up afresh at each use, so it goes on working after the dialog has been replaced by a new one.
 */
interface Opened {
  screen: ScreenPage;
  page: Page;
  dialog: Locator;
}

/**
 * Goes to the calendar as a guest with the language already chosen, opens the dialog through the
 * store and returns once the editor surface is there, so a test can type at once. A test's
 * fixtures are spread after the two defaults and may replace them.
 */
async function open(target: DialogTarget, fixtures: FakeFixtures = {}, language: 'ko' | 'en' = 'en'): Promise<Opened> {
  const screen = await harness.open('/calendar', {
    locale: language === 'en' ? 'en-US' : 'ko-KR',
    fixtures: { checkAuthState: AUTH.guest, getLanguageState: languageChosen(language, 'KR'), ...fixtures },
  });
  // The drawn navigation shows that the shell is up. The store is called after that, not while the
  // page is still loading.
  await screen.page.locator('nav').waitFor();
  await openDiaryDialog(screen.page, target);
  const dialog = screen.page.locator('[data-tutorial-guide="diary-editor-modal"]');
  await dialog.waitFor();
  await screen.page.locator('.ProseMirror').waitFor();
  return { screen, page: screen.page, dialog };
}

/**
 * Answers null at once when there is no toast. Asking for the text directly would wait for an
 * element to turn up, and a poll could not look again in the meantime.
 */
const toastText = async (page: Page) => {
  const toast = page.locator('[data-toast-kind]');
  return (await toast.count()) === 0 ? null : toast.first().textContent();
};
const saveButton = (dialog: Locator) => dialog.locator('[data-action="save"]');
const titleField = (dialog: Locator) => dialog.locator('[data-tutorial-guide="diary-title"]');
const dialogCount = (page: Page) => page.locator('[data-tutorial-guide="diary-editor-modal"]').count();
/**
 * A confirm is told from other modal dialogs by its heading. The diary dialog itself doesn't
 * match, which is why a count of 0 can mean "no confirm" while the diary dialog is still open.
 */
const confirmDialog = (page: Page) => page.locator('[role="dialog"][aria-modal="true"]').filter({ has: page.locator('h2') });

describe('writing and saving', () => {
  it('saves a new daily entry with its title, text, typed tags and mood, then closes', async () => {
    const saved = entry({ id: 'new1' });
    // Month 11 is December, as targets count months from 0. The saved entry below carries month
    // 12.
    const { screen, page, dialog } = await open({ type: 'DAILY', year: 2025, month: 11, day: 28 }, { createDiary: { value: saved } });
    expect(await saveButton(dialog).isDisabled()).toBe(true);
    // Blanks alone don't count as a title, so there is still nothing to save.
    await titleField(dialog).fill('   ');
    expect(await saveButton(dialog).isDisabled()).toBe(true);
    // The core refuses a title over 500 characters; the field never takes one.
    await titleField(dialog).fill('t'.repeat(501));
    expect((await titleField(dialog).inputValue()).length).toBe(500);
    await titleField(dialog).fill('  Year end  ');
    await page.locator('.ProseMirror').click();
    await page.keyboard.type('Quiet day.');
    const tagInput = dialog.locator('[data-tag-input]');
    // Commas and runs of spaces both part the tags: work, Work, walk, work. The second "work" is
    // dropped as a duplicate, while "Work" stays because case counts.
    await tagInput.fill('work, Work  walk,work');
    await tagInput.press('Enter');
    // With the input empty again, Backspace takes away the last chip, "walk". That leaves work and
    // Work, the two tags expected in the call.
    await tagInput.press('Backspace');
    await dialog.locator('[data-mood="emotion"]').click();
    await dialog.getByRole('button', { name: '\u{1F973}' }).click();
    await saveButton(dialog).click();
    const [call] = await screen.waitForCalls('createDiary');
    const sent = call?.args[0] as Record<string, unknown>;
    // The title is sent without its outer blanks, and the weather that wasn't picked is sent as
    // null. Weeks start on Sunday and are numbered by their Thursday: 28 December 2025 is a
    // Sunday, its Thursday is 1 January 2026, so the week is 1 although year and month stay 2025
    // and 12.
    expect(sent).toMatchObject({
      title: 'Year end', tags: ['work', 'Work'], emotionId: '550e8400-e29b-41d4-a716-446655440103', weatherId: null,
      year: 2025, month: 12, week: 1, day: 28, type: 'DAILY',
    });
    expect(JSON.stringify(sent.contentsJson)).toContain('Quiet day.');
    // An entry without documents leaves the key out instead of sending an empty list. This needs
    // its own check, because toMatchObject ignores extra keys.
    expect('documentAttachments' in sent).toBe(false);
    await expect.poll(() => dialogCount(page)).toBe(0);
    await screen.close();
  });

  it('sends 15,000 characters and refuses 15,001 with a toast', async () => {
    // Only contentsJson is replaced, so the stored body and bodyLength still describe the default
    // 19 characters. The 15,001 in the toast must therefore come from counting the content itself.
    const atLimit = entry({ contentsJson: { type: 'doc', content: [paragraph('가'.repeat(15000))] } });
    const overLimit = entry({ contentsJson: { type: 'doc', content: [paragraph('가'.repeat(15001))] } });
    // Each length gets its own page, so the toast and the calls of the refused save can't be
    // mistaken for those of the accepted one.
    for (const [stored, sends] of [[overLimit, false], [atLimit, true]] as const) {
      const { screen, page, dialog } = await open({ id: 'd1' }, { getDiaryById: { value: stored }, updateDiary: { value: stored } });
      await titleField(dialog).fill('Changed');
      await saveButton(dialog).click();
      if (sends) {
        await screen.waitForCalls('updateDiary');
      } else {
        await expect.poll(() => toastText(page)).toBe('Diary entries can be up to 15,000 characters. (Currently 15,001)');
        // Checked after the toast has appeared. By then the save has been refused, so an empty
        // list means that nothing was sent, not that the call is still to come.
        expect(await screen.calls('updateDiary')).toHaveLength(0);
        expect(await dialogCount(page)).toBe(1);
      }
      await screen.close();
    }
  });

  // Electron puts "Error invoking remote method" before an error that crosses the bridge. A code
  // in brackets is turned into its translated text; without a code, what is left after the prefix
  // is shown as it is.
  it.each([
    ['a coded failure', "Error invoking remote method 'createDiary': Error: [E:APP_LOGIN_REQUIRED]", 'Please log in first.'],
    ['a failure without a code', "Error invoking remote method 'createDiary': Error: disk on fire", 'disk on fire'],
  ])('%s shows its translated text and keeps the form', async (_, message, text) => {
    // A yearly target names no month, week or day. The call checked at the end must still carry
    // all three, as null.
    const { screen, page, dialog } = await open({ type: 'YEARLY', year: 2026 }, { createDiary: { error: message } });
    await titleField(dialog).fill('My year');
    await saveButton(dialog).click();
    await expect.poll(() => toastText(page)).toBe(text);
    // A failed save must cost the user nothing: the title is still in the field and the button can
    // be pressed again.
    expect(await titleField(dialog).inputValue()).toBe('My year');
    expect(await saveButton(dialog).isEnabled()).toBe(true);
    const sent = (await screen.calls('createDiary'))[0]?.args[0];
    expect(sent).toMatchObject({ type: 'YEARLY', year: 2026, month: null, week: null, day: null });
    await screen.close();
  });

  it('save and start a new entry: asks when changed, saves, and opens an empty entry of the loaded period', async () => {
    const stored = entry();
    const { screen, page, dialog } = await open({ id: 'd1' }, { getDiaryById: { value: stored }, updateDiary: { value: stored } });
    await titleField(dialog).fill('Edited');
    await dialog.locator('[data-action="save-and-new"]').click();
    // The title was changed, so a confirm comes first. An unchanged form skips this question,
    // which the next test relies on.
    await expect.poll(() => confirmDialog(page).locator('h2').textContent()).toBe('Save this entry and start a new one?');
    await confirmDialog(page).getByRole('button', { name: 'Yes' }).click();
    // The edit has to reach the core before the form is emptied. Waiting for the call here shows
    // that "Yes" really saved.
    await screen.waitForCalls('updateDiary');
    // The fresh dialog is the empty 17 January: no delete button, an empty title.
    await expect.poll(() => dialog.locator('[data-action="delete"]').count()).toBe(0);
    await expect.poll(() => titleField(dialog).inputValue()).toBe('');
    // The dialog was opened by id alone, so this date can only come from the loaded entry: year
    // 2026, month 1 counted from 1, day 17, which is a Saturday.
    expect(await dialog.locator('[data-period-date]').textContent()).toBe('Saturday, January 17, 2026');
    await screen.close();
  });

  it('an entry opened during the fade of "save and start a new entry" stays open', async () => {
    const other = entry({ id: 'd9', title: 'Opened meanwhile' });
    const { screen, page, dialog } = await open({ type: 'DAILY', year: 2026, month: 0, day: 5 }, { getDiaryById: { value: other } });
    // Nothing has been typed, so no confirm comes up and the fade starts with this click. The next
    // line opens another entry while the fade is still running.
    await dialog.locator('[data-action="save-and-new"]').click();
    await openDiaryDialog(page, { id: 'd9' });
    await expect.poll(() => titleField(dialog).inputValue()).toBe('Opened meanwhile');
    // The fade's timers would have put the new empty entry back 300 ms after the click.
    await page.waitForTimeout(600);
    expect(await titleField(dialog).inputValue()).toBe('Opened meanwhile');
    // The delete button belongs to a stored entry, so its presence shows that d9 is open and not
    // an empty form that kept the old title.
    expect(await dialog.locator('[data-action="delete"]').count()).toBe(1);
    await screen.close();
  });

  it('warns when the core kept fewer pictures and videos than were sent', async () => {
    // The reply holds a paragraph and no picture. One picture sent less none kept gives the 1 in
    // the expected toast.
    const reply = entry({ id: 'new2', contentsJson: { type: 'doc', content: [paragraph('kept')] } });
    const { screen, page, dialog } = await open({ type: 'DAILY', year: 2026, month: 0, day: 5 }, { createDiary: { value: reply } });
    await titleField(dialog).fill('With a picture');
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    ).toString('base64');
    // The picture goes into the page as base64 text and is turned back into bytes there. It is
    // then pasted as a file through a made-up clipboard event, so the test doesn't depend on the
    // system clipboard.
    await dialog.locator('.ProseMirror').evaluate((surface, base64) => {
      type Constructor = new (...args: unknown[]) => unknown;
      const g = globalThis as unknown as { atob(text: string): string; DataTransfer: Constructor; File: Constructor; ClipboardEvent: Constructor };
      const data = new g.DataTransfer() as { items: { add(file: unknown): void } };
      data.items.add(new g.File([Uint8Array.from(g.atob(base64), (c) => c.charCodeAt(0))], 'dot.png', { type: 'image/png' }));
      // The event has to bubble and be cancelable to act like a real paste, which handlers further
      // up can see and whose default they can prevent.
      (surface as unknown as { dispatchEvent(event: unknown): void }).dispatchEvent(
        new g.ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    }, png);
    // The paste is handled in its own time. Saved before the block is drawn, the entry could go
    // out without a picture, and there would be no loss to warn about.
    await dialog.locator('[data-media-block]').first().waitFor();
    await saveButton(dialog).click();
    await expect.poll(() => toastText(page)).toBe('1 picture(s) or video(s) could not be read and were left out of the entry.');
    // The entry was saved, so the toast is a warning and not an error.
    expect(await page.locator('[data-toast-kind="warning"]').count()).toBe(1);
    await screen.close();
  });

  it('delete asks, keeps its confirm when the core fails, and closes once it succeeds', async () => {
    // A list of answers is used up call by call: the first removeDiary fails and the second
    // succeeds, which lets one test cover both outcomes.
    const { screen, page, dialog } = await open(
      { id: 'd1' },
      { getDiaryById: { value: entry() }, removeDiary: [{ error: "Error invoking remote method 'removeDiary': Error: [E:APP_DIARY_NOT_FOUND]" }, { value: null }] },
    );
    await dialog.locator('[data-action="delete"]').click();
    const confirm = confirmDialog(page);
    await expect.poll(() => confirm.locator('h2').textContent()).toBe('Are you sure you want to delete this?');
    await confirm.getByRole('button', { name: 'Yes' }).click();
    // The toast gives the dialog's own text for a failed delete, not a text for the code in the
    // error.
    await expect.poll(() => toastText(page)).toBe('Failed to delete the entry.');
    // The confirm is still open, so the user can try again by pressing the same "Yes", as the next
    // line does.
    expect(await confirm.count()).toBe(1);
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => dialogCount(page)).toBe(0);
    // Two calls for the same id: the second press sent a new request and didn't just close the
    // dialog.
    expect((await screen.calls('removeDiary')).map((call) => call.args[0])).toEqual(['d1', 'd1']);
    await screen.close();
  });

  it('steps to the neighbour at once when clean, and asks first when changed', async () => {
    // The key k0 sorts before k1, which makes this the previous entry. Its hasNext gives the
    // dialog a "next" button after the move, and the second half of the test needs that button.
    const neighbour = entry({ id: 'd2', title: 'The day before', orderSortKey: 'k0', hasNext: true });
    const { screen, page, dialog } = await open(
      { id: 'd1' },
      { getDiaryById: { value: entry({ hasPrev: true }) }, getDiaryByOrderSortKey: { value: neighbour } },
    );
    // The entry d1 has hasNext false, so the button isn't drawn at all, rather than drawn and
    // disabled.
    expect(await dialog.locator('[data-tutorial-guide="diary-nav-next"]').count()).toBe(0);
    await page.locator('[data-tutorial-guide="diary-nav-prev"]').click();
    await expect.poll(() => titleField(dialog).inputValue()).toBe('The day before');
    // The neighbour is looked up from the key of the entry on screen and a direction, not from an
    // id.
    expect((await screen.calls('getDiaryByOrderSortKey'))[0]?.args[0]).toEqual({ orderSortKey: 'k1', direction: 'prev' });
    // Drawn from the cache the move filled: no second fetch.
    expect((await screen.calls('getDiaryById')).map((call) => call.args[0])).toEqual(['d1']);

    await titleField(dialog).fill('Changed');
    await page.locator('[data-tutorial-guide="diary-nav-next"]').click();
    await expect.poll(() => confirmDialog(page).locator('h2').textContent()).toBe('Do you want to save this entry?');
    await confirmDialog(page).getByRole('button', { name: 'No' }).click();
    // "No" drops the edit and still makes the move, so a second lookup follows the first. The line
    // below checks that nothing was saved on the way.
    await expect.poll(async () => (await screen.calls('getDiaryByOrderSortKey')).length).toBe(2);
    expect(await screen.calls('updateDiary')).toHaveLength(0);
    await screen.close();
  });
});

describe('documents', () => {
  // Sizes are shown in units of 1,048,576 bytes with one decimal: 1.5 MB, 0.5 MB and 1.0 MB. The
  // second file has no name, to bring out the "Unknown file" text.
  const withDocuments = entry({ attachments: [file('f1', 'plan.pdf', 1572864), file('f2', null, 524288), file('f3', 'notes.txt', 1048576)] });

  it('shows the first with "+N", opens, downloads with a busy mark, shows a failure, and removes', async () => {
    // The saveFile call is left pending, so the busy state lasts until the test settles it and can
    // be looked at without racing the answer.
    const { screen, page, dialog } = await open(
      { id: 'd1' },
      {
        getDiaryById: { value: withDocuments },
        openFile: { value: null },
        saveFile: { pending: true },
        updateDiary: { value: withDocuments },
      },
    );
    const list = dialog.locator('[data-document-list]');
    expect(await list.locator('[data-document-row]').count()).toBe(1);
    // Closed, the list shows its first document and the number of the others: three documents give
    // one row and "+2".
    expect(await list.textContent()).toContain('plan.pdf1.5 MB+2');
    await list.getByRole('button', { name: 'Expand' }).click();
    expect(await list.locator('[data-document-row]').allTextContents()).toEqual(['plan.pdf1.5 MB', 'Unknown file0.5 MB', 'notes.txt1.0 MB']);

    await list.getByRole('button', { name: 'plan.pdf' }).click();
    expect((await screen.waitForCalls('openFile'))[0]?.args).toEqual(['f1']);

    // The third row is notes.txt. The locator goes by place, so it has to be used before the row
    // above it is removed further down.
    const download = list.locator('[data-document-row]').nth(2).getByRole('button', { name: 'Download' });
    await download.click();
    await expect.poll(() => download.getAttribute('aria-busy')).toBe('true');
    expect(await download.isDisabled()).toBe(true);
    // Settling the pending call with an error ends the download. The button must lose its busy
    // mark on failure too, or the user could not try again.
    await screen.settle('saveFile', { error: "Error invoking remote method 'saveFile': Error: [E:APP_NETWORK_REQUIRED]" });
    await expect.poll(() => download.getAttribute('aria-busy')).toBe('false');
    // The failure is told inside the document list, as an alert, in the translated text of its
    // code.
    expect(await list.getByRole('alert').textContent()).toBe('An internet connection is required.');

    await list.locator('[data-document-row]').nth(1).locator('[data-remove-document]').click();
    await saveButton(dialog).click();
    const sent = (await screen.waitForCalls('updateDiary'))[0]?.args[0] as { documentAttachments: { attachmentId: string }[] };
    // A save sends the documents that remain, in their order. With the middle one, f2, removed, f1
    // and f3 are left.
    expect(sent.documentAttachments.map((document) => document.attachmentId)).toEqual(['f1', 'f3']);
    await screen.close();
  });
});

describe('pickers', () => {
  it('the tag picker searches in lower case and confirms its selection in order', async () => {
    const { page, dialog, screen } = await open(
      { type: 'DAILY', year: 2026, month: 0, day: 5 },
      { getTags: { value: [tag('work', 9), tag('Homework', 4), tag('word', 2), tag('walk', 1)] } },
    );
    // One tag is typed before the picker is opened, to show that confirming adds to the tags
    // already there instead of replacing them.
    await dialog.locator('[data-tag-input]').fill('typed');
    await dialog.locator('[data-tag-input]').press('Enter');
    await dialog.getByRole('button', { name: 'Choose tags' }).click();
    const picker = page.locator('[data-tag-picker]');
    await picker.locator('input').fill('WOR');
    // "WOR" is found anywhere in a name whatever the case: work, Homework and word match, walk
    // doesn't. An option's text is the name followed directly by its count, hence "work9".
    await expect.poll(() => picker.getByRole('option').allTextContents()).toEqual(['work9', 'Homework4', 'word2']);
    // Picked in the opposite order to the list, Homework before work. The chips must follow the
    // order of picking, after the tag that was typed.
    await picker.getByRole('option').nth(1).locator('button').click();
    await picker.getByRole('option').nth(0).locator('button').click();
    await picker.getByRole('button', { name: 'Confirm' }).click();
    expect(await dialog.locator('[data-tag-chip]').allTextContents()).toEqual(['typed', 'Homework', 'work']);
    await screen.close();
  });

  it("draws a diary of 2,000 tags a part at a time, the rest as the list scrolls or the keyboard moves on, and finds any of them", async () => {
    // A row's text can be worked out from its place: the name holds the index padded to four
    // digits and the count is 2000 less the index. Row 0 reads "tag 0000" and then 2000.
    const many = Array.from({ length: 2000 }, (_, i) => tag(`tag ${String(i).padStart(4, '0')}`, 2000 - i));
    const { page, dialog, screen } = await open({ type: 'DAILY', year: 2026, month: 0, day: 5 }, { getTags: { value: many } });
    await dialog.getByRole('button', { name: 'Choose tags' }).click();
    const picker = page.locator('[data-tag-picker]');
    const options = picker.getByRole('option');
    await options.first().waitFor();
    const drawn = await options.count();
    // The size of the first part isn't fixed here, only kept well under 2,000. Later checks use
    // the number measured, so a change of the part's size within these bounds doesn't break them.
    expect(drawn).toBeGreaterThan(10);
    expect(drawn).toBeLessThan(200);
    // A long list leaves the search field its full height.
    expect(await picker.locator('input').evaluate((field) => (field as unknown as { getBoundingClientRect(): { height: number } }).getBoundingClientRect().height)).toBe(36);
    // Scrolled to its end, the list draws more, in the order received.
    await picker.locator('[role="listbox"]').evaluate((list) => ((list as unknown as { scrollTop: number; scrollHeight: number }).scrollTop = (list as unknown as { scrollHeight: number }).scrollHeight));
    await expect.poll(() => options.count()).toBeGreaterThan(drawn);
    // Rows count from 0, so this index is the first row added by the scroll. Had 50 been drawn, it
    // would be tag 0050 with a count of 1950.
    expect(await options.nth(drawn).textContent()).toBe(`tag ${String(drawn).padStart(4, '0')}${2000 - drawn}`);
    // A tag far down the list is found, and the list starts again from its top.
    await picker.locator('input').fill('tag 1999');
    // The last tag wasn't among the rows drawn at first, so the search must go through the full
    // list. Its count is 2000 - 1999 = 1, which gives the final 1 in the text.
    await expect.poll(() => options.allTextContents()).toEqual(['tag 19991']);
    await picker.locator('input').fill('');
    // An emptied search falls back to the first part, exactly as many rows as at the start, not
    // the longer list the scrolling had reached.
    await expect.poll(() => options.count()).toBe(drawn);
    // Tab from the last row drawn moves on to a row drawn for it, not past the list.
    await options.nth(drawn - 1).locator('button').focus();
    // Focus on the last drawn row is enough to draw more. The test waits for those rows before
    // pressing Tab, as otherwise there would be no next row for the focus to go to.
    await expect.poll(() => options.count()).toBeGreaterThan(drawn);
    await page.keyboard.press('Tab');
    expect(await options.nth(drawn).locator('button').evaluate((el) => el === (globalThis as unknown as { document: { activeElement: unknown } }).document.activeElement)).toBe(true);
    await options.nth(drawn).locator('button').press('Enter');
    await picker.getByRole('button', { name: 'Confirm' }).click();
    expect(await dialog.locator('[data-tag-chip]').allTextContents()).toEqual([`tag ${String(drawn).padStart(4, '0')}`]);
    await screen.close();
  });

  // A week runs from Sunday to Saturday and takes its year, month and number from its Thursday.
  // The row from 28 December 2025 has Thursday 1 January 2026, so week 1 of January 2026. The row
  // from 27 December 2026 has Thursday 31 December 2026, so week 53 of that December.
  it.each([
    // target, the row's number, the Thursday sent
    ['the row from 28 December 2025', { type: 'DAILY', year: 2026, month: 0, day: 5 } as const, 1, { year: 2026, month: 1, week: 1 }, 'Week 1 of January 2026'],
    ['the row from 27 December 2026', { type: 'DAILY', year: 2026, month: 11, day: 27 } as const, 53, { year: 2026, month: 12, week: 53 }, 'Week 53 of December 2026'],
  ])('a week number on %s picks its Thursday', async (_, target, week, sent, label) => {
    const { screen, page, dialog } = await open(target, { createDiary: { value: entry() } });
    await dialog.locator('[data-tutorial-guide="diary-date-picker"]').click();
    await page.locator(`[data-period-picker] [data-week-number="${week}"]`).first().click();
    await expect.poll(() => dialog.locator('[data-period-date]').textContent()).toBe(label);
    await titleField(dialog).fill('A week');
    await saveButton(dialog).click();
    // Picking a week turns the daily entry into a weekly one, so the day it was opened with must
    // be sent as null.
    expect((await screen.waitForCalls('createDiary'))[0]?.args[0]).toMatchObject({ ...sent, day: null, type: 'WEEKLY' });
    await screen.close();
  });

  it('paints Sundays and the Korean New Year red, not a plain Saturday', async () => {
    // Month 1 is February, counted from 0. The page is opened in Korean.
    const { screen, page, dialog } = await open({ type: 'DAILY', year: 2026, month: 1, day: 10 }, {}, 'ko');
    await dialog.locator('[data-tutorial-guide="diary-date-picker"]').click();
    // Reads the computed colour, which the browser gives as rgb() however the style sheet writes
    // it.
    const colour = (day: string) =>
      page.locator(`[data-period-picker] [data-day="${day}"]`).evaluate((cell) => {
        const g = globalThis as unknown as { getComputedStyle(element: unknown): { color: string } };
        return g.getComputedStyle(cell).color;
      });
    const red = 'rgb(239, 68, 68)';
    // 15 February 2026 is a Sunday. The Korean New Year falls on the 17th, and the days before and
    // after it are holidays too, so four red days stand in a row. The 14th and the 19th bound them
    // on either side.
    expect(await Promise.all(['2026-02-15', '2026-02-16', '2026-02-17', '2026-02-18'].map(colour))).toEqual([red, red, red, red]);
    expect(await colour('2026-02-14')).not.toBe(red);
    expect(await colour('2026-02-19')).not.toBe(red);
    await screen.close();
  });

  it('a stored monthly entry opens the picker on its own month and keeps it when its month is picked', async () => {
    // A stored month counts from 1, so this is May 2019. Read as counted from 0 it would come back
    // as June, and the call checked at the end would show it.
    const monthly = entry({ type: 'MONTHLY', year: 2019, month: 5, week: null, day: null });
    const { screen, page, dialog } = await open({ id: 'd1' }, { getDiaryById: { value: monthly }, updateDiary: { value: monthly } });
    await dialog.locator('[data-tutorial-guide="diary-date-picker"]').click();
    // The test doesn't move to another month first. Had the picker opened on today's month, this
    // pick would change the entry's period.
    await page.getByRole('dialog', { name: "Choose the entry's date" }).locator('[data-pick="month"]').click();
    await titleField(dialog).fill('May');
    await saveButton(dialog).click();
    expect((await screen.waitForCalls('updateDiary'))[0]?.args[0]).toMatchObject({ type: 'MONTHLY', year: 2019, month: 5, week: null, day: null });
    await screen.close();
  });

  it('a mood picked twice is cleared again', async () => {
    const { screen, page, dialog } = await open({ type: 'DAILY', year: 2026, month: 0, day: 5 });
    const weather = dialog.locator('[data-mood="weather"]');
    // The field shows the pick once the picker has closed and the editor redrawn, not always within the click's task.
    await weather.click();
    await page.getByRole('button', { name: '\u{1F308}' }).click();
    await expect.poll(() => weather.textContent()).toBe('\u{1F308}');
    await weather.click();
    await page.getByRole('button', { name: '\u{1F308}' }).click();
    // The second pick of the same symbol takes the choice back, and the field shows the symbol it
    // has while nothing is chosen.
    await expect.poll(() => weather.textContent()).toBe('\u{1F326}\uFE0F');
    await screen.close();
  });

  it('shows every choice of both mood pickers inside the dialog, without scrolling it', async () => {
    const { screen, dialog } = await open({ type: 'DAILY', year: 2026, month: 0, day: 5 });
    for (const mood of ['weather', 'emotion']) {
      await dialog.locator(`[data-mood="${mood}"]`).click();
      const picker = dialog.locator('[role="group"]');
      await picker.waitFor();
      // A choice cut off by the dialog's edge is not what the pointer finds at its place.
      const hidden = await picker.evaluate((group) =>
        Array.from(group.querySelectorAll('button')).filter((choice) => {
          const box = choice.getBoundingClientRect();
          return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) !== choice;
        }).length,
      );
      expect(hidden).toBe(0);
      // Looks through the whole document for anything scrolled sideways, since bringing a choice
      // into view could have moved a container without the picker itself showing it.
      expect(await dialog.evaluate(() => Array.from(document.querySelectorAll('*')).filter((element) => element.scrollLeft !== 0).length)).toBe(0);
      // The same button closes the picker again. It must be gone before the next round, or the
      // locator for the group could find the old one.
      await dialog.locator(`[data-mood="${mood}"]`).click();
      await expect.poll(() => picker.count()).toBe(0);
    }
    await screen.close();
  });
});

describe('Escape', () => {
  it('takes one layer per press: picker, then confirm, then nothing more; none while composing', async () => {
    const { screen, page, dialog } = await open({ type: 'DAILY', year: 2026, month: 0, day: 5 });
    // With a changed title, an Escape that gets through to the dialog brings up the confirm. That
    // makes a press which closed more than its own layer visible.
    await titleField(dialog).fill('Changed');

    for (const opener of ['[data-mood="weather"]', '[data-tutorial-guide="diary-date-picker"]']) {
      // Counts the date picker and the mood picker together, so the same two checks serve both
      // openers.
      const openLayers = async (): Promise<number> => (await page.locator('[data-period-picker]').count()) + (await dialog.locator('[role="group"]').count());
      await dialog.locator(opener).click();
      // Pressed before the picker is drawn, Escape would ask about the changed title instead.
      await expect.poll(openLayers).toBe(1);
      await page.keyboard.press('Escape');
      await expect.poll(openLayers).toBe(0);
      // That something doesn't appear can't be waited for. The short pause gives a late confirm
      // time to show up before the count is taken.
      await page.waitForTimeout(100);
      expect(await confirmDialog(page).count()).toBe(0);
    }
    await dialog.getByRole('button', { name: 'Choose tags' }).click();
    await page.locator('[data-tag-picker]').waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[data-tag-picker]').count()).toBe(0);
    await page.waitForTimeout(100);
    expect(await confirmDialog(page).count()).toBe(0);

    // An input method ends its composition with Escape: the dialog stays as it is.
    await titleField(dialog).evaluate((input) => {
      const g = globalThis as unknown as { KeyboardEvent: new (type: string, init: object) => unknown };
      (input as unknown as { dispatchEvent(event: unknown): void }).dispatchEvent(
        new g.KeyboardEvent('keydown', { key: 'Escape', bubbles: true, isComposing: true }),
      );
    });
    await page.waitForTimeout(100);
    expect(await confirmDialog(page).count()).toBe(0);

    // The same key outside a composition does ask, so the silence before came from the composing
    // mark and not from a form that had lost its change.
    await page.keyboard.press('Escape');
    await expect.poll(() => confirmDialog(page).count()).toBe(1);
    // With the confirm on top, Escape answers it and no more. The diary dialog under it must still
    // be there, which the count below checks.
    await page.keyboard.press('Escape');
    await expect.poll(() => confirmDialog(page).count()).toBe(0);
    expect(await dialogCount(page)).toBe(1);
    await screen.close();
  });

  // Layers inside the body: each is the innermost one while open, and Escape closes it alone.
  const picture = { type: 'image', attrs: { src: 'diary-image://image/a1', attachmentId: 'a1', caption: 'waves' } };
  const code = { type: 'codeBlock', attrs: { language: 'javascript' }, content: [{ type: 'text', text: 'let a = 1;' }] };
  // Each case gives the content to load, a function that opens the layer and returns the locator
  // that must vanish, and if needed a last check once the layer is closed.
  const bodyLayers: { name: string; content: unknown[]; openLayer: (page: Page, dialog: Locator) => Promise<Locator>; after?: (dialog: Locator) => Promise<void> }[] = [
    {
      name: "a picture's caption field, keeping the caption as typed",
      content: [picture, paragraph('below')],
      openLayer: async (_page, dialog) => {
        // A mousedown alone is sent, and it is enough to turn the caption into an input.
        await dialog.locator('[role="button"][title="Click to edit the caption"]').dispatchEvent('mousedown');
        const input = dialog.locator('.imageNodeContainer input');
        // The text is neither confirmed with Enter nor left by a click, so Escape itself has to
        // keep it.
        await input.fill('waves at dusk');
        return input;
      },
      after: async (dialog) => expect(await dialog.locator('[title="Click to edit the caption"]').textContent()).toBe('waves at dusk'),
    },
    {
      name: "a block's menu",
      content: [paragraph('Stayed in and read.')],
      openLayer: async (page, dialog) => {
        const box = (await dialog.locator('.ProseMirror p').first().boundingBox())!;
        await page.mouse.move(box.x + 10, box.y + 5);
        const handle = dialog.locator('.drag-handle');
        // The handle is shown once the pointer is over a block. Its visibility is polled because
        // the element can be there before it is shown.
        await expect.poll(() => handle.evaluate((el) => (globalThis as unknown as { getComputedStyle(e: unknown): { visibility: string } }).getComputedStyle(el).visibility)).toBe('visible');
        await handle.click();
        return page.getByRole('menu');
      },
    },
    {
      name: "a code block's language list",
      content: [code],
      openLayer: async (_page, dialog) => {
        await dialog.getByRole('button', { name: 'Code language' }).click();
        return dialog.getByRole('listbox');
      },
    },
  ];
  it.each(bodyLayers)('closes $name and nothing under it', async ({ content, openLayer, after }) => {
    const { screen, page, dialog } = await open({ id: 'd1' }, { getDiaryById: { value: entry({ contentsJson: { type: 'doc', content } }) } });
    const layer = await openLayer(page, dialog);
    await layer.waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => layer.count()).toBe(0);
    await page.waitForTimeout(100);
    // Both counts are needed. An Escape that went on to the dialog would close it if it were
    // unchanged and bring up the confirm if it were changed.
    expect(await confirmDialog(page).count()).toBe(0);
    expect(await dialogCount(page)).toBe(1);
    await after?.(dialog);
    await screen.close();
  });

  it('a clean dialog closes on Escape', async () => {
    const { screen, page } = await open({ id: 'd1' }, { getDiaryById: { value: entry() } });
    await page.keyboard.press('Escape');
    await expect.poll(() => dialogCount(page)).toBe(0);
    await screen.close();
  });
});

describe('the keyboard stays in the dialog on top', () => {
  /** Where the focus is: in the dialog's layer, in the confirm on it, in a popover the dialog opened, or in the page behind. */
  const focusIn = (page: Page): Promise<string> =>
    page.evaluate(() => {
      const { document } = globalThis as unknown as { document: { body: unknown; activeElement: { closest(selector: string): unknown } | null } };
      const active = document.activeElement;
      if (active === document.body) return 'nothing';
      if (active?.closest('[data-diary-overlay] [role="dialog"] h2')) return 'confirm';
      if (active?.closest('[data-diary-overlay]')) return 'dialog';
      if (active?.closest('[data-tag-picker]')) return 'popover';
      return active?.closest('[role="dialog"][aria-modal="true"]') ? 'confirm' : 'page';
    });

  it('Tab and Shift+Tab go round the dialog, never to the page behind; the confirm on it and a popover it opens keep the focus', async () => {
    const { screen, page, dialog } = await open({ id: 'd1' }, { getDiaryById: { value: entry() } });
    // The edit has a second use further down: it makes Escape bring up the confirm instead of
    // closing the dialog.
    await titleField(dialog).fill('Half written');
    const seen = new Set<string>();
    // The places are gathered in a set, so one stray step among the 45 presses is enough to fail
    // the check. The second loop does the same backwards, where the focus would leave by the other
    // end.
    for (let i = 0; i < 45; i += 1) {
      await page.keyboard.press('Tab');
      seen.add(await focusIn(page));
    }
    for (let i = 0; i < 45; i += 1) {
      await page.keyboard.press('Shift+Tab');
      seen.add(await focusIn(page));
    }
    // Past the end of the document the focus leaves the page for a moment, as it does in any browser.
    expect([...seen].filter((where) => where !== 'nothing')).toEqual(['dialog']);

    await dialog.getByRole('button', { name: 'Choose tags' }).click();
    await page.locator('[data-tag-picker] input').first().focus();
    expect(await focusIn(page)).toBe('popover');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[data-tag-picker]').count()).toBe(0);
    // The picker gone with the focus in it, the focus is back on the button that opened it.
    const chooseTags = dialog.getByRole('button', { name: 'Choose tags' });
    await expect.poll(() => chooseTags.evaluate((el) => el === (el.ownerDocument as unknown as { activeElement: unknown }).activeElement)).toBe(true);

    // With the picker closed and the focus back in the dialog, this Escape meets the changed form
    // and brings up the confirm.
    await page.keyboard.press('Escape');
    await confirmDialog(page).waitFor();
    const onConfirm = new Set<string>();
    for (let i = 0; i < 6; i += 1) {
      await page.keyboard.press('Tab');
      onConfirm.add(await focusIn(page));
    }
    expect([...onConfirm].filter((where) => where !== 'nothing')).toEqual(['confirm']);
    // The confirm dismissed, the keyboard is back in the dialog under it.
    await page.keyboard.press('Escape');
    await expect.poll(() => confirmDialog(page).count()).toBe(0);
    await expect.poll(() => focusIn(page)).toBe('dialog');
    expect(await titleField(dialog).inputValue()).toBe('Half written');
    await screen.close();
  });
});

describe('closing the window', () => {
  // The page only objects; keeping the window is the core's answer, given here as it gives it.
  const closeAsUser = (page: Page): Promise<void> => page.close({ runBeforeUnload: true });
  // Playwright leaves a page's dialog to the listener once there is one, and the page hangs until
  // it is answered. Dismissing means staying on the page. The list is returned at once and goes on
  // filling, so it must be asked for before the window is closed.
  const objections = (page: Page): string[] => {
    const seen: string[] = [];
    page.on('dialog', (dialog) => {
      seen.push(dialog.type());
      void dialog.dismiss();
    });
    return seen;
  };

  it('a clean entry lets the window close without objecting', async () => {
    const { screen, page } = await open({ id: 'd1' }, { getDiaryById: { value: entry() } });
    const seen = objections(page);
    await closeAsUser(page);
    // A close that runs the page's unload handlers returns without waiting for the page to be
    // gone, so the end is polled.
    await expect.poll(() => page.isClosed()).toBe(true);
    expect(seen).toEqual([]);
    await screen.close();
  });

  it('a changed entry objects once and asks to save; a close while it asks goes through', async () => {
    const { screen, page, dialog } = await open({ id: 'd1' }, { getDiaryById: { value: entry() } });
    await titleField(dialog).fill('A louder Saturday');
    const seen = objections(page);
    await closeAsUser(page);
    await confirmDialog(page).waitFor();
    expect(seen).toEqual(['beforeunload']);
    expect(page.isClosed()).toBe(false);
    // The question is already on screen, so this second close is let through. The list still holds
    // the single objection from the first one.
    await closeAsUser(page);
    await expect.poll(() => page.isClosed()).toBe(true);
    expect(seen).toEqual(['beforeunload']);
    await screen.close();
  });
});

describe('arrivals while editing', () => {
  it('a document arriving while the form is changed keeps the edits and takes the local path', async () => {
    // The stored document has no local path yet, since file() sets filePath to null. The path
    // found in the call at the end can only come from the pushed event.
    const stored = entry({ attachments: [file('f1', 'plan.pdf', 1000)] });
    const { screen, dialog } = await open({ id: 'd1' }, { getDiaryById: { value: stored }, updateDiary: { value: stored } });
    await titleField(dialog).fill('My edit');
    await screen.push('file:download-completed', { diaryId: 'd1', attachmentId: 'f1', filePath: '/data/diary/plan.pdf' });
    // The arrival shows nothing on screen that could be waited for, so the page gets a moment to
    // take it in before the title is read.
    await screen.page.waitForTimeout(200);
    expect(await titleField(dialog).inputValue()).toBe('My edit');
    await saveButton(dialog).click();
    const sent = (await screen.waitForCalls('updateDiary'))[0]?.args[0] as { title: string; documentAttachments: { filePath: string }[] };
    expect(sent.title).toBe('My edit');
    // The edit and the new path travel in the same save. Reloading the entry on arrival would have
    // lost the title, and ignoring the event would have sent null here.
    expect(sent.documentAttachments[0]?.filePath).toBe('/data/diary/plan.pdf');
    await screen.close();
  });
});

describe('window size', () => {
  it('never gets smaller than 700 × 700 through the handle, and resets', async () => {
    const { screen, page, dialog } = await open({ type: 'DAILY', year: 2026, month: 0, day: 5 });
    const handle = dialog.locator('[data-tutorial-guide="diary-resize-handle"]');
    const box = await handle.boundingBox();
    if (!box) throw new Error('no handle');
    await page.mouse.move(box.x + 5, box.y + 5);
    await page.mouse.down();
    // Pulls the corner 600 pixels up and to the left in four moves, so the dialog gets several
    // sizes during the drag and not just a last one. Landing on exactly 700 by 700 shows that the
    // floor stopped it.
    await page.mouse.move(box.x - 600, box.y - 600, { steps: 4 });
    await page.mouse.up();
    const size = await dialog.boundingBox();
    expect([Math.round(size?.width ?? 0), Math.round(size?.height ?? 0)]).toEqual([700, 700]);
    await dialog.getByRole('button', { name: 'Reset to default size' }).click();
    // Wider than the floor again, so the reset did more than keep the size left by the drag.
    expect(Math.round((await dialog.boundingBox())?.width ?? 0)).toBeGreaterThan(700);
    await screen.close();
  });
});

describe('screenshots of the diary dialog', () => {
  const folder = join(process.cwd(), '.test-output', 'screens');
  const weekly = entry({
    type: 'WEEKLY', week: 3, day: null, title: 'Week of planning', tags: [{ id: 't1', name: 'work' }, { id: 't2', name: 'plans' }],
    weather: { id: '550e8400-e29b-41d4-a716-446655440001', diaryId: 'd1', type: 'WEATHER', name: 'sunny', emoticon: '\u2600\uFE0F', createdAt: null },
    attachments: [file('f1', 'quarterly-plan.pdf', 1572864), file('f2', 'budget.xlsx', 524288)],
  });

  it.each(['ko', 'en'] as const)('%s: new entry, weekly entry with documents, period picker, tag picker and confirm', async (language) => {
    // Making the folder with recursive set does nothing if it is already there, so both languages
    // can run this line.
    mkdirSync(folder, { recursive: true });
    const fresh = await open({ type: 'DAILY', year: 2026, month: 1, day: 17 }, {}, language);
    await fresh.page.screenshot({ path: join(folder, `diary-new-daily-${language}.png`) });
    await fresh.dialog.locator('[data-tutorial-guide="diary-date-picker"]').click();
    await fresh.page.locator('[data-period-picker]').waitFor();
    await fresh.page.screenshot({ path: join(folder, `diary-period-picker-${language}.png`) });
    await fresh.screen.close();

    const stored = await open({ id: 'd1' }, { getDiaryById: { value: weekly }, getTags: { value: [tag('work', 12), tag('plans', 3), tag('travel', 2)] } }, language);
    // This button is found by its label, which is translated, so the name has to follow the
    // language under test.
    await stored.dialog.locator('[data-document-list]').getByRole('button', { name: language === 'en' ? 'Expand' : '펼치기' }).click();
    await stored.page.screenshot({ path: join(folder, `diary-weekly-documents-${language}.png`) });
    await stored.dialog.locator('[data-tutorial-guide="diary-tags"] button').first().click();
    await stored.page.locator('[data-tag-picker]').waitFor();
    await stored.page.screenshot({ path: join(folder, `diary-tag-picker-${language}.png`) });
    // The tag picker is closed first, so the confirm is photographed without it and the click on
    // delete isn't caught by it.
    await stored.page.keyboard.press('Escape');
    await stored.dialog.locator('[data-action="delete"]').click();
    await confirmDialog(stored.page).waitFor();
    await stored.page.screenshot({ path: join(folder, `diary-delete-confirm-${language}.png`) });
    // Nothing in the dialog runs past its box.
    const overflowing = await stored.dialog.evaluate((root) => {
      type Box = { scrollWidth: number; clientWidth: number; textContent: string | null };
      const g = globalThis as unknown as { getComputedStyle(element: unknown): { overflow: string } };
      const boxes = [...(root as unknown as { querySelectorAll(s: string): Iterable<Box> }).querySelectorAll('button, span')];
      // One pixel is allowed for rounding of the widths. Elements whose overflow is visible are
      // passed over, as their text isn't cut off. The texts are returned instead of a count, so a
      // failure names what ran over.
      return boxes.filter((box) => box.scrollWidth > box.clientWidth + 1 && g.getComputedStyle(box).overflow !== 'visible').map((box) => box.textContent);
    });
    expect(overflowing).toEqual([]);
    await stored.screen.close();
  });
});
