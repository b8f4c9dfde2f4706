/*
 * Runs the tutorial service on real SQLite files and media below a temporary root. Starting swaps
 * the installed database for a temporary copy of a sample and gives the window a tutorial session;
 * ending brings back the real database and the earlier session and deletes the copy. The tests
 * tell which database is installed by reading the one diary title through db(). They also cover
 * repeated starts and ends, a failed start, rewritten media paths, sign-in during the tutorial and
 * background work that has to wait. The real diary and the samples are made once and shared, so a
 * test that changes them must put them back.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SessionAuthInfo } from '../../share/type/session.type.js';
import { db, setDbInstance } from '../lib/db.js';
import { setMainLanguage } from '../lib/mainI18n.js';
import { createSession, getSession, notifySessionExpired } from '../lib/sessionHelper.js';
import { migrations } from '../migrations/index.js';
import { runMigrations } from '../migrations/migration.js';
import { setPlatformApp } from '../platform/app.js';
import { createFakePlatformApp } from '../platform/fakeApp.js';
import { createFakeWindowRegistry, type FakeWindowRegistry } from '../platform/fakeWindows.js';
import { setWindowRegistry } from '../platform/windows.js';
import {
  endTutorial,
  endTutorialBeforeSignIn,
  getIsTutorialMode,
  getTutorialTargetPaths,
  rewriteTutorialMediaPaths,
  runOnRealDatabase,
  startTutorial,
  waitForTutorialEnd,
} from './tutorial.service.js';

/**
 * root and assets are set up once for all tests; tempFolder and registry are replaced before each
 * one.
 */
let root: string;
let assets: string;
let tempFolder: string;
let registry: FakeWindowRegistry;

const USER_INSERT = `INSERT INTO user (id, type, name, email, lastLoginType) VALUES (?, ?, ?, ?, 'EMAIL')`;
const DIARY_INSERT = `INSERT INTO diary (id, userId, title, body, type, year, month, week, day, sortKey, orderSortKey)
  VALUES (?, ?, ?, ?, 'DAILY', 2026, 1, 2, 5, 20260102050, ?)`;
const ATTACHMENT_INSERT = `INSERT INTO attachment (id, diaryId, size, filePath, thumbnailPath, type, displayOrder) VALUES (?, ?, 1, ?, ?, ?, 0)`;

/** A sample database as the build script makes them: migrated, one user, one entry with media. */
function writeSample(path: string, title: string): void {
  const connection = new Database(path);
  runMigrations(connection, migrations);
  connection.prepare(USER_INSERT).run('sample-user', 'BASIC', 'Sample', 'sample@tutorial.local');
  connection.prepare(DIARY_INSERT).run('sample-diary', 'sample-user', title, 'body', 'k');
  const attach = connection.prepare(ATTACHMENT_INSERT);
  // The four rows cover the cases of path rewriting: a marker such as /diary/images/ in both
  // columns, a video whose thumbnail lies under another kind, a null thumbnail, and paths with no
  // marker at all.
  attach.run('a-image', 'sample-diary', '/diary/images/2026/01/a.webp', '/diary/thumbnails/2026/01/a.webp', 'IMAGE');
  attach.run('a-video', 'sample-diary', '/diary/videos/2026/01/v.mp4', '/diary/thumbnails/2026/01/v.webp', 'VIDEO');
  attach.run('a-file', 'sample-diary', '/diary/files/2026/01/f.pdf', null, 'FILE');
  attach.run('a-elsewhere', 'sample-diary', '/somewhere/else/x.bin', '/no/marker.webp', 'FILE');
  // Closed so that the file is complete on disk before a tutorial start uses it.
  connection.close();
}

/**
 * Goes through db(), so the title tells which database is installed at that moment. LIMIT 1 is
 * enough because each database here holds a single entry.
 */
function sampleTitle(): string {
  return (db().prepare('SELECT title FROM diary LIMIT 1').get() as { title: string } | undefined)?.title ?? '';
}

/**
 * Matching by prefix also catches the side files SQLite may keep next to a database, such as one
 * ending in -wal, so an empty list means that nothing was left behind.
 */
