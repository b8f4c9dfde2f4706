// Simulated devices of one or more accounts against one fake backend, switched
// in turn like the clients of a synchroniser test: each device has its own
// SQLite file, its own settings values and its own window session.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { v7 as uuidv7 } from 'uuid';
import { DIARY_TYPE } from '../../share/enum/diaryType.enum.js';
import { COMMON_STORE_KEY } from '../../share/enum/storeKey.enum.js';
import { InitialSyncStatusOrder } from '../../share/enum/syncStatus.enum.js';
import type { SessionAuthInfo } from '../../share/type/session.type.js';
import { setDbInstance } from '../../core/lib/db.js';
import { generateOrderSortKey, generateSortKey } from '../../core/lib/generateSortKey.util.js';
import { createSession, deleteSession } from '../../core/lib/sessionHelper.js';
import { migrations } from '../../core/migrations/index.js';
import { runMigrations } from '../../core/migrations/migration.js';
import { createFakeWindowRegistry, type FakeWindow, type FakeWindowRegistry } from '../../core/platform/fakeWindows.js';
import { setWindowRegistry } from '../../core/platform/windows.js';
import { diaryMutationRepository } from '../../core/repo/diary/diary.mutation.repo.js';
import { diaryQueryRepository } from '../../core/repo/diary/diary.query.repo.js';
import { initialSyncStatusMutationRepository } from '../../core/repo/syncQueue/initialSyncStatus.mutation.repo.js';
import { syncQueueMutationRepository } from '../../core/repo/syncQueue/syncQueue.mutation.repo.js';
import { userMutationRepository } from '../../core/repo/user/user.mutation.repo.js';
import { storeService } from '../../core/service/store.service.js';
import type { FakeService } from './server.js';
import type { FakeUser } from './state.js';

/**
 * One device's state while it is not in use. `DeviceLab.use` loads it into the shared settings,
 * database and window, and saves the settings back when another device takes over.
 */
export interface SimDevice {
  name: string;
  deviceId: string;
  dbPath: string;
  session: SessionAuthInfo | null;
  /** The device's own settings values while another device is in use. */
  settings: Map<string, unknown>;
}

/**
 * The database instance, the settings and the window registry are shared by the whole process, so
 * one device is active at a time. Repositories act on whichever device `use` selected last; switch
 * before reading or writing for another one.
 */
export class DeviceLab {
  readonly registry: FakeWindowRegistry = createFakeWindowRegistry();
  readonly window: FakeWindow;
  current: SimDevice | null = null;
  /**
   * Accounts signed in on any device of this lab; they decide which sync timestamps are swapped at
   * a switch.
   */
  private readonly userIds = new Set<string>();

  constructor(
    readonly service: FakeService,
    private readonly root: string,
  ) {
    setWindowRegistry(this.registry);
    this.window = this.registry.open();
  }

  /**
   * Only describes the device; its database file is opened by the first `use`. Fresh ids in the
   * device id and the path keep two devices of the same name apart.
   */
  device(name: string): SimDevice {
    return { name, deviceId: `device-${name}-${uuidv7()}`, dbPath: join(this.root, `${name}-${uuidv7()}.db`), session: null, settings: new Map() };
  }

  /**
   * The settings that belong to a device rather than to the process. A new per-device setting must
   * be listed here, or its value would carry over to the next device.
   */
  private switchedKeys(): string[] {
    return [
      COMMON_STORE_KEY.DEVICE_ID,
      COMMON_STORE_KEY.REFRESH_TOKEN,
      COMMON_STORE_KEY.USER_ID,
      ...[...this.userIds].map((id) => storeService.getLastSyncTimestampKey(id)),
    ];
  }

  async use(device: SimDevice): Promise<void> {
    // Compares by identity, so selecting the active device again keeps its connection and live
    // settings as they are.
    if (this.current === device) return;
    if (this.current) {
      // Must run before the loop below overwrites the live values, or the leaving device would be
      // saved with the arriving one's settings.
      for (const key of this.switchedKeys()) this.current.settings.set(key, await storeService.get(key));
    }
    const connection = new Database(device.dbPath);
    connection.pragma('journal_mode = WAL');
    // Foreign key enforcement is a setting of the connection, not of the file, so it is applied at
    // every switch.
    connection.pragma('foreign_keys = ON');
    // Migrations come before the connection is handed out, so the repositories start on a file
    // whose schema is in place.
    runMigrations(connection, migrations);
    setDbInstance(connection);
    for (const key of this.switchedKeys()) {
      const value = device.settings.get(key);
      // A value this device never had must be removed, not skipped. Otherwise a new device would
      // start with the previous one's refresh token and sync timestamp.
      if (value === undefined) await storeService.delete(key);
      else await storeService.set(key, value);
    }
    // A new device has no saved id, so the loop has just deleted this key; it is written from the
    // record afterwards.
    await storeService.set(COMMON_STORE_KEY.DEVICE_ID, device.deviceId);
    if (device.session) createSession(this.window, device.session);
    else deleteSession(this.window);
    this.current = device;
  }

