import { get } from '../../lib/db.js';
import { sql } from '../../lib/sql.util.js';
import type { ExtraInfoRow } from './extra_info.entity.js';

export const extraInfoQueryRepository = {
  /** The kind of the seeded choice with this id, or none for an id that names no choice. */
  findTypeById(id: string): ExtraInfoRow['type'] | undefined {
    return get<{ type: ExtraInfoRow['type'] }>(sql`SELECT type FROM extra_info WHERE id = ${id}`)?.type;
  },
};