function tempDatabaseFiles(): string[] {
  return readdirSync(tempFolder).filter((name) => name.startsWith('tutorial_temp_'));
}

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'veltrin-tutorial-'));
  // Set before the first db() call below, so the real diary is opened under this temporary root.
  setPlatformApp(createFakePlatformApp(root));
  assets = join(root, 'source', 'resources', 'tutorial-assets');
  for (const kind of ['images', 'thumbnails', 'videos', 'files']) mkdirSync(join(assets, kind, '2026', '01'), { recursive: true });
  // Each file holds the name of its kind, so a copied file can be recognised by its content.
  writeFileSync(join(assets, 'images', '2026', '01', 'a.webp'), 'image');
  writeFileSync(join(assets, 'thumbnails', '2026', '01', 'a.webp'), 'thumbnail');
  writeFileSync(join(assets, 'videos', '2026', '01', 'v.mp4'), 'video');
  writeFileSync(join(assets, 'files', '2026', '01', 'f.pdf'), 'file');
  // The two titles differ so that sampleTitle() also reveals which language's sample was chosen.
  writeSample(join(assets, 'tutorial.db'), '샘플 일기');
  writeSample(join(assets, 'tutorial.en.db'), 'Sample entry');

  // The real diary of the user, in the data folder.
  db().prepare(USER_INSERT).run('real-user', 'BASIC', 'Real', 'real@x.test');
  db().prepare(DIARY_INSERT).run('real-diary', 'real-user', 'My own entry', 'mine', 'k');
});

beforeEach(() => {
  // Each test gets its own system temporary folder, so leftovers are seen.
  tempFolder = mkdtempSync(join(tmpdir(), 'veltrin-tmp-'));
  // On POSIX systems os.tmpdir() reads TMPDIR at each call, so a change made here takes effect for
  // the code under test without a reload.
  process.env.TMPDIR = tempFolder;
  registry = createFakeWindowRegistry();
  setWindowRegistry(registry);
  // Set again each time because some tests switch to English and do not switch back.
  setMainLanguage('ko');
});

afterEach(() => {
  // Tutorials are ended while their windows are still at hand; only then is the database handle
  // dropped.
  for (const win of registry.getAllWindows()) endTutorial(win);
  // The next test starts from the real file, opened afresh.
  setDbInstance(null);
});

