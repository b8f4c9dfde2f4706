/*
 * Checks the user and storage repositories against a database opened anew for each test, including
 * what its constraints refuse. The user tests cover how an e-mail passes between accounts, which
 * writes renew `updatedAt`, and the guest's owner row. The storage tests start from one account
 * with a quota row and follow usage up, down and past the limit. Where it matters whether a write
 * touched the time, rows are first set back to an old date, so the check does not hang on how fast
 * the clock moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { insertDiary, openTempDb } from '../../../test/helpers/tempDb.js';
import { db, setDbInstance } from '../../lib/db.js';
import { storageMutationRepository } from '../storage/storage.mutation.repo.js';
import { storageQueryRepository } from '../storage/storage.query.repo.js';
import { userMutationRepository } from './user.mutation.repo.js';
import { userQueryRepository } from './user.query.repo.js';

/**
 * Times filled in by the database must have this form too, with milliseconds and a Z, to compare
 * as text with those written by the app.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const OLD = '2020-01-01T00:00:00.000Z';
/**
 * The flag starts as true so that clearing it later can be seen.
 */
const account = {
  id: 'acc-1',
  type: 'BASIC',
  email: 'someone@example.com',
  name: 'Someone',
  lastLoginType: 'GOOGLE',
  isInitialSyncRequired: true,
  createdAt: '2023-05-06T07:08:09.010Z',
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  openTempDb();
});

afterEach(() => {
  setDbInstance(null);
  vi.restoreAllMocks();
});

/**
 * Sets every row of the table, as there is no WHERE. The table name is put into the text because
 * SQL cannot bind identifiers; the union type limits it to two names.
 */
const setUpdatedAt = (table: 'user' | 'storage', time: string): void => {
  db().prepare(`UPDATE "${table}" SET updatedAt = ?`).run(time);
};

describe('user repositories', () => {
  it('creates an account row and reads it back by id and e-mail with the flag as a boolean', () => {
    userMutationRepository.create(account);
    const row = userQueryRepository.findById('acc-1');
    expect(row).toMatchObject({ ...account, deletedAt: null });
    expect(row?.updatedAt).toMatch(ISO);
    expect(userQueryRepository.findByEmail('someone@example.com')?.id).toBe('acc-1');
    expect(userQueryRepository.findById('nobody')).toBeUndefined();

    // A different e-mail is used so that the clash can only come from the id.
    expect(() => userMutationRepository.create({ ...account, email: 'other@example.com' })).toThrow(/UNIQUE/);
    // The e-mail now belongs to a new id: the older row lets go of it and keeps everything else.
    userMutationRepository.create({ ...account, id: 'acc-2' });
    expect(userQueryRepository.findByEmail('someone@example.com')?.id).toBe('acc-2');
    expect(userQueryRepository.findById('acc-1')).toMatchObject({ name: account.name, email: 'released_acc-1@local' });
  });

  it('updates the account fields and name with a fresh time, and clears the initial-sync flag without one', () => {
    userMutationRepository.create(account);
    setUpdatedAt('user', OLD);
    // This statement leaves `updatedAt` out, so the old date must survive; it runs before the
    // updates that do renew it.
    userMutationRepository.updateIsInitialSyncRequiredToFalse('acc-1');
    expect(userQueryRepository.findById('acc-1')).toMatchObject({ isInitialSyncRequired: false, updatedAt: OLD });

    userMutationRepository.update({ id: 'acc-1', type: 'PREMIUM', email: 'new@example.com', name: null, lastLoginType: 'EMAIL' });
    const updated = userQueryRepository.findById('acc-1');
    expect(updated).toMatchObject({ type: 'PREMIUM', email: 'new@example.com', name: null, lastLoginType: 'EMAIL' });
    expect(updated?.updatedAt).toMatch(ISO);
    expect(updated?.updatedAt).not.toBe(OLD);

    userMutationRepository.updateName('acc-1', 'Renamed');
    expect(userQueryRepository.findById('acc-1')?.name).toBe('Renamed');
    // An update of an unknown id changes no row and inserts none. Nor does it release an e-mail,
    // since acc-1 moved to another address above.
    userMutationRepository.update({ ...account, id: 'missing' });
    expect(db().prepare('SELECT count(*) FROM "user"').pluck().get()).toBe(1);
  });

  it('hides a removed row', () => {
    userMutationRepository.create(account);
    // The mutation repository has no method that marks a user removed, so the column is set
    // directly.
    db().prepare(`UPDATE "user" SET deletedAt = ? WHERE id = 'acc-1'`).run(OLD);
    expect(userQueryRepository.findById('acc-1')).toBeUndefined();
    expect(userQueryRepository.findByEmail(account.email)).toBeUndefined();
  });

  it('creates the guest shadow row once, however often asked, and deletes it only when nothing points at it', () => {
    userMutationRepository.createShadowUser('g-1');
    // The second call meets the existing id and does nothing, so a returning guest keeps the same
    // row.
    userMutationRepository.createShadowUser('g-1');
    expect(db().prepare('SELECT count(*) FROM "user"').pluck().get()).toBe(1);
    const shadow = userQueryRepository.findById('g-1');
    expect(shadow).toMatchObject({
      type: 'GUEST',
      email: 'guest_g-1@local',
      name: 'Guest',
      lastLoginType: 'EMAIL',
      isInitialSyncRequired: false,
      deletedAt: null,
    });
    // The shadow insert names no `createdAt`, so this time comes from the table's default.
    expect(shadow?.createdAt).toMatch(ISO);

    insertDiary('d1', 'g-1');
    expect(() => userMutationRepository.deleteShadowUser('g-1')).toThrow(/FOREIGN KEY/);
    expect(userQueryRepository.findById('g-1')).toBeDefined();
    // With the entry gone, nothing refers to the guest any more and the same delete succeeds.
    db().prepare(`DELETE FROM diary`).run();
    userMutationRepository.deleteShadowUser('g-1');
    expect(userQueryRepository.findById('g-1')).toBeUndefined();
  });
});

