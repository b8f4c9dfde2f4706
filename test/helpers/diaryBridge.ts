// The diary and tag operations as a page reaches them: registered on a fake
// transport, called from a fake window with a real session, on a real database
// in a fresh data folder. Events the operations emit are recorded.
import { AuthType } from '../../share/enum/authType.enum.js';
import { PlatformType } from '../../share/enum/platformType.enum.js';
import type { EventName } from '../../share/enum/eventName.enum.js';
import type { DiaryReqDto } from '../../share/dto/diary.req.dto.js';
import { eventBus } from '../../core/event/eventBus.js';
import { db } from '../../core/lib/db.js';
import type { DocNode } from '../../core/lib/mediaUtils.js';
import { createSession } from '../../core/lib/sessionHelper.js';
import { registerDiaryHandlers } from '../../core/ipcHandler/diary/registerDiaryHandlers.js';
import { registerTagHandlers } from '../../core/ipcHandler/tag/registerTagHandlers.js';
import { setBridgeTransport } from '../../core/platform/bridgeTransport.js';
import { createFakeBridgeTransport } from '../../core/platform/fakeBridgeTransport.js';
import { createFakeWindowRegistry } from '../../core/platform/fakeWindows.js';
import { setSystemLocale } from '../../core/platform/locale.js';
import { createFakeSystemShell, setSystemShell, type FakeSystemShell } from '../../core/platform/system.js';
import { setWindowRegistry, type PlatformWindow } from '../../core/platform/windows.js';
import { insertUser, openTempDb } from './tempDb.js';

/**
 * Each setup builds a new database and new fakes, while the recorded events and the one
 * subscription to the event bus are module state shared by all setups. Order matters in a setup:
 * the database is opened before the users go in, the transport, windows, shell and locale are
 * installed before the handlers are registered, and the main window gets its session last. A test
 * then sends requests through the returned bridge and checks the outcome in two ways, by the
 * events recorded and by the readers further down, which query the tables directly.
 */
export const USER = 'user-owner';
export const OTHER_USER = 'user-other';

/** How the fake shell hands out file references: the path behind a fixed prefix. */
export const fileRef = (path: string): string => `test-file-ref:${path}`;

/**
 * An event whose name is absent here is not recorded, so a check that nothing was emitted covers
 * these names only.
 */
const RECORDED: EventName[] = [
  'sync:request', 'diary:modified', 'attachment:created', 'attachment:download-requested', 'thumbnail:download-requested',
];

export interface RecordedEvent {
  name: EventName;
  payload: unknown;
}

/**
 * Resetting assigns a new array instead of emptying this one, so a list a test took earlier from
 * events() keeps its contents.
 */
let recorded: RecordedEvent[] = [];
/**
 * Setup may run before every test, but the bus listeners stay. Without this flag a second setup
 * would subscribe again and each event would be recorded twice.
 */
let subscribed = false;

export interface DiaryBridge {
  call(channel: string, ...args: unknown[]): Promise<unknown>;
  /** Calls as another window signed in with its own session. */
  callAs(window: PlatformWindow, channel: string, ...args: unknown[]): Promise<unknown>;
  openWindow(userId: string, type?: AuthType): PlatformWindow;
  events(): RecordedEvent[];
  clearEvents(): void;
  system: FakeSystemShell;
  dataFolder: string;
}

