/*
 * Exercises the createDiary and updateDiary calls end to end, through a bridge that is set up
 * again before each test. A request goes in through the bridge, and the checks then read the
 * stored rows, the sync queue and the emitted events directly. The handler chooses ids and
 * timestamps, so tests read them back from the result or the row and expect the same values in the
 * queued payloads. Refusals are checked by comparing a database snapshot taken just before the
 * call with one taken after it.
 */
import { existsSync } from 'node:fs';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DiaryReqDto } from '../../../share/dto/diary.req.dto.js';
import type { DiaryResDto } from '../../../share/dto/diary.res.dto.js';
import { AuthType } from '../../../share/enum/authType.enum.js';
import { db } from '../../lib/db.js';
import { dataUrl, pngBytes } from '../../../test/helpers/mediaFixtures.js';
import { syncedColumns } from '../../../test/helpers/syncedRow.js';
import {
  databaseSnapshot,
  diaryRow,
  doc,
  entryRequest,
  extraInfoIds,
  paragraph,
  queuedItems,
  setUpDiaryBridge,
  USER,
  type DiaryBridge,
} from '../../../test/helpers/diaryBridge.js';

/**
 * Reassigned before each test. The helpers below read it when they are called, so a test may swap
 * in another bridge and go on using them.
 */
let bridge: DiaryBridge;
let png: string;

// Built once because the tests only read it. The 40 by 30 size comes back as the width and height
// expected in the queued attachment payload.
beforeAll(async () => {
  png = dataUrl('image/png', await pngBytes(40, 30));
});

beforeEach(() => {
  bridge = setUpDiaryBridge();
});

const create = (request: Partial<DiaryReqDto> = {}): Promise<DiaryResDto> =>
  bridge.call('createDiary', entryRequest(request)) as Promise<DiaryResDto>;
/**
 * Sends a full request built by entryRequest, not a patch. A test that wants a non-default value
 * to stay, such as an emotion, has to pass it again.
 */
const update = (id: string, request: Partial<DiaryReqDto> = {}): Promise<DiaryResDto> =>
  bridge.call('updateDiary', entryRequest({ id, ...request })) as Promise<DiaryResDto>;
const eventNames = (): string[] => bridge.events().map((e) => e.name);
const image = (attrs: Record<string, unknown>) => ({ type: 'image', attrs });

/** A removed tag of the user, as an earlier removal left it. */
function removedTag(id: string, name: string, version: number): void {
  // Writes straight to the table, past the bridge, so the setup itself adds nothing to the sync
  // queue and the exact queue checks still hold.
  db().prepare(`INSERT INTO tag (id, userId, name, version, deletedAt) VALUES (?, ?, ?, ?, '2024-01-01T00:00:00.000Z')`)
    .run(id, USER, name, version);
}

