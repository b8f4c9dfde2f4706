/*
 * Checks how entries are written, by reading each row back through the query repository and by
 * asking the full-text index. Local writes raise the version by one, while rows from the server
 * bring their own version and are stored as they come. Server rows have two ways in: a delta
 * overwrites a stored row, and a row of the first download yields to it. Removal sets a time and
 * keeps the row, which is why the owner cases count removed entries as well. Each case starts from
 * a temporary database that holds two users and no entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DIARY_TYPE } from '../../../share/enum/diaryType.enum.js';
import { db } from '../../lib/db.js';
import { insertUser, openTempDb } from '../../../test/helpers/tempDb.js';
import type { DiaryDeltaFields } from '../syncQueue/sync.type.js';
import { diaryMutationRepository as mutation } from './diary.mutation.repo.js';
import { diaryQueryRepository as query } from './diary.query.repo.js';
import { attach, daily, writeEntry } from '../../../test/helpers/diaryFixture.js';

/**
 * Entries are created at T0 and changed at T1, so the stored times show which write came last.
 */
const T0 = '2024-05-10T10:00:00.000Z';
const T1 = '2024-05-11T10:00:00.000Z';

/**
 * The version 9 and the creation time in 2020 cannot come from a local write in these cases, so
 * finding them in a row proves they were taken from the server. The sort key is the year, month,
 * week and day in a row: 2024, 05, 19, 10.
 */
function serverRow(overrides: Partial<DiaryDeltaFields> = {}): DiaryDeltaFields {
  return {
    sortKey: 2024051910, orderSortKey: '2024-05-19-10-3-x', year: 2024, month: 5, week: 19, day: 10, type: 'DAILY',
    title: 'server', body: 'server body', contentsJson: '{}', schemaVersion: '1.0.0', version: 9,
    createdAt: '2020-01-01T00:00:00.000Z', updatedAt: T1, deletedAt: null, ...overrides,
  };
}

// An external-content index answers COUNT(*) from its content table, so ask the index itself.
const ftsHits = (word: string): number =>
  (db().prepare('SELECT COUNT(*) AS n FROM diary_fts WHERE diary_fts MATCH ?').get(word) as { n: number }).n;

// Both users must exist before any entry is written, because the database refuses an entry whose
// owner has no row.
beforeEach(() => {
  openTempDb();
  insertUser('u1');
  insertUser('u2');
});
// Takes the console spy away even when a case fails midway, so later cases report errors normally.
afterEach(() => vi.restoreAllMocks());

describe('creating', () => {
  it('stores a new entry at version 1 with the given time as both times', () => {
    const id = writeEntry({ ...daily('u1', '2024-05-10', T0), body: 'hello' });
    expect(query.findOneById(id)).toMatchObject({ version: 1, schemaVersion: '1.0.0', createdAt: T0, updatedAt: T0, userId: 'u1' });
    expect(ftsHits('hello')).toBe(1);
  });

  // The two inputs break different constraints of the table, the required title and the reference
  // to the user. Both reach createOne as a SqliteError and must leave it as the same message.
  it.each([
    { name: 'a null title', userId: 'u1', title: null },
    { name: 'an owner without a user row', userId: 'nobody', title: 't' },
  ])('refuses $name with a plain error and writes nothing', ({ userId, title }) => {
    // The empty implementation keeps the expected report out of the test output while the spy
    // still records it.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      mutation.createOne({
        userId, title: title as string, body: null, type: DIARY_TYPE.DAILY, sortKey: 1, orderSortKey: 'k',
        contentsJson: null, year: 2024, month: 1, day: 1, week: 1,
      })).toThrow(/^Failed to create diary$/);
    // The pattern for the thrown error is closed at its end, so no database text may follow it;
    // the detail is found on the console alone.
    expect(consoleError.mock.calls[0]?.[0]).toMatch(/^\[DB\] Failed to create diary: /);
    expect(query.countByUserId(userId)).toBe(0);
  });
});