  /** Signs the device in as the account: tokens, the local user row and, when asked, the first-download rows. */
  async signIn(device: SimDevice, user: FakeUser, options: { initialSync?: boolean } = {}): Promise<SessionAuthInfo> {
    // Registered before the switch so that this account's sync timestamp is already among the
    // swapped keys: saved for the leaving device and cleared for a new one.
    this.userIds.add(user.userId);
    await this.use(device);
    const tokens = this.service.state.issueTokens(user.userId, device.deviceId);
    userMutationRepository.create({
      id: user.userId, type: user.type, email: user.email, name: user.name, lastLoginType: 'EMAIL',
      isInitialSyncRequired: options.initialSync ?? false, createdAt: user.createdAt,
    });
    if (options.initialSync) {
      // The position in the list becomes the stored order of each download type.
      InitialSyncStatusOrder.forEach((type, order) => initialSyncStatusMutationRepository.save(type, order, user.userId));
    }
    // Written after `use`, because these go to the live settings; they reach `device.settings` at
    // the next switch.
    await storeService.set(COMMON_STORE_KEY.REFRESH_TOKEN, tokens.refreshToken);
    await storeService.set(COMMON_STORE_KEY.USER_ID, user.userId);
    // Kept on the device as well as in the window, so `use` can restore the session when the
    // device returns.
    device.session = { userId: user.userId, type: 'BASIC', accessToken: tokens.accessToken, platform: 'LINUX' };
    createSession(this.window, device.session);
    return device.session;
  }

  close(): void {
    setDbInstance(null);
  }
}

/**
 * Shared by all devices in the process, so changes made on different devices are ordered too.
 */
let clock = 0;
/** Distinct, increasing change times, as a device writing one change after another makes them. */
export function nextChangeTime(): string {
  // With the clock at 1000 and the real time also 1000 the result is 1001; if the real time has
  // moved to 1500, it is 1500.
  clock = Math.max(Date.now(), clock + 1);
  return new Date(clock).toISOString();
}

/** A daily entry written on the device in use, queued as the diary writer queues it. */
export function writeEntry(userId: string, title: string, day = 1): string {
  // One time serves the local row, the order key and the queued payload, so the server receives
  // the same values the device stored.
  const createdAt = nextChangeTime();
  const sortKey = generateSortKey(DIARY_TYPE.DAILY, 2026, 3, 9, day);
  const orderSortKey = generateOrderSortKey(DIARY_TYPE.DAILY, 2026, 3, 9, day, createdAt);
  const entry = {
    userId, title, body: `${title} body`, type: DIARY_TYPE.DAILY, sortKey, orderSortKey,
    contentsJson: '{"type":"doc"}', year: 2026, month: 3, week: 9, day, createdAt,
  };
  // The local row comes first because the queue item needs the id it returns.
  const { diaryId } = diaryMutationRepository.createOne(entry);
  syncQueueMutationRepository.create({
    target: 'DIARY', targetId: diaryId, operation: 'CREATE', currentVersion: 1, userId, createdAt,
    payload: {
      fields: {
        title, body: entry.body, contentsJson: entry.contentsJson, type: entry.type, year: 2026, month: 3, day, week: 9,
        sortKey, orderSortKey, schemaVersion: '1.0.0', createdAt, updatedAt: createdAt,
      },
      relations: { tagIds: [], extraInfoIds: [] },
    },
  });
  return diaryId;
}

/** A changed title, queued as an update with the version it produces. */
export function editEntry(userId: string, diaryId: string, title: string): void {
  const updatedAt = nextChangeTime();
  // Read before the update so that the queued version is counted from the old row: an entry at
  // version 1 is queued as version 2.
  const before = diaryQueryRepository.findOneById(diaryId);
  if (!before) throw new Error(`No entry ${diaryId}`);
  diaryMutationRepository.updateFields(diaryId, { title }, updatedAt);
  syncQueueMutationRepository.create({
    target: 'DIARY', targetId: diaryId, operation: 'UPDATE', currentVersion: before.version + 1, userId,
    createdAt: updatedAt, payload: { fields: { title, updatedAt }, relations: { tagIds: [], extraInfoIds: [] } },
  });
}

/** Titles of the live entries of the device in use, sorted. */
export function liveTitles(userId: string): string[] {
  // Sorted by title, so an expected list must be sorted too and does not depend on the
  // repository's order.
  return diaryQueryRepository.findAllByUserId(userId).map((d) => d.title).sort();
}
