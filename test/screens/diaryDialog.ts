// Opens the diary dialog in a page of the built screens the way a screen does,
// through the shell's dialog store. The store is reached through the page
// bundle's own module registry, so nothing test-only ships in the build.
import type { Page } from 'playwright-core';

export type DialogTarget =
  | { id: string }
  | { type: 'DAILY' | 'WEEKLY' | 'MONTHLY' | 'YEARLY'; year: number; month?: number; week?: number; day?: number };

export async function openDiaryDialog(page: Page, target: DialogTarget): Promise<void> {
  await page.waitForFunction(() => Array.isArray((globalThis as { webpackChunk_N_E?: unknown[] }).webpackChunk_N_E));
  await page.waitForFunction((wanted) => {
    type Require = ((id: string) => Record<string, unknown>) & { m: Record<string, { toString(): string }>; c: Record<string, unknown> };
    const chunks = (globalThis as unknown as { webpackChunk_N_E: unknown[][] }).webpackChunk_N_E;
    let require: Require | undefined;
    chunks.push([[Symbol('diary-dialog-test')], {}, (r: Require) => (require = r)]);
    if (!require) return false;
    for (const id of Object.keys(require.m)) {
      if (!require.m[id]?.toString().includes('openEmptyDiaryModal')) continue;
      if (!require.m[id]?.toString().includes('closeDiaryModal')) continue;
      const exports = require(id);
      for (const value of Object.values(exports)) {
        const store = value as { getState?: () => Record<string, unknown> };
        const state = store?.getState?.();
        if (state && typeof state.openEmptyDiaryModal === 'function') {
          if ('id' in wanted) (state.openExistingDiaryModal as (id: string) => void)(wanted.id);
          else (state.openEmptyDiaryModal as (t: unknown) => void)(wanted);
          return true;
        }
      }
    }
    return false;
  }, target);
}
