// Closing the real core's window while the diary dialog holds unsaved text:
// the first close is held and the dialog asks to save, a close while it asks
// goes through, and the core's own navigations are never held by the page.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { enMessages } from '../../messages/en.js';
import { openDiaryDialog, type DialogTarget } from '../screens/diaryDialog.js';
import { pageServersOf, type AppProcess } from './appProcess.js';
import { coreOfFile } from './coreOfFile.js';
import { callBridge, enterAsEnglishGuest } from './debuggableWindow.js';

const STEP_MS = 30_000;
const KEPT_LINE = '저장하지 않은 일기가 있어 창을 닫기 전에 묻습니다.';

const core = coreOfFile();

/** Opens the dialog on `target` and types into it, as its user would. */
async function writeUnsaved(page: Page, target: DialogTarget, title: string): Promise<void> {
  await openDiaryDialog(page, target);
  const dialog = page.locator('[data-tutorial-guide="diary-editor-modal"]');
  await dialog.locator('.ProseMirror').waitFor({ timeout: STEP_MS });
  await dialog.locator('[data-tutorial-guide="diary-title"]').fill(title);
  await dialog.locator('.ProseMirror').click();
  await page.keyboard.type('Not saved yet.');
}

/** How often the core has kept the window open against a close. */
const keptCount = (app: AppProcess): number => app.output().split(KEPT_LINE).length - 1;

/** Closes the window the way its user does: the page's unload handlers run first. */
const closeAsUser = (page: Page): Promise<void> => page.close({ runBeforeUnload: true });

describe('closing the window with an unsaved entry', () => {
  it('is held once to ask, saves on "Yes", lets a second close through, and never holds the core\'s own navigation', async () => {
    const home = mkdtempSync(join(tmpdir(), 'veltrin-e2e-close-'));
    const app = core.start(home);
    const { page } = await enterAsEnglishGuest(app, core.windows, home);
    // The core answers the window's dialogs; this connection only watches.
    page.on('dialog', () => undefined);
    const ask = page.getByRole('dialog', { name: enMessages.Diary.save_confirm_title });

    await writeUnsaved(page, { type: 'DAILY', year: 2026, month: 5, day: 12 }, 'Kept by the close');
    await closeAsUser(page);
    await ask.waitFor({ timeout: STEP_MS });
    expect(page.isClosed()).toBe(false);
    expect(keptCount(app)).toBe(1);
    await ask.getByRole('button', { name: enMessages.Diary.yes }).click();
    await ask.waitFor({ state: 'detached', timeout: STEP_MS });
    await expect
      // The dialog's months count from 0, the bridge's from 1: June both.
      .poll(async () => JSON.stringify(await callBridge(page, 'getDiarySummariesByMonth', { year: 2026, month: 6 })), { timeout: STEP_MS })
      .toContain('Kept by the close');

    // The page server ends: the core leaves the page and loads the new server's, unsaved text or not.
    await writeUnsaved(page, { type: 'DAILY', year: 2026, month: 5, day: 13 }, 'Lost with the server');
    const [server] = pageServersOf(app.child.pid as number);
    process.kill(server as number, 'SIGKILL');
    const [, newPort] = await app.waitFor(/새 페이지 서버에서 창을 다시 불러옵니다\. \{ port: (\d+) \}/, STEP_MS);
    await expect.poll(() => page.url(), { timeout: STEP_MS }).toContain(`:${newPort}/`);
    await page.waitForURL('**/calendar', { timeout: STEP_MS });
    expect(keptCount(app)).toBe(1);

    // Asked, its user closes again: the window goes, and with it the core.
    await writeUnsaved(page, { type: 'DAILY', year: 2026, month: 5, day: 14 }, 'Closed anyway');
    await closeAsUser(page);
    await ask.waitFor({ timeout: STEP_MS });
    await closeAsUser(page);
    const { code } = await app.exited;
    expect(code).toBe(0);
    expect(keptCount(app)).toBe(2);
  }, 300_000);
});