describe('storage repositories', () => {
  // Runs after the outer `beforeEach`. The account comes first because the quota row refers to it.
  beforeEach(() => {
    userMutationRepository.create(account);
    storageMutationRepository.create({ id: 's-1', userId: 'acc-1', totalAmount: 100, usedAmount: 40 });
  });

  it('creates, overwrites and reads the quota row', () => {
    const created = storageQueryRepository.findByUserId('acc-1');
    expect(created).toMatchObject({ id: 's-1', totalAmount: 100, usedAmount: 40 });
    expect(created?.createdAt).toMatch(ISO);
    // The caller supplies `updatedAt` here and it is stored as given, unlike `addUsage`, which
    // sets a new time itself.
    storageMutationRepository.update({ id: 's-1', userId: 'acc-1', totalAmount: 500, usedAmount: 10, updatedAt: OLD });
    expect(storageQueryRepository.findByUserId('acc-1')).toMatchObject({ totalAmount: 500, usedAmount: 10, updatedAt: OLD });
    expect(storageQueryRepository.findByUserId('nobody')).toBeUndefined();
  });

  it('adds and reduces usage, never below 0, and a batch of nothing touches nothing', () => {
    setUpdatedAt('storage', OLD);
    // Zero and negative amounts are ignored entirely: usage stays 40 and the time is not renewed.
    storageMutationRepository.batchAddUsage('acc-1', 0);
    storageMutationRepository.batchAddUsage('acc-1', -5);
    expect(storageQueryRepository.findByUserId('acc-1')).toMatchObject({ usedAmount: 40, updatedAt: OLD });

    // From here usage runs 40 + 25 = 65, + 35 = 100, - 30 = 70, and taking off 1000 stops at 0.
    storageMutationRepository.addUsage('acc-1', 25);
    expect(storageQueryRepository.findByUserId('acc-1')?.usedAmount).toBe(65);
    expect(storageQueryRepository.findByUserId('acc-1')?.updatedAt).not.toBe(OLD);
    storageMutationRepository.batchAddUsage('acc-1', 35);
    expect(storageQueryRepository.findByUserId('acc-1')?.usedAmount).toBe(100);
    storageMutationRepository.reduceUsage('acc-1', 30);
    expect(storageQueryRepository.findByUserId('acc-1')?.usedAmount).toBe(70);
    storageMutationRepository.reduceUsage('acc-1', 1000);
    expect(storageQueryRepository.findByUserId('acc-1')?.usedAmount).toBe(0);
  });

  // Remaining is total minus used and may be negative: 100 - 150 = -50. An amount fits when it is
  // no larger than that, so when over quota even 0 is refused, while at exactly full 0 still fits.
  it.each([
    ['within the quota', 40, 60, true],
    ['used up exactly', 100, 0, true],
    ['over used', 150, -50, false],
  ])('remaining capacity %s', (_case, used, remaining, fitsZeroOrMore) => {
    storageMutationRepository.update({ id: 's-1', userId: 'acc-1', totalAmount: 100, usedAmount: used, updatedAt: OLD });
    expect(storageQueryRepository.getRemainingCapacity('acc-1')).toBe(remaining);
    expect(storageQueryRepository.canAddUsage('acc-1', remaining)).toBe(true);
    expect(storageQueryRepository.canAddUsage('acc-1', remaining + 1)).toBe(false);
    expect(storageQueryRepository.canAddUsage('acc-1', 0)).toBe(fitsZeroOrMore);
  });

  it('a user without a row has no capacity', () => {
    expect(storageQueryRepository.getRemainingCapacity('nobody')).toBe(0);
    expect(storageQueryRepository.canAddUsage('nobody', 1)).toBe(false);
  });

  it('refuses a second row for one user and a row for an unknown user', () => {
    // The id is new, so the UNIQUE error comes from the user id: one quota row per user.
    expect(() => storageMutationRepository.create({ id: 's-2', userId: 'acc-1', totalAmount: 1, usedAmount: 0 })).toThrow(/UNIQUE/);
    expect(() => storageMutationRepository.create({ id: 's-3', userId: 'ghost', totalAmount: 1, usedAmount: 0 })).toThrow(
      /FOREIGN KEY/,
    );
  });
});