export function setUpDiaryBridge(sessionType: AuthType = AuthType.BASIC): DiaryBridge {
  const { dataFolder } = openTempDb();
  insertUser(USER);
  insertUser(OTHER_USER);
  const base = createFakeBridgeTransport();
  const transport = {
    ...base,
    // Undoes fileRef: "test-file-ref:/tmp/a.png" gives "/tmp/a.png". Being async, it answers a
    // plain path or a value that is not a string with a rejected promise, not a direct throw.
    async resolveFileReference(_window: PlatformWindow, reference: unknown): Promise<string> {
      if (typeof reference !== 'string' || !reference.startsWith('test-file-ref:')) {
        throw new Error('Not a file reference issued by the shell');
      }
      return reference.slice('test-file-ref:'.length);
    },
  };
  setBridgeTransport(transport);
  const windows = createFakeWindowRegistry();
  setWindowRegistry(windows);
  const system = createFakeSystemShell();
  setSystemShell(system);
  setSystemLocale({ getLocale: () => 'en-US', getCountryCode: () => 'US' });
  registerDiaryHandlers();
  registerTagHandlers();

  if (!subscribed) {
    for (const name of RECORDED) {
      // The listener looks up `recorded` when the event arrives, so it writes to the current array
      // even after a reset. The cast is there because one listener serves several event names.
      eventBus.on(name, ((payload?: unknown) => {
        recorded.push({ name, payload });
      }) as never);
    }
    subscribed = true;
  }
  // Runs on every setup, outside the subscription check, so events left from an earlier test don't
  // show up in the next one.
  recorded = [];

  const openWindow = (userId: string, type: AuthType = AuthType.BASIC): PlatformWindow => {
    const window = windows.open();
    createSession(window, { userId, type, platform: PlatformType.LINUX });
    return window;
  };
  // The session type applies to this window alone; windows opened later through openWindow are
  // BASIC unless told otherwise.
  const main = openWindow(USER, sessionType);
  return {
    call: (channel, ...args) => base.invoke(main, channel, ...args),
    callAs: (window, channel, ...args) => base.invoke(window, channel, ...args),
    openWindow,
    // Hands out the live array: it goes on growing with new events until clearEvents or another
    // setup replaces it.
    events: () => recorded,
    clearEvents: () => {
      recorded = [];
    },
    system,
    dataFolder,
  };
}

// ---- documents and requests ----

export const paragraph = (text: string): DocNode => ({ type: 'paragraph', content: [{ type: 'text', text }] });
export const doc = (...content: DocNode[]): DocNode => ({ type: 'doc', content });

/**
 * The overrides are merged one level deep, and nothing is recalculated from them: a test that
 * passes another day but no week still sends week 20.
 */
export function entryRequest(overrides: Partial<DiaryReqDto> = {}): DiaryReqDto {
  return {
    title: 'A walk',
    contentsJson: doc(paragraph('Hello'), paragraph('World')),
    tags: [],
    emotionId: null,
    weatherId: null,
    type: 'DAILY',
    year: 2024,
    month: 5,
    week: 20,
    day: 14,
    ...overrides,
  };
}

// ---- reading back ----

export interface QueuedItem {
  target: string;
  operation: string;
  targetId: string;
  currentVersion: number;
  payload: { fields: Record<string, unknown>; relations?: Record<string, unknown> };
}

/**
 * Payloads are stored as JSON text and parsed here, so tests can compare objects. Rowid order puts
 * the changes in the order they were queued.
 */
export function queuedItems(): (QueuedItem & Record<string, unknown>)[] {
  return (db().prepare('SELECT * FROM sync_queue ORDER BY rowid').all() as (Record<string, unknown> & { payload: string })[])
    .map((row) => ({ ...row, payload: JSON.parse(row.payload) }) as QueuedItem & Record<string, unknown>);
}

/** The seeded choices of one kind, in table order. */
export function extraInfoIds(type: 'EMOTION' | 'WEATHER'): string[] {
  return (db().prepare('SELECT id FROM extra_info WHERE type = ? ORDER BY rowid').all(type) as { id: string }[]).map((r) => r.id);
}

/**
 * Filters on the id alone, so an entry that is only marked as deleted is still returned.
 */
export function diaryRow(id: string): Record<string, unknown> {
  return db().prepare('SELECT * FROM diary WHERE id = ?').get(id) as Record<string, unknown>;
}

/** Every table an entry write touches, for "nothing changed" checks. */
export function databaseSnapshot(): Record<string, unknown[]> {
  // Table names can't be bound as SQL parameters, hence the fixed list put into the query text.
  // The rowid order keeps two snapshots of unchanged tables equal in a deep comparison.
  const tables = ['diary', 'tag', 'diary_tag', 'diary_extra_info', 'attachment', 'sync_queue'];
  return Object.fromEntries(tables.map((table) => [table, db().prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()]));
}
