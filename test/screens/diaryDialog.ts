// Opens the diary dialog in a page of the built screens the way a screen does,
// through the shell's dialog store.
import type { Page } from 'playwright-core';
import { callStore } from './pageStore.js';

export type DialogTarget =
  | { id: string }
  | { type: 'DAILY' | 'WEEKLY' | 'MONTHLY' | 'YEARLY'; year: number; month?: number; week?: number; day?: number };

export async function openDiaryDialog(page: Page, target: DialogTarget): Promise<void> {
  if ('id' in target) await callStore(page, 'openExistingDiaryModal', [target.id]);
  else await callStore(page, 'openEmptyDiaryModal', [target]);
}
