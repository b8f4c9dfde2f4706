// Everything the fake backend remembers: accounts, token grants, the synced rows
// of every account and the clock that orders their changes.
import { createHash, randomBytes } from 'node:crypto';
import { v7 as uuidv7 } from 'uuid';

export type FakeTarget = 'TAG' | 'DIARY' | 'ATTACHMENT';

export interface FakeUser {
  userId: string;
  email: string;
  name: string;
  password: string;
  type: string;
  loginProvider: string;
  createdAt: string;
  storageTotalAmount: number;
  storageUsedAmount: number;
  deleted: boolean;
}

export interface AccessGrant {
  token: string;
  userId: string;
  deviceId: string;
  expiresAt: number;
  revoked: boolean;
}

export interface RefreshGrant {
  token: string;
  userId: string;
  deviceId: string;
  expiresAt: number;
  /** Cleared when the token is rotated or revoked; a rotated token is refused. */
  active: boolean;
}

export interface ServerRow {
  target: FakeTarget;
  id: string;
  userId: string;
  fields: Record<string, unknown>;
  relations?: { tagIds?: string[]; extraInfoIds?: string[] };
  version: number;
  /** Server time of the first write: what an initial download "as of" a time sees. */
  firstSeenAt: string;
  /**
   * Server time of the last write and the device that made it: what a delta
   * sees. No device when every device, its author included, is to get it back.
   */
  changedAt: string;
  changedBy: string | null;
}

/** One queued change as the service applied it, in arrival order. */
export interface AppliedChange {
  queueId: string | null;
  deviceId: string;
  target: FakeTarget;
  targetId: string;
  operation: string;
  /** The version the row got. */
  version: number;
  fields: Record<string, unknown>;
}

export interface LoginCode {
  code: string;
  userId: string;
  codeChallenge: string | null;
  used: boolean;
}

/** The full-row field lists a server change carries, per target. */
export const FULL_ROW_FIELDS: Record<FakeTarget, readonly string[]> = {
  TAG: ['name', 'version', 'createdAt', 'updatedAt', 'deletedAt'],
  DIARY: [
    'sortKey', 'orderSortKey', 'year', 'month', 'week', 'day', 'type', 'title', 'body', 'contentsJson',
    'schemaVersion', 'version', 'createdAt', 'updatedAt', 'deletedAt',
  ],
  ATTACHMENT: [
    'diaryId', 'desc', 'type', 'url', 'thumbnailUrl', 'fileStatus', 'mimeType', 'height', 'width', 'size',
    'thumbnailSize', 'displayOrder', 'version', 'createdAt', 'updatedAt', 'deletedAt',
  ],
};

/** Test hooks that bend the sync answers: per-item refusals and rewritten answers. */
export interface SyncHooks {
  /** A refusal for one batch item, or null to let it through. */
  rejectBatchItem?: (item: Record<string, unknown>) => { errorCode?: string; errorMsg?: string } | null;
  transformBatchAnswer?: (answer: Record<string, unknown>) => Record<string, unknown>;
  transformDeltaAnswer?: (answer: Record<string, unknown>) => Record<string, unknown>;
}

export interface FakeStateOptions {
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
}

export class FakeState {
  readonly users = new Map<string, FakeUser>();
  readonly accessGrants = new Map<string, AccessGrant>();
  readonly refreshGrants = new Map<string, RefreshGrant>();
  readonly loginCodes = new Map<string, LoginCode>();
  /** Keyed by target and id. */
  readonly rows = new Map<string, ServerRow>();
  readonly syncHooks: SyncHooks = {};
  /** Queue item ids already applied: a resent item is recognised by its id. */
  readonly appliedItemIds = new Set<string>();
  readonly appliedChanges: AppliedChange[] = [];
  private lastTime = 0;
  /** How far the service's clock stands from the devices' (they share this process's). */
  clockOffsetMs = 0;

  constructor(readonly options: FakeStateOptions) {}

  /** Strictly increasing server time, so "changed after T" never misses or repeats a change. */
  nextTimestamp(): string {
    this.lastTime = Math.max(Date.now() + this.clockOffsetMs, this.lastTime + 1);
    return new Date(this.lastTime).toISOString();
  }

