// What a page can send is bounded: through the real bridge of a headless
// Chromium main window into the real save on a real database, a save at each
// limit is taken and one past it is refused with APP_INVALID_INPUT, leaves the
// database as it was and costs one short log line; a message over the
// bridge's cap is refused before it is read.
import { mkdtempSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthType } from '../../share/enum/authType.enum.js';
import { PlatformType } from '../../share/enum/platformType.enum.js';
import { MAX_TAG_LENGTH, MAX_TAGS_PER_ENTRY, MAX_TITLE_LENGTH } from '../../share/util/diaryLimits.util.js';
import { pageBridgeSource } from '../../core/pageBridge.js';
import { registerAllIpcHandlers } from '../../core/ipcHandler/registerAllIpcHandlers.js';
import { db } from '../../core/lib/db.js';
import { logFilePath } from '../../core/lib/logger.js';
import { createSession } from '../../core/lib/sessionHelper.js';
import { createLogger, Logger } from '../../core/lib/logger.js';
import { ChromiumBridgeTransport } from '../../core/platform/chromiumBridge.js';
import { ChromiumWindowSystem, type ChromiumWindow } from '../../core/platform/chromiumWindows.js';
import { createSchemeRegistry } from '../../core/platform/schemes.js';
import { setBridgeTransport } from '../../core/platform/bridgeTransport.js';
import { setWindowRegistry } from '../../core/platform/windows.js';
import { readFileSync } from 'node:fs';
import { insertUser, openTempDb } from '../helpers/tempDb.js';
import { servePages } from '../helpers/pageServer.js';

const USER = 'limits-user';
/**
 * The bridge gets this as its longest message, 4,194,304 characters. The last test builds a title
 * of exactly this length, so the JSON around it is what takes the message over.
 */
const CAP = 4 * 1024 * 1024;

let pages: Awaited<ReturnType<typeof servePages>>;
let system: ChromiumWindowSystem;
let win: ChromiumWindow;

/**
 * The cast reaches the window's page object. The script runs inside the loaded page, so a save
 * starts where a page's own call would start and crosses the whole bridge.
 */
function evaluate(script: string): Promise<unknown> {
  return (win as unknown as { page: { evaluate(script: string): Promise<unknown> } }).page.evaluate(script);
}

/**
 * Reads the whole log file again on each call, so a test takes a count first and slices from it
 * afterwards. Empty strings are dropped, because the newline at the end of the file would
 * otherwise count as a line.
 */
function logLines(): string[] {
  return logFilePath ? readFileSync(logFilePath, 'utf8').split('\n').filter((l) => l.length > 0) : [];
}

const rows = (): Record<string, unknown> => ({
  diary: db().prepare('SELECT count(*) FROM diary').pluck().get(),
  tag: db().prepare('SELECT count(*) FROM tag').pluck().get(),
  diaryTag: db().prepare('SELECT count(*) FROM diary_tag').pluck().get(),
});

/**
 * A complete request that is within the limits by itself. The overrides are spread last, so each
 * case changes one field and a refusal can only come from that field.
 */
const entry = (overrides: Record<string, unknown>): Record<string, unknown> => ({
  title: 'Limits',
  contentsJson: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'body' }] }] },
  tags: [],
  emotionId: null,
  weatherId: null,
  type: 'DAILY',
  year: 2025,
  month: 3,
  week: 10,
  day: 4,
  ...overrides,
});

/**
 * tags(3, 'u') gives u0, u1, u2. The names differ within a list, so no entry repeats another, and
 * the cases pass different prefixes because they share one database.
 */
const tags = (count: number, prefix = 't'): string[] => Array.from({ length: count }, (_, i) => `${prefix}${i}`);