describe('createDiary', () => {
  // Each case sends the same month, week and day, and the kind decides which survive. In sortKey a
  // dropped part becomes 99: year 2024, month 05, week 20 and no day give 2024052099. In
  // orderSortKey a dropped part becomes 00 instead, followed by a digit for the kind, from 3 for
  // daily down to 0 for yearly.
  it.each([
    { type: 'DAILY', sent: { month: 5, week: 20, day: 14 }, stored: { month: 5, week: 20, day: 14 }, sortKey: 2024052014, order: '2024-05-20-14-3-' },
    { type: 'WEEKLY', sent: { month: 5, week: 20, day: 14 }, stored: { month: 5, week: 20, day: null }, sortKey: 2024052099, order: '2024-05-20-00-2-' },
    { type: 'MONTHLY', sent: { month: 5, week: 20, day: 14 }, stored: { month: 5, week: null, day: null }, sortKey: 2024059999, order: '2024-05-00-00-1-' },
    { type: 'YEARLY', sent: { month: 5, week: 20, day: 14 }, stored: { month: null, week: null, day: null }, sortKey: 2024999999, order: '2024-00-00-00-0-' },
  ] as const)('stores a $type entry with its period normalised and queues its creation', async ({ type, sent, stored, sortKey, order }) => {
    const [emotion] = extraInfoIds('EMOTION');
    const [weather] = extraInfoIds('WEATHER');
    const saved = await create({ type, ...sent, emotionId: emotion!, weatherId: weather! });

    const row = diaryRow(saved.id);
    expect(row).toMatchObject({ type, year: 2024, ...stored, sortKey, body: 'Hello World', version: 1, userId: USER });
    // The creation time is also the tail of orderSortKey and the timestamp of the queue item, so
    // one value must appear in all these places.
    const time = row.createdAt as string;
    expect(row.orderSortKey).toBe(`${order}${time}`);

    // Comparing with a one-element array also proves that nothing else was queued.
    // objectContaining leaves room for columns not listed here.
    expect(queuedItems()).toEqual([expect.objectContaining({
      targetApp: 'DIARY', target: 'DIARY', operation: 'CREATE', targetId: saved.id, currentVersion: 1, status: 'PENDING',
      tryCount: 0, lastAttemptedAt: null, userId: USER, createdAt: time, updatedAt: time,
      payload: {
        fields: {
          title: 'A walk', body: 'Hello World', contentsJson: row.contentsJson, type, year: 2024, ...stored,
          sortKey, orderSortKey: row.orderSortKey, schemaVersion: '1.0.0', createdAt: time, updatedAt: time,
        },
        relations: { tagIds: [], extraInfoIds: [emotion, weather] },
      },
    })]);
    // The contents travel as JSON text inside the payload, not as a nested object.
    expect(typeof (queuedItems()[0]!.payload.fields.contentsJson)).toBe('string');
    // The length of 11 is that of "Hello World": 5 + 1 + 5.
    expect(saved).toMatchObject({ id: saved.id, emotion: { id: emotion }, weather: { id: weather }, bodyLength: 11 });
    expect(eventNames()).toEqual(['sync:request']);
  });

  // The five names sent come down to three: names are trimmed, the blank one is dropped, and the
  // second "Fresh" merges with the first. "fresh" stays separate because case counts.
  it('queues new tags, new pictures and restored tags after the entry, and the restored tag keeps its id', async () => {
    removedTag('tag-old', 'Old', 3);
    const saved = await create({
      tags: ['  Fresh ', 'Old', 'Fresh', '', 'fresh'],
      contentsJson: doc(paragraph('Pics'), image({ src: png, caption: 'Sea' })),
    });

    // Row order puts the tag inserted by the setup first, then the new ones in the order they were
    // created.
    const tags = db().prepare('SELECT id, name, version, deletedAt FROM tag ORDER BY rowid').all() as { id: string; name: string }[];
    expect(tags.map((t) => t.name)).toEqual(['Old', 'Fresh', 'fresh']);
    // Restoring reuses the removed row: the version goes from 3 to 4 and deletedAt is cleared,
    // with no second row for the name.
    expect(tags[0]).toEqual({ id: 'tag-old', name: 'Old', version: 4, deletedAt: null });
    const fresh = tags[1]!.id;
    const lower = tags[2]!.id;
    const attachment = saved.attachments[0]!;

    const items = queuedItems();
    const time = diaryRow(saved.id).createdAt as string;
    // The order matters here: the entry comes first, then new tags, new pictures and finally
    // restored tags. New records start at version 1, while the restored tag carries its raised
    // version.
    expect(items.map((i) => [i.target, i.operation, i.targetId, i.currentVersion])).toEqual([
      ['DIARY', 'CREATE', saved.id, 1],
      ['TAG', 'CREATE', fresh, 1],
      ['TAG', 'CREATE', lower, 1],
      ['ATTACHMENT', 'CREATE', attachment.id, 1],
      ['TAG', 'UPDATE', 'tag-old', 4],
    ]);
    // Tag ids follow the order of the request, not the order of the queue, so the restored tag
    // sits between the two new ones.
    expect(items[0]!.payload.relations).toEqual({ tagIds: [fresh, 'tag-old', lower], extraInfoIds: [] });
    expect(items[1]!.payload).toEqual({ fields: { id: fresh, name: 'Fresh', createdAt: time, updatedAt: time } });
    expect(items[3]!.payload).toEqual({
      fields: {
        id: attachment.id, type: 'IMAGE', mimeType: 'image/png', width: 40, height: 30, size: attachment.size, desc: 'Sea',
        diaryId: saved.id, displayOrder: 0, createdAt: time, updatedAt: time,
      },
    });
    // A restored tag is sent with its synced columns and an explicit null for deletedAt, unlike a
    // new tag, which sends just id, name and times.
    expect(items[4]!.payload).toEqual({ fields: { ...syncedColumns('tag', 'tag-old'), updatedAt: time, deletedAt: null } });
    // The default sort compares code units, so capitals come before "fresh".
    expect(saved.tags.map((t) => t.name).sort()).toEqual(['Fresh', 'Old', 'fresh']);
    expect(bridge.events()).toEqual([
      { name: 'sync:request', payload: undefined },
      { name: 'attachment:created', payload: { diaryId: saved.id, userId: USER, year: 2024, month: 5 } },
    ]);
  });

  // Each case spoils one field of an otherwise valid request. The values cover an unknown kind, a
  // month out of range, a fraction, a null, an absent title, a mixed list and a non-text document.
  it.each([
    { field: 'type', value: 'HOURLY' },
    { field: 'month', value: 13 },
    { field: 'year', value: 2024.5 },
    { field: 'day', value: null },
    { field: 'title', value: undefined },
    { field: 'tags', value: ['ok', 3] },
    { field: 'contentsJson', value: 42 },
  ])('refuses a request whose $field is $value with a coded error and writes nothing', async ({ field, value }) => {
    const before = databaseSnapshot();
    // The override comes after the spread so that it replaces the default, even when the value is
    // undefined.
    await expect(bridge.call('createDiary', { ...entryRequest(), [field]: value }))
      .rejects.toThrow(/\[E:APP_INVALID_INPUT:/);
    expect(databaseSnapshot()).toEqual(before);
  });
});

describe('emotion and weather', () => {
  it('refuses an unknown choice, or one of the other kind, with a coded error on creation and update', async () => {
    const [emotion] = extraInfoIds('EMOTION');
    const [weather] = extraInfoIds('WEATHER');
    const saved = await create({ emotionId: emotion!, weatherId: weather! });
    const before = databaseSnapshot();
    // The last two cases use ids that do exist but belong to the other kind, so a mere existence
    // check would let them pass.
    const cases: [Partial<DiaryReqDto>, string][] = [
      [{ emotionId: 'no-such-choice' }, 'emotionId'],
      [{ emotionId: weather! }, 'emotionId'],
      [{ weatherId: emotion! }, 'weatherId'],
    ];
    for (const [choice, name] of cases) {
      await expect(create(choice)).rejects.toThrow(`[E:APP_INVALID_INPUT:${name}]`);
      await expect(update(saved.id, choice)).rejects.toThrow(`[E:APP_INVALID_INPUT:${name}]`);
    }
    // One snapshot covers six refused calls, three choices each tried on creation and on update.
    expect(databaseSnapshot()).toEqual(before);
  });
});

describe('the body limit', () => {
  // A character outside the basic plane counts as two UTF-16 units.
  const bodyOfUnits = (units: number): string => `😀${'a'.repeat(units - 2)}`;

  it('accepts 15,000 units and refuses 15,001 on creation, leaving the database as it was', async () => {
    const accepted = await create({ contentsJson: doc(paragraph(bodyOfUnits(15000))) });
    expect(accepted.bodyLength).toBe(15000);

    const before = databaseSnapshot();
    await expect(create({ contentsJson: doc(paragraph(bodyOfUnits(15001))) }))
      .rejects.toThrow('일기 본문은 최대 15,000자까지 작성할 수 있습니다.');
    expect(databaseSnapshot()).toEqual(before);
  });

  it('refuses an update over the limit and keeps the entry and the pictures folder as they were', async () => {
    const saved = await create();
    const before = databaseSnapshot();
    await expect(update(saved.id, {
      contentsJson: doc(paragraph(bodyOfUnits(15001)), image({ src: png })),
    })).rejects.toThrow('15,000');
    // The snapshot covers the database; the pictures folder is checked separately below.
    expect(databaseSnapshot()).toEqual(before);
    // The picture the media pass wrote has no row, so it does not stay behind.
    const folder = `${bridge.dataFolder}/diary/images/2024/05`;
    // The folder may never have been created, and reading a missing one would throw, so absence
    // counts as empty.
    expect(existsSync(folder) ? (await import('node:fs')).readdirSync(folder) : []).toEqual([]);
  });
});

describe('updateDiary', () => {
  // The expected fields are functions because the save time, the creation time and the stored
  // contents are known only after the update has run.
  it.each([
    {
      change: 'the title',
      request: { title: 'A run' },
      fields: (t: string) => ({ title: 'A run', updatedAt: t }),
    },
    {
      change: 'the kind (the period follows it)',
      request: { type: 'MONTHLY', week: 20, day: 14 },
      // orderSortKey keeps the creation time as its tail, so changing the kind rewrites the front
      // of the key but not the time.
      fields: (t: string, created: string) => ({
        sortKey: 2024059999, orderSortKey: `2024-05-00-00-1-${created}`, type: 'MONTHLY', day: null, week: null, updatedAt: t,
      }),
    },
    {
      change: 'the kind to weekly (the day goes)',
      request: { type: 'WEEKLY', day: 14 },
      fields: (t: string, created: string) => ({
        sortKey: 2024052099, orderSortKey: `2024-05-20-00-2-${created}`, type: 'WEEKLY', day: null, updatedAt: t,
      }),
    },
    {
      change: 'the kind to yearly (month, week and day go)',
      request: { type: 'YEARLY', month: 5, week: 20, day: 14 },
      fields: (t: string, created: string) => ({
        sortKey: 2024999999, orderSortKey: `2024-00-00-00-0-${created}`, type: 'YEARLY', month: null, week: null, day: null,
        updatedAt: t,
      }),
    },
    {
      change: 'the body',
      request: { contentsJson: doc(paragraph('Hello'), paragraph('there')) },
      // Two paragraphs are joined by a single space in the plain-text body.
      fields: (t: string, _c: string, row: Record<string, unknown>) => ({
        body: 'Hello there', contentsJson: row.contentsJson, updatedAt: t,
      }),
    },
  ] as const)('queues the whole row, with the changed fields, when $change changes', async ({ request, fields }) => {
    const saved = await create();
    const created = diaryRow(saved.id).createdAt as string;
    // Clears the event from the creation, so the last check sees what the update alone emitted.
    bridge.clearEvents();

    const after = await update(saved.id, request as Partial<DiaryReqDto>);
    const row = diaryRow(saved.id);
    const time = row.updatedAt as string;
    // Index 0 is the item queued by the creation, so index 1 belongs to the update.
    const item = queuedItems()[1]!;
    expect(item).toMatchObject({ target: 'DIARY', operation: 'UPDATE', targetId: saved.id, currentVersion: 2, createdAt: time });
    expect(item.payload).toEqual({ fields: syncedColumns('diary', saved.id), relations: { tagIds: [], extraInfoIds: [] } });
    // The previous check compares the payload with the row, which would still agree if both held a
    // wrong value. This one compares it with values worked out by the test.
    expect(item.payload.fields).toMatchObject(fields(time, created, row));
    expect(row.version).toBe(2);
    expect(after.version).toBe(2);
    expect(eventNames()).toEqual(['diary:modified']);
  });

  // The choice shows up under relations, yet changing it must still raise the version, and by one
  // step only.
  it('raises the version once for a changed emotion alone and queues the row with its new relations', async () => {
    const [first, second] = extraInfoIds('EMOTION');
    const saved = await create({ emotionId: first! });
    await update(saved.id, { emotionId: second! });

    expect(diaryRow(saved.id).version).toBe(2);
    const item = queuedItems()[1]!;
    expect(item.currentVersion).toBe(2);
    expect(item.payload).toEqual({
      fields: syncedColumns('diary', saved.id),
      relations: { tagIds: [], extraInfoIds: [second] },
    });
  });

  it('queues nothing and keeps the version for an unchanged save, yet tells that the entry was saved', async () => {
    const [emotion] = extraInfoIds('EMOTION');
    const saved = await create({ tags: ['walk', 'park'], emotionId: emotion! });
    const before = databaseSnapshot();
    bridge.clearEvents();

    // The same tags are sent in the opposite order, which must not count as a change.
    await update(saved.id, { tags: ['park', 'walk'], emotionId: emotion! });
    expect(databaseSnapshot()).toEqual(before);
    expect(eventNames()).toEqual(['diary:modified']);
  });

  it('removes a dropped tag used nowhere else and queues it, but keeps one another entry still uses', async () => {
    const other = await create({ tags: ['shared'] });
    const saved = await create({ tags: ['shared', 'lonely'] });
    const lonely = saved.tags.find((t) => t.name === 'lonely')!.id;
    const shared = saved.tags.find((t) => t.name === 'shared')!.id;
    // Marks where the items of the two creations end, so that the later slice holds just those of
    // the update.
    const queuedBefore = queuedItems().length;

    await update(saved.id, { tags: [] });
    const tags = db().prepare('SELECT id, deletedAt, version FROM tag').all() as { id: string; deletedAt: string | null; version: number }[];
    // Removal keeps the row, sets deletedAt and raises the version from 1 to 2. The shared tag
    // stays at 1, so neither its reuse nor being dropped here touches it.
    expect(tags.find((t) => t.id === lonely)).toMatchObject({ version: 2, deletedAt: expect.any(String) });
    expect(tags.find((t) => t.id === shared)).toMatchObject({ version: 1, deletedAt: null });

    const items = queuedItems().slice(queuedBefore);
    expect(items.map((i) => [i.target, i.operation, i.targetId, i.currentVersion])).toEqual([
      ['DIARY', 'UPDATE', saved.id, 2],
      ['TAG', 'DELETE', lonely, 2],
    ]);
    // The tag's deletedAt equals the entry's updatedAt: one save uses one timestamp throughout.
    expect(items[1]!.payload).toEqual({ fields: { ...syncedColumns('tag', lonely), deletedAt: diaryRow(saved.id).updatedAt } });
    // Equal ids show that the second entry took over the existing tag row instead of making its
    // own.
    expect(other.tags.map((t) => t.id)).toEqual([shared]);
  });

  it('queues a dropped picture first, then the entry, a moved picture and a new one', async () => {
    const saved = await create({
      contentsJson: doc(image({ src: png, caption: 'one' }), image({ src: png, caption: 'two' })),
    });
    // Sorted by displayOrder so that "one" and "two" match their places in the document, whatever
    // order the result lists them in.
    const [one, two] = saved.attachments.sort((a, b) => (a.displayOrder ?? 0) - (b.displayOrder ?? 0));
    const queuedBefore = queuedItems().length;

    // "one" is cut and pasted after a new picture with a new caption; "two" is dropped.
    const after = await update(saved.id, {
      contentsJson: doc(image({ src: png }), image({ sourceAttachmentId: one!.id, caption: 'first' })),
    });
    const time = diaryRow(saved.id).updatedAt as string;
    const fresh = after.attachments.find((a) => a.id !== one!.id)!;
    const items = queuedItems().slice(queuedBefore);
    // The deletion goes ahead of the entry, while the new and the moved picture follow it. The
    // kept picture has its id from before and goes to version 2.
    expect(items.map((i) => [i.target, i.operation, i.targetId, i.currentVersion])).toEqual([
      ['ATTACHMENT', 'DELETE', two!.id, 2],
      ['DIARY', 'UPDATE', saved.id, 2],
      ['ATTACHMENT', 'CREATE', fresh.id, 1],
      ['ATTACHMENT', 'UPDATE', one!.id, 2],
    ]);
    expect(items[0]!.payload).toEqual({ fields: { ...syncedColumns('attachment', two!.id), deletedAt: time } });
    // The new picture takes position 0, which pushes the kept one to 1, and its caption replaces
    // the old description.
    expect(items[3]!.payload).toEqual({
      fields: { ...syncedColumns('attachment', one!.id), id: one!.id, displayOrder: 1, desc: 'first', updatedAt: time },
    });
    expect(after.attachments.map((a) => a.id).sort()).toEqual([fresh.id, one!.id].sort());
    // Events were not cleared after the creation, so only the last two belong to the update.
    expect(eventNames().slice(-2)).toEqual(['diary:modified', 'attachment:created']);
  });

  it('treats a removed entry and another user\'s entry as missing, and changes neither', async () => {
    const mine = await create();
    await bridge.call('removeDiary', mine.id);
    const otherWindow = bridge.openWindow('user-other');
    const theirs = await bridge.callAs(otherWindow, 'createDiary', entryRequest({ title: 'theirs' })) as DiaryResDto;
    // Taken after the removal and the other user's creation, because both of those write.
    const before = databaseSnapshot();

    // Both cases give the same error, so the caller cannot tell an entry of another user from one
    // that is gone.
    await expect(update(mine.id, { title: 'back' })).rejects.toThrow('[E:APP_DIARY_NOT_FOUND]');
    await expect(update(theirs.id, { title: 'taken', contentsJson: doc(image({ src: png })) }))
      .rejects.toThrow('[E:APP_DIARY_NOT_FOUND]');
    expect(databaseSnapshot()).toEqual(before);
  });
});

describe('guest and tutorial sessions', () => {
  it.each([AuthType.GUEST, AuthType.TUTORIAL])('%s writes, updates and removes without queueing, and still emits', async (type) => {
    // Replaces the bridge from the setup with one for this kind of session; the helpers pick it up
    // on their next call.
    bridge = setUpDiaryBridge(type);
    const saved = await create({ tags: ['mine'], contentsJson: doc(image({ src: png })) });
    await update(saved.id, { tags: [] });
    await bridge.call('removeDiary', saved.id);

    expect(queuedItems()).toEqual([]);
    // Versions still count up without a queue: 1 on creation, 2 on the update and 3 on removal,
    // which keeps the row and sets deletedAt.
    expect(diaryRow(saved.id)).toMatchObject({ version: 3, deletedAt: expect.any(String) });
    // The first two events come from the creation, the third from the update and the last from the
    // removal.
    expect(eventNames()).toEqual(['sync:request', 'attachment:created', 'diary:modified', 'sync:request']);
  });
});
