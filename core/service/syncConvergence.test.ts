// Two devices of one account against the fake service, written to through the
// real entry operations: whatever order their changes reach the service in,
// and whatever calls fail or lose their answers, once both have synced with
// nothing new to send, both databases and the service hold the same rows, and
// each entry shows the last change the service acknowledged.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthType } from '../../share/enum/authType.enum.js';
import type { DiaryReqDto } from '../../share/dto/diary.req.dto.js';
import { VeltrinService } from '../external/veltrin.service.js';
import { createDiaryHandler, updateDiaryHandler } from '../ipcHandler/diary/writeDiary.handler.js';
import { removeDiaryHandler } from '../ipcHandler/diary/removeDiary.handler.js';
import { all } from '../lib/db.js';
import { sql } from '../lib/sql.util.js';
import { DeviceLab, type SimDevice } from '../../test/fake-service/devices.js';
import { startFakeService, type FakeService } from '../../test/fake-service/server.js';
import type { FakeTarget, FakeUser, ServerRow } from '../../test/fake-service/state.js';
import { dataUrl, pngBytes } from '../../test/helpers/mediaFixtures.js';
import type { DocNode } from '../lib/mediaUtils.js';
import { userMutationRepository } from '../repo/user/user.mutation.repo.js';
import { moveGuestRows } from './guestMigration.service.js';
import { InitialSyncService } from './initialSync.service.js';
import { SyncService } from './sync.service.js';

/**
 * Follow-up runs are scheduled with this delay, so a queue longer than one batch drains quickly
 * enough for settle to wait it out.
 */
const DEBOUNCE_MS = 20;
const DIARY_COLUMNS = [
  'title', 'body', 'contentsJson', 'type', 'year', 'month', 'day', 'week', 'sortKey', 'orderSortKey', 'schemaVersion',
  'createdAt', 'updatedAt', 'deletedAt', 'version',
];
const TAG_COLUMNS = ['name', 'createdAt', 'updatedAt', 'deletedAt', 'version'];
/**
 * The thumbnail address and path are left out: a device that has downloaded a thumbnail and one
 * that has not must still compare as equal.
 */
const ATTACHMENT_COLUMNS = [
  'diaryId', 'desc', 'type', 'mimeType', 'width', 'height', 'size', 'displayOrder', 'createdAt', 'updatedAt', 'deletedAt',
  'version',
];

let service: FakeService;
let lab: DeviceLab;
let sync: SyncService;
let user: FakeUser;
let a: SimDevice;
let b: SimDevice;
let png: string;

beforeAll(async () => {
  service = await startFakeService();
  png = dataUrl('image/png', await pngBytes(8, 6));
});
afterAll(async () => {
  await service.stop();
});
beforeEach(async () => {
  service.faults.clear();
  lab = new DeviceLab(service, mkdtempSync(join(tmpdir(), 'sync-converge-')));
  const client = new VeltrinService({ baseURL: service.url, jsonTimeoutMs: 2000, appVersion: () => '1.0.0' });
  // A separate instance rather than the shared one, so the short delay and the client aimed at the
  // fake service apply. No bus is given, so its events go out on the common eventBus.
  sync = new SyncService({ debounceMs: DEBOUNCE_MS, client });
  // The fake service lives through the whole suite. A new user for each test keeps the rows of
  // earlier tests out of serviceHoldings, which asks by user id.
  user = service.state.addUser();
  a = lab.device('a');
  b = lab.device('b');
  // Each device starts as a sign-in does: the first download gives it its sync timestamp.
  for (const device of [a, b]) {
    const session = await lab.signIn(device, user, { initialSync: true });
    // Without a stored timestamp executePullDelta returns before it calls the service, so a device
    // with an empty queue would never learn of the other one's changes.
    await new InitialSyncService({ client }).startInitialSync(user.userId, session.accessToken!);
  }
});
afterEach(() => {
  // The timer goes before the lab closes, or a run left waiting by a failed test would fire when
  // its databases are no longer open.
  sync.cancelScheduled();
  service.faults.clear();
  lab.close();
});