describe('starting and ending', () => {
  it('reads sample rows during the tutorial and real rows after it, leaving no temporary database', () => {
    const win = registry.open();
    expect(sampleTitle()).toBe('My own entry');

    startTutorial(win);
    expect(getIsTutorialMode()).toBe(true);
    expect(sampleTitle()).toBe('샘플 일기');
    expect(tempDatabaseFiles().length).toBeGreaterThan(0);
    // Id, email and name come from the user row of the sample, but the type is TUTORIAL instead of
    // the BASIC stored there, and there is no access token.
    expect(getSession(win)).toEqual({
      userId: 'sample-user',
      type: 'TUTORIAL',
      platform: 'LINUX',
      email: 'sample@tutorial.local',
      name: 'Sample',
    });
    // Changes to the sample go with the copy.
    db().prepare(`UPDATE diary SET title = 'changed'`).run();

    endTutorial(win);
    expect(getIsTutorialMode()).toBe(false);
    expect(sampleTitle()).toBe('My own entry');
    expect(tempDatabaseFiles()).toEqual([]);
    // The window had no session before the start, so none is given back.
    expect(getSession(win)).toBeUndefined();
    // The working media stay for the next start to copy over.
    expect(existsSync(join(getTutorialTargetPaths().images, '2026', '01', 'a.webp'))).toBe(true);
  });

  it('swaps once when started twice and ends once', () => {
    const win = registry.open();
    startTutorial(win);
    const files = tempDatabaseFiles();
    // Serves as a marker: a second start that made a fresh copy would bring the original sample
    // title back.
    db().prepare(`UPDATE diary SET title = 'kept'`).run();
    startTutorial(win);
    expect(tempDatabaseFiles()).toEqual(files);
    expect(sampleTitle()).toBe('kept');
    endTutorial(win);
    expect(getIsTutorialMode()).toBe(false);
    // The second end has nothing to undo and must leave the real database installed.
    endTutorial(win);
    expect(sampleTitle()).toBe('My own entry');
  });

  it('gives back the account session with its access token, and leaves ending without a tutorial alone', () => {
    const win = registry.open();
    const account: SessionAuthInfo = { userId: 'real-user', type: 'BASIC', accessToken: 'at-1', platform: 'LINUX' };
    createSession(win, account);
    endTutorial(win);
    // toBe asks for the very same object: ending without a start must not replace the session,
    // even with an equal one.
    expect(getSession(win)).toBe(account);

    startTutorial(win);
    expect(getSession(win)?.type).toBe('TUTORIAL');
    endTutorial(win);
    expect(getSession(win)).toEqual(account);
    expect(getSession(win)?.accessToken).toBe('at-1');
  });

  it('leaves a window signed out at the end when a forced logout took its session during the tutorial', async () => {
    const win = registry.open();
    createSession(win, { userId: 'real-user', type: 'BASIC', accessToken: 'at-1', platform: 'LINUX' });
    startTutorial(win);
    // The forced logout arrives while the account session is set aside. Giving it back at the end
    // would sign the user in again against that logout.
    await notifySessionExpired();
    endTutorial(win);
    expect(getSession(win)).toBeUndefined();
    // The saved session is forgotten, not kept for a later end.
    startTutorial(win);
    endTutorial(win);
    expect(getSession(win)).toBeUndefined();
  });

  // The first column only fills in the test name; the boolean decides whether the sign-in brings a
  // window.
  it.each([
    ['a window', true],
    ['no window', false],
  ])('ends a running tutorial before a sign-in from %s, or refuses the sign-in', (_what, withWindow) => {
    const win = registry.open();
    startTutorial(win);
    if (withWindow) {
      endTutorialBeforeSignIn(win);
      expect(getIsTutorialMode()).toBe(false);
      expect(sampleTitle()).toBe('My own entry');
    } else {
      // Without a window the sign-in is refused by throwing, and the tutorial goes on untouched;
      // afterEach ends it later.
      expect(() => endTutorialBeforeSignIn(null)).toThrow('[E:APP_WINDOW_INSTANCE_NOT_FOUND]');
      expect(getIsTutorialMode()).toBe(true);
    }
  });

  it('never overwrites a temporary database of the same millisecond that another process owns', () => {
    const now = Date.now();
    // A frozen clock makes the time-based name predictable, so the test can occupy
    // tutorial_temp_<now>.db first and force the service to settle on another name.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
    const theirs = join(tempFolder, `tutorial_temp_${now}.db`);
    writeFileSync(theirs, 'another process');
    try {
      const win = registry.open();
      startTutorial(win);
      expect(sampleTitle()).toBe('샘플 일기');
      endTutorial(win);
    } finally {
      clock.mockRestore();
    }
    expect(readFileSync(theirs, 'utf8')).toBe('another process');
    // Only the foreign file is left: the service deleted its own copy without sweeping away
    // everything that shares the prefix.
    expect(tempDatabaseFiles()).toEqual([`tutorial_temp_${now}.db`]);
  });

  it('uses the English sample when the interface is English', () => {
    setMainLanguage('en');
    const win = registry.open();
    startTutorial(win);
    expect(sampleTitle()).toBe('Sample entry');
  });
});

