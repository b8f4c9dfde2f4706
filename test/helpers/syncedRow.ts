// The columns a queued update or removal carries whole, read straight from the
// table, for checking what a change puts on the wire.
import { db } from '../../core/lib/db.js';

const COLUMNS = {
  diary: ['title', 'body', 'contentsJson', 'type', 'year', 'month', 'day', 'week', 'sortKey', 'orderSortKey', 'schemaVersion', 'createdAt', 'updatedAt', 'deletedAt'],
  tag: ['name', 'createdAt', 'updatedAt', 'deletedAt'],
  attachment: ['diaryId', 'desc', 'type', 'mimeType', 'width', 'height', 'size', 'displayOrder', 'createdAt', 'updatedAt', 'deletedAt'],
} as const;
/** Present only once known: a device that lacks them clears nothing. */
const ATTACHMENT_FACTS = ['url', 'thumbnailUrl', 'thumbnailSize', 'duration'] as const;

export function syncedColumns(table: keyof typeof COLUMNS, id: string): Record<string, unknown> {
  const row = db().prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const column of COLUMNS[table]) out[column] = row[column];
  if (table === 'attachment') for (const fact of ATTACHMENT_FACTS) if (row[fact] !== null) out[fact] = row[fact];
  return out;
}
