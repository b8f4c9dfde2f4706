// The schema of the diary database and its seeded emotion and weather choices.
// Every statement is of the "if not exists" form so the script can run again on
// a file that already holds it. Pragmas are not set here: journal mode and
// foreign keys cannot change inside the migration's transaction.

/** The time default of every time column: the same text form the core writes itself. */
const NOW = "(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))";

// A text is blank when it is null or empty once SQLite's trim has stripped its spaces.
const notBlank = (expr: string): string => `trim(coalesce(${expr}, '')) <> ''`;

/**
 * An existing table is skipped as it stands, so a column added here does not reach files that
 * already have it; that takes a new migration. Both full-text tables keep only the index and read
 * column values from diary and attachment. An entry is indexed only while it is live and its body
 * is not blank: a body of three spaces trims to '' and adds nothing, so its title is not found
 * either. Each removal repeats the blank test on the old text, so it never takes out an entry that
 * was not added. Captions ignore deletedAt and depend on the text alone.
 */
export const setupSchema = `
CREATE TABLE IF NOT EXISTS migration (
  version INTEGER PRIMARY KEY,
  applied_at TEXT NOT NULL DEFAULT ${NOW}
);

CREATE TABLE IF NOT EXISTS "user" (
  id TEXT PRIMARY KEY,
  createdAt TEXT NOT NULL DEFAULT ${NOW},
  updatedAt TEXT NOT NULL DEFAULT ${NOW},
  deletedAt TEXT,
  type TEXT NOT NULL,
  name TEXT,
  email TEXT NOT NULL UNIQUE,
  lastLoginType TEXT NOT NULL,
  isInitialSyncRequired INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS storage (
  id TEXT PRIMARY KEY,
  userId TEXT NOT NULL UNIQUE REFERENCES "user"(id),
  totalAmount INTEGER NOT NULL DEFAULT 0,
  usedAmount INTEGER NOT NULL DEFAULT 0,
  createdAt TEXT NOT NULL DEFAULT ${NOW},
  updatedAt TEXT NOT NULL DEFAULT ${NOW}
);

CREATE TABLE IF NOT EXISTS initial_sync_status (
  id TEXT PRIMARY KEY,
  createdAt TEXT NOT NULL DEFAULT ${NOW},
  updatedAt TEXT NOT NULL DEFAULT ${NOW},
  deletedAt TEXT,
  lastSyncedAt TEXT,
  syncStartedAt TEXT,
  type TEXT NOT NULL,
  status TEXT NOT NULL,
  syncOrder INTEGER NOT NULL,
  nextCursor TEXT,
  dataCount INTEGER NOT NULL DEFAULT 0,
  userId TEXT NOT NULL REFERENCES "user"(id)
);

CREATE TABLE IF NOT EXISTS initial_sync_error (
  id TEXT PRIMARY KEY,
  createdAt TEXT NOT NULL DEFAULT ${NOW},
  errorMsg TEXT NOT NULL,
  errorStack TEXT,
  initialSyncStatusId TEXT NOT NULL REFERENCES initial_sync_status(id) ON DELETE CASCADE
);

CREATE TABLE IF NOT EXISTS diary (
  id TEXT PRIMARY KEY,
  userId TEXT NOT NULL REFERENCES "user"(id),
  title TEXT NOT NULL,
  body TEXT,
  type TEXT NOT NULL,
  contentsJson TEXT,
  schemaVersion TEXT,
  year INTEGER NOT NULL,
  month INTEGER,
  week INTEGER,
  day INTEGER,
  sortKey INTEGER NOT NULL,
  orderSortKey TEXT NOT NULL,
  version INTEGER NOT NULL DEFAULT 1,
  createdAt TEXT DEFAULT ${NOW},
  updatedAt TEXT DEFAULT ${NOW},
  deletedAt TEXT
);

CREATE TABLE IF NOT EXISTS tag (
  id TEXT PRIMARY KEY,
  userId TEXT NOT NULL REFERENCES "user"(id),
  name TEXT NOT NULL,
  version INTEGER NOT NULL DEFAULT 1,
  createdAt TEXT DEFAULT ${NOW},
  updatedAt TEXT DEFAULT ${NOW},
  deletedAt TEXT
);

CREATE TABLE IF NOT EXISTS diary_tag (
  id TEXT PRIMARY KEY,
  diaryId TEXT NOT NULL REFERENCES diary(id),
  tagId TEXT NOT NULL REFERENCES tag(id),
  createdAt TEXT DEFAULT ${NOW},
  updatedAt TEXT DEFAULT ${NOW},
  deletedAt TEXT
);

CREATE TABLE IF NOT EXISTS extra_info (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  emoticon TEXT NOT NULL,
  type TEXT NOT NULL,
  createdAt TEXT DEFAULT ${NOW},
  updatedAt TEXT DEFAULT ${NOW},
  deletedAt TEXT
);

CREATE TABLE IF NOT EXISTS diary_extra_info (
  id TEXT PRIMARY KEY,
  diaryId TEXT NOT NULL REFERENCES diary(id),
  extraInfoId TEXT NOT NULL REFERENCES extra_info(id),
  createdAt TEXT DEFAULT ${NOW},
  updatedAt TEXT DEFAULT ${NOW},
  deletedAt TEXT
);

CREATE TABLE IF NOT EXISTS attachment (
  id TEXT PRIMARY KEY,
  diaryId TEXT NOT NULL REFERENCES diary(id),
  "desc" TEXT,
  url TEXT,
  size INTEGER NOT NULL,
  thumbnailSize INTEGER,
  filePath TEXT,
  thumbnailUrl TEXT,
  thumbnailPath TEXT,
  mimeType TEXT,
  fileStatus TEXT NOT NULL DEFAULT 'READY_TO_UPLOAD',
  type TEXT NOT NULL,
  height INTEGER,
  width INTEGER,
  duration INTEGER,
  version INTEGER NOT NULL DEFAULT 1,
  displayOrder INTEGER,
  createdAt TEXT DEFAULT ${NOW},
  updatedAt TEXT DEFAULT ${NOW},
  deletedAt TEXT
);

CREATE TABLE IF NOT EXISTS sync_queue (
  id TEXT PRIMARY KEY,
  targetApp TEXT NOT NULL DEFAULT 'DIARY',
  target TEXT NOT NULL,
  targetId TEXT NOT NULL,
  operation TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'PENDING',
  tryCount INTEGER NOT NULL DEFAULT 0,
  currentVersion INTEGER NOT NULL,
  payload TEXT NOT NULL,
  userId TEXT NOT NULL,
  lastAttemptedAt TEXT,
  createdAt TEXT DEFAULT ${NOW},
  updatedAt TEXT DEFAULT ${NOW}
);

CREATE TABLE IF NOT EXISTS sync_error (
  id TEXT PRIMARY KEY,
  syncQueueId TEXT NOT NULL REFERENCES sync_queue(id) ON DELETE CASCADE,
  errorCode TEXT NOT NULL,
  errorMsg TEXT NOT NULL,
  tryCount INTEGER NOT NULL,
  createdAt TEXT DEFAULT ${NOW}
);

CREATE VIRTUAL TABLE IF NOT EXISTS diary_fts USING fts5(
  id UNINDEXED, title, body,
  content='diary', content_rowid='rowid'
);

CREATE VIRTUAL TABLE IF NOT EXISTS attachment_fts USING fts5(
  id UNINDEXED, "desc",
  content='attachment', content_rowid='rowid'
);

CREATE INDEX IF NOT EXISTS idx_diary_userId ON diary(userId);
CREATE INDEX IF NOT EXISTS idx_diary_date ON diary(year, month, day);
CREATE INDEX IF NOT EXISTS idx_diary_sortKey ON diary(sortKey);
CREATE INDEX IF NOT EXISTS idx_diary_order_sort_key ON diary(userId, orderSortKey) WHERE deletedAt IS NULL;
CREATE INDEX IF NOT EXISTS idx_diary_type ON diary(type);
CREATE INDEX IF NOT EXISTS idx_tag_userId ON tag(userId);
CREATE INDEX IF NOT EXISTS idx_diary_tag_diaryId ON diary_tag(diaryId);
CREATE INDEX IF NOT EXISTS idx_diary_tag_tagId ON diary_tag(tagId);
CREATE INDEX IF NOT EXISTS idx_diary_extra_info_diaryId ON diary_extra_info(diaryId);
CREATE INDEX IF NOT EXISTS idx_diary_extra_info_extraInfoId ON diary_extra_info(extraInfoId);
CREATE INDEX IF NOT EXISTS idx_attachment_diaryId ON attachment(diaryId);
CREATE INDEX IF NOT EXISTS idx_sync_queue_status_userId ON sync_queue(status, userId);
CREATE INDEX IF NOT EXISTS idx_sync_queue_createdAt ON sync_queue(createdAt);
CREATE INDEX IF NOT EXISTS idx_sync_error_syncQueueId ON sync_error(syncQueueId);
CREATE INDEX IF NOT EXISTS idx_initial_sync_status_userId ON initial_sync_status(userId);
CREATE INDEX IF NOT EXISTS idx_initial_sync_status_status ON initial_sync_status(status);
CREATE INDEX IF NOT EXISTS idx_initial_sync_status_type ON initial_sync_status(type);
CREATE INDEX IF NOT EXISTS idx_initial_sync_status_userId_type ON initial_sync_status(userId, type);
CREATE INDEX IF NOT EXISTS idx_initial_sync_error_initialSyncStatusId ON initial_sync_error(initialSyncStatusId);

-- The full-text entries are keyed by the content row's implicit rowid. A removal
-- must repeat exactly the values the entry was added with, so every removal
-- below uses the old row and every addition the new one.

CREATE TRIGGER IF NOT EXISTS diary_after_insert AFTER INSERT ON diary
WHEN new.deletedAt IS NULL AND ${notBlank('new.body')}
BEGIN
  INSERT INTO diary_fts(rowid, id, title, body) VALUES (new.rowid, new.id, new.title, new.body);
END;

CREATE TRIGGER IF NOT EXISTS diary_after_soft_delete AFTER UPDATE OF deletedAt ON diary
WHEN old.deletedAt IS NULL AND new.deletedAt IS NOT NULL
BEGIN
  INSERT INTO diary_fts(diary_fts, rowid, id, title, body)
    SELECT 'delete', old.rowid, old.id, old.title, old.body WHERE ${notBlank('old.body')};
END;

CREATE TRIGGER IF NOT EXISTS diary_after_restore AFTER UPDATE OF deletedAt ON diary
WHEN old.deletedAt IS NOT NULL AND new.deletedAt IS NULL
BEGIN
  INSERT INTO diary_fts(rowid, id, title, body)
    SELECT new.rowid, new.id, new.title, new.body WHERE ${notBlank('new.body')};
END;

CREATE TRIGGER IF NOT EXISTS diary_after_update AFTER UPDATE OF title, body ON diary
WHEN old.deletedAt IS NULL AND new.deletedAt IS NULL
BEGIN
  INSERT INTO diary_fts(diary_fts, rowid, id, title, body)
    SELECT 'delete', old.rowid, old.id, old.title, old.body WHERE ${notBlank('old.body')};
  INSERT INTO diary_fts(rowid, id, title, body)
    SELECT new.rowid, new.id, new.title, new.body WHERE ${notBlank('new.body')};
END;

CREATE TRIGGER IF NOT EXISTS diary_after_delete AFTER DELETE ON diary
WHEN old.deletedAt IS NULL AND ${notBlank('old.body')}
BEGIN
  INSERT INTO diary_fts(diary_fts, rowid, id, title, body) VALUES ('delete', old.rowid, old.id, old.title, old.body);
END;

CREATE TRIGGER IF NOT EXISTS attachment_fts_after_insert AFTER INSERT ON attachment
WHEN ${notBlank('new."desc"')}
BEGIN
  INSERT INTO attachment_fts(rowid, id, "desc") VALUES (new.rowid, new.id, new."desc");
END;

CREATE TRIGGER IF NOT EXISTS attachment_fts_after_delete AFTER DELETE ON attachment
WHEN ${notBlank('old."desc"')}
BEGIN
  INSERT INTO attachment_fts(attachment_fts, rowid, id, "desc") VALUES ('delete', old.rowid, old.id, old."desc");
END;

CREATE TRIGGER IF NOT EXISTS attachment_fts_after_update AFTER UPDATE OF "desc" ON attachment
BEGIN
  INSERT INTO attachment_fts(attachment_fts, rowid, id, "desc")
    SELECT 'delete', old.rowid, old.id, old."desc" WHERE ${notBlank('old."desc"')};
  INSERT INTO attachment_fts(rowid, id, "desc")
    SELECT new.rowid, new.id, new."desc" WHERE ${notBlank('new."desc"')};
END;
`;