describe('media paths of the copy', () => {
  // What stands up to and including the marker is replaced by the working folder and a separator:
  // /diary/images/2026/01/a.webp becomes the images folder plus 2026/01/a.webp. The remainder
  // keeps its forward slashes on every platform, which is why the expected values are built from
  // strings and not with join.
  it('point into the working folders; a path without a marker stays', () => {
    const win = registry.open();
    startTutorial(win);
    const target = getTutorialTargetPaths();
    const rows = db().prepare('SELECT id, filePath, thumbnailPath FROM attachment ORDER BY id').all();
    expect(rows).toEqual([
      { id: 'a-elsewhere', filePath: '/somewhere/else/x.bin', thumbnailPath: '/no/marker.webp' },
      { id: 'a-file', filePath: `${target.files}${sep}2026/01/f.pdf`, thumbnailPath: null },
      { id: 'a-image', filePath: `${target.images}${sep}2026/01/a.webp`, thumbnailPath: `${target.thumbnails}${sep}2026/01/a.webp` },
      { id: 'a-video', filePath: `${target.videos}${sep}2026/01/v.mp4`, thumbnailPath: `${target.thumbnails}${sep}2026/01/v.webp` },
    ]);
    // A rewritten path alone would point at nothing; this shows that the file was copied there as
    // well.
    expect(readFileSync(join(target.files, '2026', '01', 'f.pdf'), 'utf8')).toBe('file');
  });

  it('bind the folders, so a quote in the data folder cannot change the statement', () => {
    const connection = new Database(':memory:');
    runMigrations(connection, migrations);
    connection.prepare(USER_INSERT).run('u', 'BASIC', null, 'u@x');
    connection.prepare(DIARY_INSERT).run('d', 'u', 't', 'b', 'k');
    connection.prepare(ATTACHMENT_INSERT).run('a', 'd', '/diary/images/p.webp', null, 'IMAGE');
    // Spliced into the SQL text, the quote would end the string literal and the rest would run as
    // a statement. Bound as a value, the folder comes back character for character, followed by
    // the separator and p.webp.
    const odd = `/tmp/it's'; DROP TABLE attachment; --`;
    rewriteTutorialMediaPaths(connection, { images: odd, thumbnails: odd, videos: odd, files: odd });
    expect(connection.prepare('SELECT filePath FROM attachment').pluck().get()).toBe(`${odd}${sep}p.webp`);
    connection.close();
  });
});

describe('a failed start', () => {
  it('closes the copy, removes its files and keeps the real database and the session', () => {
    const win = registry.open();
    const account: SessionAuthInfo = { userId: 'real-user', type: 'BASIC', platform: 'LINUX' };
    createSession(win, account);
    // Only the English sample is damaged, and its bytes are kept in memory because all tests share
    // the assets.
    const enSample = join(assets, 'tutorial.en.db');
    const saved = readFileSync(enSample);
    writeFileSync(enSample, 'this is not a database');
    try {
      setMainLanguage('en');
      // The file exists but is no SQLite database, so the start fails on its content and not on a
      // missing file.
      expect(() => startTutorial(win)).toThrow();
    } finally {
      writeFileSync(enSample, saved);
    }
    expect(getIsTutorialMode()).toBe(false);
    expect(tempDatabaseFiles()).toEqual([]);
    expect(sampleTitle()).toBe('My own entry');
    // The same object, not an equal copy, shows that the failed start never took the session away.
    expect(getSession(win)).toBe(account);
    // A later start works, and its end does not bring back a stale session.
    startTutorial(win);
    endTutorial(win);
    expect(getSession(win)).toEqual(account);
  });
});

describe('background work', () => {
  it('started during the tutorial lands in the real database', async () => {
    const win = registry.open();
    startTutorial(win);
    // The promise stays pending while the tutorial runs. The statement names real-diary, an id the
    // sample lacks, so running it against the copy would change 0 rows.
    const write = runOnRealDatabase(() =>
      db().prepare(`UPDATE diary SET title = 'from background' WHERE id = 'real-diary'`).run().changes,
    );
    const ended = waitForTutorialEnd();
    // Gives work that wrongly ignored the tutorial time to run before the sample title is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sampleTitle()).toBe('샘플 일기');

    endTutorial(win);
    // One changed row is the proof that the write met the real database.
    expect(await write).toBe(1);
    await ended;
    expect(sampleTitle()).toBe('from background');
    // The real diary file outlives this test, and others expect the original title.
    db().prepare(`UPDATE diary SET title = 'My own entry' WHERE id = 'real-diary'`).run();
  });

  it('runs at once outside the tutorial', async () => {
    // No tutorial has to end first, and the callback's return value comes back through the
    // promise.
    expect(await runOnRealDatabase(() => sampleTitle())).toBe('My own entry');
  });
});
