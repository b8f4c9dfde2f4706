/*
 * Creates the diary schema and fills the extra_info table with the weather and emotion choices.
 * The runner calls up inside a transaction, so a failed insert also undoes the tables.
 */
import type { Database } from 'better-sqlite3';
import { EXTRA_INFO_TYPE } from '../../share/enum/extraInfoType.enum.js';
import { initialEmotionData, initialWeatherData, setupSchema, type ExtraInfoSeed } from './dbInitData.js';
import type { Migration } from './migration.js';

export const migration_001_initial_schema: Migration = {
  version: 1,
  up(connection: Database): void {
    console.log('Applying initial schema...');
    connection.exec(setupSchema);
    // Prepared only after the script has run, since extra_info must exist by then. OR IGNORE
    // leaves a row whose id is already stored untouched.
    const insert = connection.prepare('INSERT OR IGNORE INTO extra_info (id, name, emoticon, type) VALUES (?, ?, ?, ?)');
    const seed = (rows: readonly ExtraInfoSeed[], type: EXTRA_INFO_TYPE): void => {
      // Nested inside the migration's transaction, so each list is a savepoint.
      connection.transaction(() => {
        for (const row of rows) insert.run(row.id, row.name, row.emoticon, type);
      })();
    };
    seed(initialWeatherData, EXTRA_INFO_TYPE.WEATHER);
    seed(initialEmotionData, EXTRA_INFO_TYPE.EMOTION);
    console.log('Initial schema applied and default data inserted.');
  },
};