/**
 * One selectable choice as it goes into extra_info. The kind is not part of the row: the first
 * migration passes WEATHER or EMOTION for a whole list, so a row placed in the wrong list is
 * stored under the wrong type without an error. The time columns are absent too, because the
 * insert leaves them to the table's defaults, and deletedAt stays null.
 */
export interface ExtraInfoSeed {
  /**
   * Primary key in extra_info and the target of diary_extra_info.extraInfoId, so it must be unique
   * across both lists, not just within one. The seeding uses INSERT OR IGNORE: if an emotion
   * repeated a weather id, the weather row, inserted first, would stay and the emotion would be
   * dropped silently.
   */
  readonly id: string;
  /**
   * Stored as written, in Korean. A new wording here reaches only databases created afterwards: a
   * file with version 1 recorded does not run the seeding again, and even a repeated run would
   * ignore the row because its id exists. Existing files need a migration that updates the row.
   */
  readonly name: string;
  readonly emoticon: string;
}

// These ids are shared with the backend's sync payloads and the screens' copies: never change them.
export const initialWeatherData: readonly ExtraInfoSeed[] = [
  { id: '550e8400-e29b-41d4-a716-446655440001', name: '맑음', emoticon: '\u2600\uFE0F' },
  { id: '550e8400-e29b-41d4-a716-446655440002', name: '흐림', emoticon: '\u2601\uFE0F' },
  { id: '550e8400-e29b-41d4-a716-446655440003', name: '비', emoticon: '\u{1F327}\uFE0F' },
  { id: '550e8400-e29b-41d4-a716-446655440004', name: '바람', emoticon: '\u{1F4A8}' },
  { id: '550e8400-e29b-41d4-a716-446655440005', name: '눈', emoticon: '\u2744\uFE0F' },
  { id: '550e8400-e29b-41d4-a716-446655440006', name: '폭풍', emoticon: '\u26A1\uFE0F' },
  { id: '550e8400-e29b-41d4-a716-446655440007', name: '무지개', emoticon: '\u{1F308}' },
  { id: '550e8400-e29b-41d4-a716-446655440008', name: '밤', emoticon: '\u{1F319}' },
];

