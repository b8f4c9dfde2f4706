/// <reference lib="dom" />
// The rich-text editor on the shared component page: the page with the fake
// bridge, allowed the clipboard, and counted as focused as the app window is
// (the clipboard answers only a focused document).
import {
  SECURE_COMPONENT_ORIGIN,
  startComponentHarness,
  type ComponentHarness,
  type ComponentPage,
} from '../componentPage.js';
import type { FakeFixtures } from '../fakeCoreBridge.js';

const ENTRY = 'test/components/richTextEditor.entry.tsx';

export interface EditorPageOptions {
  language?: 'ko' | 'en';
  fixtures?: FakeFixtures;
  content?: unknown;
  viewport?: { width: number; height: number };
}

export type EditorPage = ComponentPage;

export interface EditorPageServer {
  origin: string;
  open(options?: EditorPageOptions): Promise<EditorPage>;
  stop(): Promise<void>;
}

export async function startEditorPages(): Promise<EditorPageServer> {
  const harness: ComponentHarness = await startComponentHarness();
  return {
    origin: SECURE_COMPONENT_ORIGIN,
    async open(options = {}) {
      const page = await harness.open({
        entry: ENTRY,
        secure: true,
        props: { language: options.language ?? 'ko', content: options.content },
        viewport: options.viewport ?? { width: 1200, height: 800 },
        ...(options.fixtures ? { fixtures: options.fixtures } : {}),
      });
      await page.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: SECURE_COMPONENT_ORIGIN });
      await (await page.context.newCDPSession(page.page)).send('Emulation.setFocusEmulationEnabled', { enabled: true });
      await page.page.waitForSelector('.ProseMirror');
      return page;
    },
    stop: () => harness.stop(),
  };
}
