import type { Page } from 'playwright-core';

/** A first sign-in or guest entry offers the tutorial; runs about other screens answer "No". */
export async function declineTutorialPrompt(page: Page, timeout = 30_000): Promise<void> {
  const prompt = page.getByRole('dialog', { name: /^(Would you like to take the tutorial\?|튜토리얼을 진행하시겠습니까\?)$/ });
  await prompt.waitFor({ timeout });
  await prompt.getByRole('button', { name: /^(No|아니요)$/ }).click();
  await prompt.waitFor({ state: 'detached', timeout });
}