/**
 * Seeded after the weather list, so on a fresh file these ten rows follow the eight weather rows
 * in rowid order. Their ids end in 101 to 110 while the weather ids end in 001 to 008, which keeps
 * the two ranges apart within the one primary key. Adding a choice here changes new files only;
 * existing ones need a migration that inserts it, and the schema test's fixed total of 18 has to
 * move with it.
 */
export const initialEmotionData: readonly ExtraInfoSeed[] = [
  { id: '550e8400-e29b-41d4-a716-446655440101', name: '행복', emoticon: '\u{1F600}' },
  { id: '550e8400-e29b-41d4-a716-446655440102', name: '사랑', emoticon: '\u{1F970}' },
  { id: '550e8400-e29b-41d4-a716-446655440103', name: '축하', emoticon: '\u{1F973}' },
  { id: '550e8400-e29b-41d4-a716-446655440104', name: '평온', emoticon: '\u{1F60C}' },
  { id: '550e8400-e29b-41d4-a716-446655440105', name: '자신감', emoticon: '\u{1F4AA}' },
  { id: '550e8400-e29b-41d4-a716-446655440106', name: '생각', emoticon: '\u{1F914}' },
  { id: '550e8400-e29b-41d4-a716-446655440107', name: '열정', emoticon: '\u{1F913}' },
  { id: '550e8400-e29b-41d4-a716-446655440108', name: '슬픔', emoticon: '\u{1F622}' },
  { id: '550e8400-e29b-41d4-a716-446655440109', name: '화남', emoticon: '\u{1F620}' },
  { id: '550e8400-e29b-41d4-a716-446655440110', name: '놀람', emoticon: '\u{1F631}' },
];
