import { migration_001_initial_schema } from './001_initial_schema.js';
import type { Migration } from './migration.js';

/** Every migration of the database, each applied once per file. */
export const migrations: readonly Migration[] = [migration_001_initial_schema];
