import Database from 'better-sqlite3';
import { v7 as uuidv7 } from 'uuid';
import type { DiaryChangedFields } from '../../../share/type/diaryChangedFields.type.js';
import { run, runByIds } from '../../lib/db.js';
import { nowIso } from '../../lib/isoTime.util.js';
import { sql, sqlList, sqlSet } from '../../lib/sql.util.js';
import type { DiaryDeltaFields } from '../syncQueue/sync.type.js';
import type { CreatedDiary, NewDiary } from './diary.entity.js';

export const DIARY_SCHEMA_VERSION = '1.0.0';

/** The columns an update may set, in the order it sets them. */
const CHANGEABLE_COLUMNS = [
  'sortKey', 'orderSortKey', 'title', 'body', 'type', 'contentsJson', 'year', 'month', 'day', 'week',
] as const satisfies readonly (keyof DiaryChangedFields)[];

export const diaryMutationRepository = {
  /**
   * Inserts a new entry at version 1. A refusal of the database is reported on
   * the console and replaced by a plain error, so its text goes no further.
   */
  createOne(entry: NewDiary): CreatedDiary {
    const id = uuidv7();
    const time = entry.createdAt ?? nowIso();
    try {
      run(sql`
        INSERT INTO diary
          (id, userId, title, body, type, contentsJson, schemaVersion, year, month, week, day, sortKey, orderSortKey, version, createdAt, updatedAt)
        VALUES
          (${id}, ${entry.userId}, ${entry.title}, ${entry.body}, ${entry.type}, ${entry.contentsJson}, ${DIARY_SCHEMA_VERSION},
           ${entry.year}, ${entry.month}, ${entry.week}, ${entry.day}, ${entry.sortKey}, ${entry.orderSortKey}, 1, ${time}, ${time})`);
    } catch (error) {
      if (error instanceof Database.SqliteError) {
        console.error(`[DB] Failed to create diary: ${error.message}`);
        throw new Error('Failed to create diary');
      }
      throw error;
    }
    return { diaryId: id, version: 1, schemaVersion: DIARY_SCHEMA_VERSION };
  },

  /** Sets the named columns and raises the version; nothing named, nothing written. */
  updateFields(id: string, changes: DiaryChangedFields, updatedAt: string): void {
    const set = sqlSet(changes, CHANGEABLE_COLUMNS);
    if (!set) return;
    run(sql`UPDATE diary SET ${set}, version = version + 1, updatedAt = ${updatedAt} WHERE id = ${id}`);
  },

  /** Only the entry's tags, emotion or weather changed. */
  updateVersionOnly(id: string, updatedAt: string): void {
    run(sql`UPDATE diary SET version = version + 1, updatedAt = ${updatedAt} WHERE id = ${id}`);
  },

  /** Applies the server's row as it comes, version included; owner and creation time stay. */
  upsertFromDelta(id: string, userId: string, fields: DiaryDeltaFields): void {
    const changed = run(sql`
      UPDATE diary SET
        sortKey = ${fields.sortKey}, orderSortKey = ${fields.orderSortKey}, year = ${fields.year}, month = ${fields.month},
        week = ${fields.week}, day = ${fields.day}, type = ${fields.type}, title = ${fields.title}, body = ${fields.body},
        contentsJson = ${fields.contentsJson}, schemaVersion = ${fields.schemaVersion}, version = ${fields.version},
        updatedAt = ${fields.updatedAt}, deletedAt = ${fields.deletedAt}
      WHERE id = ${id}`);
    if (changed > 0) return;
    insertServerRow(id, userId, fields, false);
  },

  /** A row of the first full download; an id already stored keeps the local row. */
  insertFromInitialSync(id: string, userId: string, fields: DiaryDeltaFields): void {
    insertServerRow(id, userId, fields, true);
  },

  softDeleteById(id: string, at: string): void {
    run(sql`UPDATE diary SET deletedAt = ${at}, updatedAt = ${at}, version = version + 1 WHERE id = ${id}`);
  },

  /** Hands every row, removed ones included, to another owner without touching versions. */
  /** Rows that go to the service as creations start again at the version their items carry. */
  setVersionByIds(ids: readonly string[], version: number): void {
    runByIds(ids, (piece) => sql`UPDATE diary SET version = ${version} WHERE id IN (${sqlList(piece)})`);
  },

  updateUserId(fromUserId: string, toUserId: string): number {
    return run(sql`UPDATE diary SET userId = ${toUserId} WHERE userId = ${fromUserId}`);
  },

  /** The caller removes the rows that refer to these entries first. */
  deleteByUserId(userId: string): number {
    return run(sql`DELETE FROM diary WHERE userId = ${userId}`);
  },
};

function insertServerRow(id: string, userId: string, fields: DiaryDeltaFields, ignoreExisting: boolean): void {
  run(sql`
    INSERT INTO diary
      (id, userId, sortKey, orderSortKey, year, month, week, day, type, title, body, contentsJson, schemaVersion,
       version, createdAt, updatedAt, deletedAt)
    VALUES
      (${id}, ${userId}, ${fields.sortKey}, ${fields.orderSortKey}, ${fields.year}, ${fields.month}, ${fields.week},
       ${fields.day}, ${fields.type}, ${fields.title}, ${fields.body}, ${fields.contentsJson}, ${fields.schemaVersion},
       ${fields.version}, ${fields.createdAt}, ${fields.updatedAt}, ${fields.deletedAt})
    ${ignoreExisting ? sql`ON CONFLICT (id) DO NOTHING` : sql``}`);
}
