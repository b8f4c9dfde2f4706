/*
 * Tests the removal of an entry through the bridge, from the call down to the rows in the
 * database, the sync queue, the events and the files on disk. Each test gets a new bridge, while
 * the picture is made once and shared, as it never changes. The failing cases compare a snapshot
 * of the database before and after the call.
 */
import { existsSync } from 'node:fs';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DiaryReqDto } from '../../../share/dto/diary.req.dto.js';
import type { DiaryResDto } from '../../../share/dto/diary.res.dto.js';
import { db } from '../../lib/db.js';
import { dataUrl, pngBytes } from '../../../test/helpers/mediaFixtures.js';
import { syncedColumns } from '../../../test/helpers/syncedRow.js';
import {
  databaseSnapshot,
  diaryRow,
  doc,
  entryRequest,
  extraInfoIds,
  queuedItems,
  setUpDiaryBridge,
  type DiaryBridge,
} from '../../../test/helpers/diaryBridge.js';

let bridge: DiaryBridge;
let png: string;

beforeAll(async () => {
  png = dataUrl('image/png', await pngBytes(20, 20));
});

beforeEach(() => {
  bridge = setUpDiaryBridge();
});

const create = (request: Partial<DiaryReqDto> = {}): Promise<DiaryResDto> =>
  bridge.call('createDiary', entryRequest(request)) as Promise<DiaryResDto>;
const image = (attrs: Record<string, unknown>) => ({ type: 'image', attrs });

describe('removeDiary', () => {
  it('removes the entry with its attachments, links and orphan tags, and queues them in one batch', async () => {
    // This first entry keeps the "shared" tag in use, so only the tag "only" is left without an
    // entry later.
    await create({ tags: ['shared'] });
    const [emotion] = extraInfoIds('EMOTION');
    // The same picture twice still gives two attachments, one to keep and one to drop in the
    // update.
    const saved = await create({
      tags: ['shared', 'only'], emotionId: emotion!, contentsJson: doc(image({ src: png }), image({ src: png })),
    });
    // A picture dropped by an earlier save: it takes the new removal time, but is not queued again.
    const updated = await bridge.call('updateDiary', entryRequest({
      id: saved.id, tags: ['shared', 'only'], emotionId: emotion!,
      contentsJson: doc(image({ attachmentId: saved.attachments[0]!.id })),
    })) as DiaryResDto;
    const kept = updated.attachments[0]!;
    const only = saved.tags.find((t) => t.name === 'only')!.id;
    // The saves above have queued items of their own; cutting the queue at this length leaves
    // those of the removal.
    const queuedBefore = queuedItems().length;
    // Clears the events of the saves, so that the check below sees only what the removal sends.
    bridge.clearEvents();

    await expect(bridge.call('removeDiary', saved.id)).resolves.toBeUndefined();

    const row = diaryRow(saved.id);
    const time = row.deletedAt as string;
    // Created as version 1, updated to 2, removed as 3.
    expect(row).toMatchObject({ deletedAt: time, updatedAt: time, version: 3 });
    const attachments = db().prepare('SELECT id, deletedAt, version FROM attachment WHERE diaryId = ?').all(saved.id);
    // The kept picture goes from version 1 to 2. The dropped one was already raised to 2 by the
    // update, so the removal makes it 3. The query sets no order, hence the comparison without
    // one.
    expect(attachments).toEqual(expect.arrayContaining([
      { id: kept.id, deletedAt: time, version: 2 },
      { id: saved.attachments[1]!.id, deletedAt: time, version: 3 },
    ]));
    for (const table of ['diary_tag', 'diary_extra_info']) {
      expect(db().prepare(`SELECT count(*) AS n FROM ${table} WHERE diaryId = ? AND deletedAt IS NULL`).get(saved.id)).toEqual({ n: 0 });
    }
    const tags = db().prepare('SELECT name, deletedAt FROM tag ORDER BY name').all();
    // "shared" stays live through the first entry, while "only" goes with the same time as the
    // entry.
    expect(tags).toEqual([{ name: 'only', deletedAt: time }, { name: 'shared', deletedAt: null }]);

    const items = queuedItems().slice(queuedBefore);
    // The order counts here: the entry first, then its attachment, then the orphan tag. The
    // dropped picture must not appear.
    expect(items.map((i) => [i.target, i.operation, i.targetId, i.currentVersion, i.payload])).toEqual([
      // Each removal carries its whole row; the entry's links are gone with it.
      ['DIARY', 'DELETE', saved.id, 3, { fields: syncedColumns('diary', saved.id), relations: { tagIds: [], extraInfoIds: [] } }],
      ['ATTACHMENT', 'DELETE', kept.id, 2, { fields: { ...syncedColumns('attachment', kept.id), id: kept.id } }],
      ['TAG', 'DELETE', only, 2, { fields: syncedColumns('tag', only) }],
    ]);
    // The time on the item and the time in its payload must both be the entry's deleted time.
    expect(items.every((i) => i.createdAt === time && i.payload.fields.deletedAt === time)).toBe(true);
    expect(bridge.events().map((e) => e.name)).toEqual(['sync:request']);
    // Soft removal: the files stay where they are.
    expect(existsSync(kept.filePath!)).toBe(true);
  });

  // The second call is refused before any write, so versions and deleted times stay those of the
  // first removal.
  it('fails a second removal with "Diary already deleted" and changes nothing', async () => {
    const saved = await create();
    await bridge.call('removeDiary', saved.id);
    const before = databaseSnapshot();
    await expect(bridge.call('removeDiary', saved.id)).rejects.toThrow(/^Diary already deleted$/);
    expect(databaseSnapshot()).toEqual(before);
  });

  // Both cases expect the same code, so the answer does not tell whether an entry of another user
  // exists.
  it.each([
    { case: 'a missing id', id: () => 'no-such-entry' },
    { case: 'another user\'s entry', id: (theirs: string) => theirs },
  ])('answers $case with APP_DIARY_NOT_FOUND', async ({ id }) => {
    // The other user's entry is created in both cases; the first case ignores its id and sends one
    // that matches nothing.
    const other = bridge.openWindow('user-other');
    const theirs = await bridge.callAs(other, 'createDiary', entryRequest()) as DiaryResDto;
    const before = databaseSnapshot();
    await expect(bridge.call('removeDiary', id(theirs.id))).rejects.toThrow('[E:APP_DIARY_NOT_FOUND]');
    expect(databaseSnapshot()).toEqual(before);
  });
});