// ---- writing on the device in use ----

const paragraph = (text: string): DocNode => ({ type: 'paragraph', content: [{ type: 'text', text }] });
const noFiles = (): Promise<string> => Promise.reject(new Error('no files here'));

/**
 * Overrides come last and replace whole values. The body follows the title, so a new title also
 * changes the content. Overriding only the day leaves the week at 11.
 */
function request(title: string, overrides: Partial<DiaryReqDto> = {}): DiaryReqDto {
  return {
    title, contentsJson: { type: 'doc', content: [paragraph(`${title} body`)] }, tags: [], emotionId: null, weatherId: null,
    type: 'DAILY', year: 2026, month: 3, week: 11, day: 9, ...overrides,
  };
}

/**
 * Writes to whichever device is in use, so lab.use must have run for the intended one first.
 */
async function create(title: string, overrides: Partial<DiaryReqDto> = {}): Promise<string> {
  return (await createDiaryHandler(user.userId, request(title, overrides), AuthType.BASIC, noFiles)).id;
}

interface EntryNow {
  title: string;
  tags: string[];
  images: { attachmentId: string; caption: string }[];
}

function entryNow(id: string): EntryNow {
  // The entry must exist on the device in use: with no row, reading its title below throws.
  const row = all<{ title: string }>(sql`SELECT title FROM diary WHERE id = ${id}`)[0]!;
  const tags = all<{ name: string }>(sql`
    SELECT t.name FROM diary_tag dt JOIN tag t ON t.id = dt.tagId WHERE dt.diaryId = ${id} AND dt.deletedAt IS NULL ORDER BY dt.rowid`);
  const images = all<{ id: string; desc: string | null }>(sql`
    SELECT id, "desc" FROM attachment WHERE diaryId = ${id} AND deletedAt IS NULL ORDER BY displayOrder`);
  return { title: row.title, tags: tags.map((t) => t.name), images: images.map((i) => ({ attachmentId: i.id, caption: i.desc ?? '' })) };
}

/** Saves the entry as the editor would, with the parts given changed and the rest as this device has them. */
async function edit(id: string, change: Partial<EntryNow>): Promise<void> {
  // The change is laid over what this device holds now, and lists are replaced, not merged: tags
  // ['park'] on an entry tagged 'walk' leaves only 'park'. An edit therefore sends the whole
  // entry, including parts the other device may have changed meanwhile.
  const next = { ...entryNow(id), ...change };
  const content: DocNode[] = [paragraph(`${next.title} body`)];
  for (const image of next.images) {
    content.push({ type: 'image', attrs: { attachmentId: image.attachmentId, caption: image.caption, src: '' } });
  }
  // Fields outside EntryNow return to the defaults of request: an entry created with day 20 is
  // passed on with day 9 at its first edit.
  await updateDiaryHandler(user.userId, { ...request(next.title, { tags: next.tags }), id, contentsJson: { type: 'doc', content } },
    AuthType.BASIC, noFiles);
}

function remove(id: string): void {
  removeDiaryHandler(user.userId, id, AuthType.BASIC);
}

// ---- syncing ----

