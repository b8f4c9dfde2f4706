import { migration_001_initial_schema } from './001_initial_schema.js';
import { migration_002_tag_user_name_index } from './002_tag_user_name_index.js';
import { migration_003_attachment_live_index } from './003_attachment_live_index.js';
import type { Migration } from './migration.js';

/** Every migration of the database, each applied once per file. */
export const migrations: readonly Migration[] = [
  migration_001_initial_schema,
  migration_002_tag_user_name_index,
  migration_003_attachment_live_index,
];