  addUser(input: Partial<FakeUser> = {}): FakeUser {
    const userId = input.userId ?? uuidv7();
    const user: FakeUser = {
      userId,
      email: input.email ?? `${userId}@example.test`,
      name: input.name ?? 'Tester',
      password: input.password ?? 'password123',
      type: input.type ?? 'BASIC',
      loginProvider: input.loginProvider ?? 'EMAIL',
      // Old enough by default that a sign-in asks for the first full download.
      createdAt: input.createdAt ?? new Date(Date.now() - 24 * 3600_000).toISOString(),
      storageTotalAmount: input.storageTotalAmount ?? 1024 * 1024 * 1024,
      storageUsedAmount: input.storageUsedAmount ?? 0,
      deleted: false,
    };
    this.users.set(userId, user);
    return user;
  }

  issueTokens(userId: string, deviceId: string): { accessToken: string; refreshToken: string } {
    const now = Date.now();
    const accessToken = `at-${randomBytes(12).toString('hex')}`;
    const refreshToken = `rt-${randomBytes(16).toString('hex')}`;
    this.accessGrants.set(accessToken, {
      token: accessToken, userId, deviceId, expiresAt: now + this.options.accessTokenTtlMs, revoked: false,
    });
    this.refreshGrants.set(refreshToken, {
      token: refreshToken, userId, deviceId, expiresAt: now + this.options.refreshTokenTtlMs, active: true,
    });
    return { accessToken, refreshToken };
  }

  /** Makes every current access token (of one user, or of all) answer "expired". */
  expireAccessTokens(userId?: string): void {
    for (const grant of this.accessGrants.values()) {
      if (userId === undefined || grant.userId === userId) grant.expiresAt = 0;
    }
  }

  revokeRefreshTokens(userId?: string): void {
    for (const grant of this.refreshGrants.values()) {
      if (userId === undefined || grant.userId === userId) grant.active = false;
    }
  }

  createLoginCode(userId: string, codeVerifier?: string): string {
    const code = `lc-${randomBytes(12).toString('hex')}`;
    const codeChallenge =
      codeVerifier === undefined ? null : createHash('sha256').update(codeVerifier).digest('base64url');
    this.loginCodes.set(code, { code, userId, codeChallenge, used: false });
    return code;
  }

  signInAnswer(user: FakeUser, tokens: { accessToken: string; refreshToken: string }): Record<string, unknown> {
    return {
      userId: user.userId,
      type: user.type,
      email: user.email,
      name: user.name,
      accessToken: tokens.accessToken,
      refreshToken: tokens.refreshToken,
      storageTotalAmount: user.storageTotalAmount,
      storageUsedAmount: user.storageUsedAmount,
    };
  }

  rowKey(target: FakeTarget, id: string): string {
    return `${target}:${id}`;
  }

  getRow(target: FakeTarget, id: string): ServerRow | undefined {
    return this.rows.get(this.rowKey(target, id));
  }

  rowsOf(userId: string, target?: FakeTarget): ServerRow[] {
    return [...this.rows.values()]
      .filter((row) => row.userId === userId && (target === undefined || row.target === target))
      .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }

  /** A row as if another device had synced it, for seeding the backend in tests. */
  seedRow(
    userId: string,
    target: FakeTarget,
    fields: Record<string, unknown> & { id?: string },
    relations?: ServerRow['relations'],
  ): ServerRow {
    const { id = uuidv7(), ...columns } = fields;
    const now = this.nextTimestamp();
    // Seeded rows existed before any download that a test starts afterwards,
    // even when many are seeded within one millisecond, and before the day a
    // download's start time allows for clock error.
    const firstSeenAt = new Date(Date.now() + this.clockOffsetMs - 7 * 24 * 60 * 60 * 1000).toISOString();
    const version = typeof columns.version === 'number' ? columns.version : 1;
    const row: ServerRow = {
      target, id, userId, fields: { createdAt: now, updatedAt: now, deletedAt: null, ...columns }, version,
      firstSeenAt, changedAt: now, changedBy: 'seed',
    };
    if (relations) row.relations = relations;
    this.rows.set(this.rowKey(target, id), row);
    return row;
  }

  /** The row as a server change or an initial-sync payload carries it. */
  fullFields(row: ServerRow): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const name of FULL_ROW_FIELDS[row.target]) out[name] = row.fields[name] ?? null;
    out.version = row.version;
    if (row.target === 'ATTACHMENT') out.fileStatus = row.fields.fileStatus === 'UPLOADED' ? 'UPLOADED' : 'NOT_UPLOADED';
    return out;
  }
}