async function settle(limitMs = 10_000): Promise<void> {
  const until = Date.now() + limitMs;
  await new Promise((resolve) => setTimeout(resolve, 2));
  // Checking both flags leaves no gap. The timer callback clears the timer and processSync sets
  // the running flag in the same turn, and finishRun clears that flag and schedules the next run
  // in one turn too. Both are false only when no run is active and none was scheduled for
  // remaining items.
  while (sync.isScheduled || sync.isRunning) {
    if (Date.now() > until) throw new Error('sync did not settle');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

async function syncOn(device: SimDevice): Promise<void> {
  await lab.use(device);
  // Awaiting processSync covers one batch; settle waits for the runs that follow it. With an empty
  // queue processSync asks the service for nothing, which is why pullOn exists.
  await sync.processSync();
  await settle();
}

/** The pull of a device with nothing to send, as at its next start. */
async function pullOn(device: SimDevice): Promise<void> {
  await lab.use(device);
  // Failed and interrupted items are reset first. If anything is then pending it is sent and the
  // answer brings the delta; otherwise a plain pull is made.
  await sync.flushAndPull();
  await settle();
}

/** Both devices sync twice with nothing new to send; the recovery run gives spent items another go. */
async function syncBothTwice(): Promise<void> {
  // The order matters: a change still queued on B is missed by A's first turn, sent in B's first,
  // and taken by A in its second. B's second turn does the same for what A sent late.
  for (const device of [a, b, a, b]) await pullOn(device);
}

// ---- what each place holds ----

type Rows = Record<string, Record<string, unknown>>;
interface Holdings {
  diary: Rows;
  tag: Rows;
  attachment: Rows;
  /** Live tag and emotion or weather links of each entry. */
  links: Record<string, { tagIds: string[]; extraInfoIds: string[] }>;
}

function pick(row: Record<string, unknown>, columns: readonly string[]): Record<string, unknown> {
  // A field the service never received and a NULL column both become null, while 0 and empty text
  // stay as they are. The fixed column order also matters, because disagreement compares the rows
  // as JSON text.
  return Object.fromEntries(columns.map((column) => [column, row[column] ?? null]));
}

function deviceHoldings(): Holdings {
  const rows = (list: Record<string, unknown>[], columns: readonly string[]): Rows =>
    Object.fromEntries(list.map((row) => [row.id as string, pick(row, columns)]));
  // Removed rows are read too, so a removal must match in its deletedAt and version. Nothing
  // filters by user: a row left under another account would show up as a difference from the
  // service.
  const diary = rows(all(sql`SELECT * FROM diary`), DIARY_COLUMNS);
  const links: Holdings['links'] = {};
  for (const id of Object.keys(diary)) {
    const tagIds = all<{ tagId: string }>(sql`SELECT tagId FROM diary_tag WHERE diaryId = ${id} AND deletedAt IS NULL`).map((l) => l.tagId);
    const extraInfoIds = all<{ extraInfoId: string }>(sql`
      SELECT extraInfoId FROM diary_extra_info WHERE diaryId = ${id} AND deletedAt IS NULL`).map((l) => l.extraInfoId);
    // Links have no agreed order between the places, so ids are sorted before they are compared.
    links[id] = { tagIds: tagIds.sort(), extraInfoIds: extraInfoIds.sort() };
  }
  return {
    diary, tag: rows(all(sql`SELECT * FROM tag`), TAG_COLUMNS), attachment: rows(all(sql`SELECT * FROM attachment`), ATTACHMENT_COLUMNS),
    links,
  };
}

function serviceHoldings(): Holdings {
  // The service keeps the version beside the fields. It is spread in last, so it wins over any
  // version inside them.
  const rows = (target: FakeTarget, columns: readonly string[]): Rows =>
    Object.fromEntries(service.state.rowsOf(user.userId, target).map((row: ServerRow) =>
      [row.id, pick({ ...row.fields, version: row.version }, columns)]));
  const links: Holdings['links'] = {};
  for (const row of service.state.rowsOf(user.userId, 'DIARY')) {
    // The lists are copied before sorting, since sort works in place and would reorder the
    // service's own state. An entry without relations counts as having no links.
    links[row.id] = { tagIds: [...(row.relations?.tagIds ?? [])].sort(), extraInfoIds: [...(row.relations?.extraInfoIds ?? [])].sort() };
  }
  return {
    diary: rows('DIARY', DIARY_COLUMNS), tag: rows('TAG', TAG_COLUMNS), attachment: rows('ATTACHMENT', ATTACHMENT_COLUMNS), links,
  };
}

async function holdingsOfAll(): Promise<{ a: Holdings; b: Holdings; service: Holdings }> {
  await lab.use(a);
  const onA = deviceHoldings();
  // B stays the device in use after this, so a caller that reads a database next must choose its
  // device again.
  await lab.use(b);
  return { a: onA, b: deviceHoldings(), service: serviceHoldings() };
}

/** The fields of the last change of each entry that the service acknowledged, in arrival order. */
function lastAcknowledged(): Map<string, Record<string, unknown>> {
  const last = new Map<string, Record<string, unknown>>();
  for (const change of service.state.appliedChanges) {
    // A later change replaces the earlier one under the same id. Entries of other tests in this
    // map do no harm, as disagreement looks up only ids that one of the places holds.
    if (change.target === 'DIARY') last.set(change.targetId, change.fields);
  }
  return last;
}

/**
 * The first count is of entries, the other two of places, so one entry can add up to three to
 * either of those.
 */
interface Disagreement {
  disagreeing: number;
  lostEdits: number;
  undoneRemovals: number;
}

/** Counts of entries whose places differ, and of places that lost the last acknowledged edit or removal. */
function disagreement(held: { a: Holdings; b: Holdings; service: Holdings }): Disagreement {
  const places = [held.a, held.b, held.service];
  // The ids of all places are joined, so an entry missing from one of them is still examined and
  // counts as a difference.
  const ids = new Set(places.flatMap((place) => Object.keys(place.diary)));
  const result: Disagreement = { disagreeing: 0, lostEdits: 0, undoneRemovals: 0 };
  const last = lastAcknowledged();
  for (const id of ids) {
    // If A shows 'title from A' while B and the service show the acknowledged 'title from B',
    // there are two distinct views: disagreeing becomes 1, and lostEdits 1 for A.
    const views = places.map((place) => JSON.stringify([place.diary[id], place.links[id]]));
    if (new Set(views).size > 1) result.disagreeing += 1;
    const acknowledged = last.get(id);
    // An entry with no acknowledged change has nothing to be measured against; only the agreement
    // between places is checked for it.
    if (!acknowledged) continue;
    for (const place of places) {
      const row = place.diary[id];
      if (acknowledged.deletedAt) {
        // A place that lacks the row altogether also counts here: the removal must be held as a
        // row with deletedAt set.
        if (!row?.deletedAt) result.undoneRemovals += 1;
      } else if (!row || row.title !== acknowledged.title || row.deletedAt) {
        // Only the title stands for the edit, so a test that wants a lost edit noticed must change
        // the title with it.
        result.lostEdits += 1;
      }
    }
  }
  return result;
}

async function expectConverged(): Promise<void> {
  const held = await holdingsOfAll();
  expect(held.a).toEqual(held.service);
  expect(held.b).toEqual(held.service);
  // Equal holdings are not enough, as all three places could have lost the same edit. The
  // comparison above covers tags and attachments, and this one ties the agreed state to the last
  // acknowledged change.
  expect(disagreement(held)).toEqual({ disagreeing: 0, lostEdits: 0, undoneRemovals: 0 });
  for (const device of [a, b]) {
    await lab.use(device);
    expect(all(sql`SELECT id FROM sync_queue WHERE status <> 'SYNCED'`)).toEqual([]);
  }
}

function titleOn(id: string): string | undefined {
  return all<{ title: string }>(sql`SELECT title FROM diary WHERE id = ${id}`)[0]?.title;
}

// ---- the table ----

describe('two devices converge', () => {
  /** An entry that both devices hold, with a tag and a picture. */
  async function shared(): Promise<string> {
    await lab.use(a);
    const id = await create('start', {
      tags: ['walk'],
      contentsJson: { type: 'doc', content: [paragraph('start body'), { type: 'image', attrs: { src: png, caption: 'sea' } }] },
    });
    await syncOn(a);
    await pullOn(b);
    // Confirms the starting point, so a case fails here if B never received the entry. B is in use
    // on return.
    expect(titleOn(id)).toBe('start');
    return id;
  }

  // Both changes are made before either device syncs, so they start from the same state. The order
  // names who sends first, and the last to arrive must win; null in shows means the entry ends up
  // removed.
  it.each([
    {
      case: 'both edit the title, B reaches the service last',
      onA: (id: string) => edit(id, { title: 'title from A' }),
      onB: (id: string) => edit(id, { title: 'title from B' }),
      order: ['a', 'b'],
      shows: 'title from B',
    },
    {
      case: 'A edits the title, B the tags and the caption, A reaches the service last',
      onA: (id: string) => edit(id, { title: 'title from A' }),
      onB: async (id: string) => {
        // The current images are read first so the caption changes on the existing attachment id.
        const now = entryNow(id);
        await edit(id, { tags: ['park'], images: now.images.map((image) => ({ ...image, caption: 'sky' })) });
      },
      order: ['b', 'a'],
      shows: 'title from A',
    },
    {
      case: 'A edits, B removes, the removal comes last',
      onA: (id: string) => edit(id, { title: 'title from A' }),
      onB: (id: string) => remove(id),
      order: ['a', 'b'],
      shows: null,
    },
    {
      case: 'A removes, B edits, the edit comes last',
      onA: (id: string) => remove(id),
      onB: (id: string) => edit(id, { title: 'title from B' }),
      order: ['a', 'b'],
      shows: 'title from B',
    },
  ])('$case', async ({ onA, onB, order, shows }) => {
    const id = await shared();
    await lab.use(a);
    await onA(id);
    await lab.use(b);
    await onB(id);
    for (const name of order) await syncOn(name === 'a' ? a : b);
    await syncBothTwice();

    await expectConverged();
    await lab.use(a);
    const row = all<{ title: string; deletedAt: string | null }>(sql`SELECT title, deletedAt FROM diary WHERE id = ${id}`)[0]!;
    if (shows === null) expect(row.deletedAt).not.toBeNull();
    else expect([row.title, row.deletedAt]).toEqual([shows, null]);
  });

  it('keeps an edit queued behind 50 earlier items when the first batch answer brings the other device\'s row', async () => {
    const id = await shared();
    await lab.use(a);
    await edit(id, { title: 'title from A' });
    await syncOn(a);

    await lab.use(b);
    // The days run 1 to 28 and start over: item 27 gets day 28, item 28 day 1 and item 49 day 22.
    for (let i = 0; i < 50; i += 1) await create(`earlier ${i}`, { day: (i % 28) + 1 });
    await edit(id, { title: 'title from B' });
    // The first batch carries the 50 earlier items; its delta holds A's row.
    await sync.processSync();
    // This must be read before settle: B's edit is still queued, so the title survives only
    // because processServerDelta keeps a local row with an unsent change.
    expect(titleOn(id)).toBe('title from B');
    await settle();
    await syncBothTwice();

    await expectConverged();
    await lab.use(a);
    expect(titleOn(id)).toBe('title from B');
  });

  it('takes the other device\'s edit of an entry moved in from guest mode after three edits, and builds on it', async () => {
    await lab.use(a);
    const guestId = 'guest-of-a';
    userMutationRepository.createShadowUser(guestId);
    const id = (await createDiaryHandler(guestId, request('guest 0'), AuthType.GUEST, noFiles)).id;
    for (const n of [1, 2, 3]) {
      await updateDiaryHandler(guestId, { ...request(`guest ${n}`), id }, AuthType.GUEST, noFiles);
    }
    // The rows must change owner before the sync, because a run takes only the pending items of
    // the signed-in user.
    moveGuestRows(guestId, user.userId);
    await syncOn(a);
    await pullOn(b);
    await edit(id, { title: 'title from B' });
    await syncOn(b);

    await pullOn(a);
    // A row whose local version is higher than the delta's is kept, so the three guest edits must
    // not leave A's version ahead of the one B's edit received.
    expect(titleOn(id)).toBe('title from B');
    await edit(id, { title: 'title from A' });
    await syncOn(a);
    await syncBothTwice();
    await expectConverged();
    await lab.use(b);
    expect(titleOn(id)).toBe('title from A');
  });

  it('applies an item once when its answer is lost and it is sent again', async () => {
    const id = await shared();
    await lab.use(a);
    await edit(id, { title: 'title from A' });
    // The service applies the change and only then loses the answer, so A cannot tell this from a
    // change that never arrived.
    service.faults.dropNext(1, { path: '/v1/sync/batch', afterHandling: true });
    await syncOn(a);
    // B's edit arrives after A's first, lost, answer and before A's resend.
    await lab.use(b);
    await edit(id, { title: 'title from B' });
    await syncOn(b);
    await syncBothTwice();

    // Applying the resend again would give the order A, B, A and make A's older title the last
    // acknowledged one.
    expect(service.state.appliedChanges.filter((c) => c.targetId === id && c.fields.title === 'title from A')).toHaveLength(1);
    await expectConverged();
    await lab.use(a);
    expect(titleOn(id)).toBe('title from B');
  });
});

// ---- the chaos run ----

/** A small seeded generator, so a failing run can be replayed. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The value is made an unsigned 32-bit number and divided by 2 to the power 32, so the result
    // is at least 0 and always below 1. An index of floor(random() * length) thus stays inside the
    // list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TAG_POOL = ['walk', 'park', 'rain', 'work'];

async function chaosRun(seed: number, operations: number, faults: boolean): Promise<Disagreement> {
  // Each draw moves the sequence on, so adding or dropping one call changes every later choice for
  // the same seed.
  const random = seeded(seed);
  const choose = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  if (faults) service.faults.setChaos({ path: /^\/v1\/sync\//, failRatio: 0.2, dropRatio: 0.2, seed });
  let device = a;
  await lab.use(device);
  for (let step = 0; step < operations; step += 1) {
    // Read anew at each step from the device in use: it can edit or remove only entries it has
    // already received and still holds live.
    const live = all<{ id: string }>(sql`SELECT id FROM diary WHERE deletedAt IS NULL AND userId = ${user.userId}`).map((r) => r.id);
    const roll = random();
    // The bands give 20 % creations, 30 % edits, 8 % removals, 27 % syncs and 15 % device changes.
    // With no live entry any roll creates one, so choose never gets an empty list of entries.
    if (roll < 0.2 || live.length === 0) {
      await create(`${device.name}-${step}`, { day: 1 + Math.floor(random() * 28), tags: random() < 0.5 ? [choose(TAG_POOL)] : [] });
    } else if (roll < 0.5) {
      const id = choose(live);
      // Tag edits carry a new title as well, so that lostEdits can see them.
      await edit(id, random() < 0.7 ? { title: `${device.name}-${step}` } : { title: `${device.name}-${step}`, tags: [choose(TAG_POOL)] });
    } else if (roll < 0.58) {
      remove(choose(live));
    } else if (roll < 0.85) {
      await syncOn(device);
    } else {
      // The device left behind keeps its unsent changes, which is how both come to hold competing
      // edits.
      device = device === a ? b : a;
      await lab.use(device);
    }
  }
  // Faults stop before the closing syncs, which must get through for the places to be able to
  // agree.
  service.faults.clear();
  await syncBothTwice();
  return disagreement(await holdingsOfAll());
}

/**
 * Seeds count up from 1, so replaying seed 5 needs a value of at least 5. Each seed runs in both
 * modes: the default of 2 gives four runs.
 */
const CHAOS_SEEDS = Number(process.env.SYNC_CHAOS_SEEDS ?? '2');
const CHAOS_OPERATIONS = Number(process.env.SYNC_CHAOS_OPERATIONS ?? '200');

describe.each([
  { mode: 'without faults', faults: false },
  { mode: 'with 20 % failed and 20 % dropped calls', faults: true },
])('a random run of edits, removals and syncs $mode', ({ faults }) => {
  it.each(Array.from({ length: CHAOS_SEEDS }, (_, i) => ({ seed: i + 1 })))('converges for seed $seed', async ({ seed }) => {
    const result = await chaosRun(seed, CHAOS_OPERATIONS, faults);
    // Printed before the check, so the counts and the seed are there for a failing run too.
    console.log(`sync chaos ${faults ? 'faults' : 'clean'} seed=${seed} ops=${CHAOS_OPERATIONS} ${JSON.stringify(result)}`);
    expect(result).toEqual({ disagreeing: 0, lostEdits: 0, undoneRemovals: 0 });
    await expectConverged();
  }, 120_000);
});