describe('updating', () => {
  it('sets exactly the named columns, a present null included, and raises the version once', () => {
    const id = writeEntry({ ...daily('u1', '2024-05-10', T0), body: 'old' });
    // Three columns change in one statement, so the version goes from 1 to 2. The null month is
    // written, while the day, which is not named, keeps its 10.
    mutation.updateFields(id, { title: 'new', month: null, body: 'new body' }, T1);
    expect(query.findOneById(id)).toMatchObject({ title: 'new', month: null, day: 10, body: 'new body', version: 2, updatedAt: T1 });
    // An empty object and a field that is present but undefined both leave nothing to set.
    // updateFields then returns before its statement, so neither the version nor the time of 2030
    // is stored.
    mutation.updateFields(id, {}, '2030-01-01T00:00:00.000Z');
    mutation.updateFields(id, { title: undefined }, '2030-01-01T00:00:00.000Z');
    expect(query.findOneById(id)).toMatchObject({ version: 2, updatedAt: T1 });
    mutation.updateVersionOnly(id, '2030-01-01T00:00:00.000Z');
    expect(query.findOneById(id)).toMatchObject({ version: 3, updatedAt: '2030-01-01T00:00:00.000Z' });
  });

  it('soft-deletes again on a removed row, and leaves unknown ids alone', () => {
    const id = writeEntry(daily('u1', '2024-05-10', T0));
    mutation.softDeleteById(id, T0);
    mutation.softDeleteById(id, T1);
    mutation.softDeleteById('missing', T1);
    // Two removals give versions 2 and 3, and the later time replaces the earlier one. The unknown
    // id matched no row, which is not an error.
    expect(query.findOneById(id)).toMatchObject({ deletedAt: T1, version: 3 });
  });
});

describe('server rows', () => {
  it('overwrites an existing row (owner and creation time kept) and can restore or remove it', () => {
    const id = writeEntry(daily('u1', '2024-05-10', T0));
    attach(id, 'IMAGE', 0);
    // The update names neither userId nor createdAt, so the u2 passed here has no effect on a
    // stored row; it would count on insert alone. The version becomes 9, the server's number, and
    // not 2.
    mutation.upsertFromDelta(id, 'u2', serverRow({ deletedAt: T1 }));
    expect(query.findOneById(id)).toMatchObject({ userId: 'u1', createdAt: T0, title: 'server', version: 9, deletedAt: T1 });
    // The search index follows deletedAt: a removed entry has no hits, and clearing the removal
    // below brings it back without a separate call.
    expect(ftsHits('server')).toBe(0);
    // Its attachments are not touched by the entry's removal.
    expect(db().prepare('SELECT deletedAt FROM attachment WHERE diaryId = ?').get(id)).toEqual({ deletedAt: null });
    mutation.upsertFromDelta(id, 'u1', serverRow());
    expect(query.findOneById(id)?.deletedAt).toBeNull();
    expect(ftsHits('server')).toBe(1);
  });

  it('inserts an unknown row as the server sent it; a first-download row never replaces a local one', () => {
    // The update inside upsertFromDelta changes no row for this id, and that count of zero leads
    // to the insert, where owner and creation time are used.
    mutation.upsertFromDelta('s1', 'u1', serverRow());
    expect(query.findOneById('s1')).toMatchObject({ userId: 'u1', createdAt: '2020-01-01T00:00:00.000Z', version: 9 });
    // The higher version 20 does not help: the insert does nothing when the id exists, whichever
    // row is newer.
    mutation.insertFromInitialSync('s1', 'u1', serverRow({ title: 'other', version: 20 }));
    mutation.insertFromInitialSync('s2', 'u1', serverRow({ deletedAt: T1 }));
    expect(query.findOneById('s1')).toMatchObject({ title: 'server', version: 9 });
    expect(query.findOneById('s2')?.deletedAt).toBe(T1);
    // Row s2 holds the same word but arrived already removed, so s1 is the single hit.
    expect(ftsHits('server')).toBe(1);
  });
});

describe('owners', () => {
  it('moves removed entries too, and deletes a user\'s rows outright', () => {
    const live = writeEntry(daily('u1', '2024-05-10', T0));
    const removed = writeEntry(daily('u1', '2024-05-11', T0));
    mutation.softDeleteById(removed, T1);
    // The count of 2 includes the removed entry. Versions and times stay as they were, so the move
    // does not look like an edit.
    expect(mutation.updateUserId('u1', 'u2')).toBe(2);
    expect(query.countByUserId('u1')).toBe(0);
    expect(query.findOneById(live)).toMatchObject({ userId: 'u2', version: 1, updatedAt: T0 });
    expect(mutation.deleteByUserId('u2')).toBe(2);
    // existsById also finds soft-deleted rows, so false means that the row itself is gone.
    expect(query.existsById(removed)).toBe(false);
  });
});
