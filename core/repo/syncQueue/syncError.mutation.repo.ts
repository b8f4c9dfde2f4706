/*
 * Records failed sends, one insert per entry in list order, so the returned ids match `rows` by
 * index. An empty list writes nothing and gives an empty array.
 */
import { v7 as uuidv7 } from 'uuid';
import { run } from '../../lib/db.js';
import { sql } from '../../lib/sql.util.js';
import type { NewSyncError } from './sync.type.js';

export const syncErrorMutationRepository = {
  /** One row per failed item and attempt; their ids. */
  createList(rows: readonly NewSyncError[]): string[] {
    return rows.map((row) => {
      const id = uuidv7();
      run(sql`
        INSERT INTO sync_error (id, syncQueueId, errorCode, errorMsg, tryCount)
        VALUES (${id}, ${row.syncQueueId}, ${row.errorCode}, ${row.errorMsg}, ${row.tryCount})`);
      return id;
    });
  },
};
