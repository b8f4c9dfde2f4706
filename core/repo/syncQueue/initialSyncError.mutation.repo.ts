/*
 * Stores one failure of a first full download per call, so repeated failures of the same status
 * row pile up instead of replacing each other.
 */
import { v7 as uuidv7 } from 'uuid';
import { run } from '../../lib/db.js';
import { nowIso } from '../../lib/isoTime.util.js';
import { sql } from '../../lib/sql.util.js';

export const initialSyncErrorMutationRepository = {
  save(initialSyncStatusId: string, errorMsg: string, errorStack: string | null): string {
    const id = uuidv7();
    run(sql`
      INSERT INTO initial_sync_error (id, createdAt, errorMsg, errorStack, initialSyncStatusId)
      VALUES (${id}, ${nowIso()}, ${errorMsg}, ${errorStack}, ${initialSyncStatusId})`);
    return id;
  },
};
