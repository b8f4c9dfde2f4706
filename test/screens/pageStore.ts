// Calls an action of one of the page's stores the way a screen does, in a page
// of the built screens. The store is reached through the page bundle's own
// module registry, so nothing test-only ships in the build: only a module whose
// code defines the action (\`name:\` in the store's object) is asked for its
// exports, so no caller of the action runs early for the test.
import type { Page } from 'playwright-core';

/** Calls `action` with `args` on the first store of the page that has it, once the page has one. */
export async function callStore(page: Page, action: string, args: unknown[]): Promise<void> {
  await page.waitForFunction(
    ([wanted, given]) => {
      type Require = ((id: string) => Record<string, unknown>) & { m: Record<string, { toString(): string }> };
      const chunks = (globalThis as unknown as { webpackChunk_N_E?: unknown[][] }).webpackChunk_N_E;
      if (!Array.isArray(chunks)) return false;
      let require: Require | undefined;
      chunks.push([[Symbol('store-test')], {}, (r: Require) => (require = r)]);
      for (const id of Object.keys(require?.m ?? {})) {
        if (!require!.m[id]!.toString().includes(`${wanted}:`)) continue;
        for (const value of Object.values(require!(id))) {
          const state = (value as { getState?: () => Record<string, unknown> } | null)?.getState?.();
          if (typeof state?.[wanted] !== 'function') continue;
          (state[wanted] as (...values: unknown[]) => void)(...given);
          return true;
        }
      }
      return false;
    },
    [action, args] as const,
  );
}