// The order matters: the database and user exist before any handler can run, the transport is set
// before the window that uses it, and the handlers are registered before the page loads. The
// session comes last because it is created for the finished window.
beforeAll(async () => {
  openTempDb();
  insertUser(USER);
  pages = await servePages();
  const bridge = new ChromiumBridgeTransport({ logger: createLogger('Shell'), maxMessageChars: CAP });
  setBridgeTransport(bridge);
  system = new ChromiumWindowSystem({
    dataFolder: mkdtempSync(join(tmpdir(), 'veltrin-limits-')),
    headless: true,
    bridge,
    schemes: createSchemeRegistry(),
    openExternal: () => undefined,
    logger: new Logger('Shell', []),
  });
  setWindowRegistry(system);
  registerAllIpcHandlers();
  win = await system.createMainWindow({ pageServer: pages.guard, pageBridgeSource });
  await win.loadURL(`${pages.origin}/`);
  createSession(win, { userId: USER, type: AuthType.GUEST, platform: PlatformType.LINUX });
});

afterAll(async () => {
  // The optional calls cover a setup that failed before these were assigned, so its own error is
  // not hidden by a second one here.
  await system?.closeAll();
  await pages?.close();
});

async function save(request: Record<string, unknown>): Promise<string> {
  // JSON.stringify turns the request into a literal inside the script. Both outcomes become a
  // string in the page, 'saved' or the error's message, so a refused save does not reject the
  // evaluation.
  return (await evaluate(`window.coreBridge.createDiary(${JSON.stringify(request)}).then(() => 'saved', (e) => e.message)`)) as string;
}

describe('limits of a save through the bridge', () => {
  // The third column is the field the refusal must name, or null where the save must succeed. The
  // Korean letters take three bytes each in UTF-8 but count as one character, so the tag case at
  // the limit would fail if bytes were counted. The 100,000 tags come to about 889,000 characters
  // of JSON, well under the bridge's cap, so it is the save that refuses them.
  it.each([
    [`${MAX_TAGS_PER_ENTRY} tags`, { tags: tags(MAX_TAGS_PER_ENTRY) }, null],
    [`${MAX_TAGS_PER_ENTRY + 1} tags`, { tags: tags(MAX_TAGS_PER_ENTRY + 1, 'u') }, 'tags'],
    ['100,000 tags', { tags: tags(100_000, 'v') }, 'tags'],
    [`a tag of ${MAX_TAG_LENGTH} characters`, { tags: ['가'.repeat(MAX_TAG_LENGTH)] }, null],
    [`a tag of ${MAX_TAG_LENGTH + 1} characters`, { tags: ['나'.repeat(MAX_TAG_LENGTH + 1)] }, 'tags'],
    [`a title of ${MAX_TITLE_LENGTH} characters`, { title: 't'.repeat(MAX_TITLE_LENGTH) }, null],
    [`a title of ${MAX_TITLE_LENGTH + 1} characters`, { title: 't'.repeat(MAX_TITLE_LENGTH + 1) }, 'title'],
  ])('%s', async (_name, overrides, refused) => {
    const before = rows();
    const lines = logLines().length;
    const outcome = await save(entry(overrides));
    const written = logLines().slice(lines);
    // An accepted save must add exactly one diary row. Its log lines are not checked.
    if (refused === null) {
      expect(outcome).toBe('saved');
      expect(rows().diary).toBe(Number(before.diary) + 1);
      return;
    }
    expect(outcome).toMatch(new RegExp(`Error: \\[E:APP_INVALID_INPUT:${refused}\\]$`));
    expect(rows()).toEqual(before);
    // The 8,192-character bound shows that the input is not copied into the log: the list of
    // 100,000 tags alone is over a hundred times longer.
    expect(written).toHaveLength(1);
    expect(written[0]?.length).toBeLessThan(8 * 1024);
  });

  it('refuses a message over the cap before reading it, with one short line and nothing written', async () => {
    const before = rows();
    const lines = logLines().length;
    const outcome = await save(entry({ title: 'x'.repeat(CAP) }));
    // The refusal names 'message' and not 'title', although the title is far too long as well.
    // That tells the bridge's cap apart from the check on the field.
    expect(outcome).toMatch(/Error: \[E:APP_INVALID_INPUT:message\]$/);
    expect(rows()).toEqual(before);
    const written = logLines().slice(lines);
    expect(written).toHaveLength(1);
    expect(written[0]).toContain('Bridge request refused');
    expect(written[0]?.length).toBeLessThan(1024);
  });
});
