// An account signed in against the fake backend, with its local rows, and
// attachments of every kind written as the entry operations leave them.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { v7 as uuidv7 } from 'uuid';
import { decryptObject, encryptBuffer } from '../../core/lib/crypto.lib.js';
import { db } from '../../core/lib/db.js';
import { MediaUtils } from '../../core/lib/mediaUtils.js';
import { createSession } from '../../core/lib/sessionHelper.js';
import { createFakeWindowRegistry, type FakeWindow, type FakeWindowRegistry } from '../../core/platform/fakeWindows.js';
import { setWindowRegistry } from '../../core/platform/windows.js';
import { attachmentStoreOf, type AttachmentStore } from '../fake-service/attachment.routes.js';
import type { FakeService } from '../fake-service/server.js';
import { writeEntry } from './diaryFixture.js';

export interface SignedInAccount {
  userId: string;
  accessToken: string;
  window: FakeWindow;
  diaryId: string;
}

let registry: FakeWindowRegistry | null = null;

/** One fake window registry for the test file; windows of earlier tests are closed. */
export async function freshWindows(): Promise<FakeWindowRegistry> {
  for (const window of registry?.getAllWindows() ?? []) await window.close();
  registry ??= createFakeWindowRegistry();
  setWindowRegistry(registry);
  return registry;
}

/** A backend account, its local user and storage rows, a window with its session and one entry of 2024-03. */
export function signInAccount(service: FakeService, options: { type?: string; quotaBytes?: number } = {}): SignedInAccount {
  const user = service.state.addUser();
  const { accessToken } = service.state.issueTokens(user.userId, 'device-1');
  const type = options.type ?? 'BASIC';
  db().prepare(`INSERT INTO "user" (id, type, email, lastLoginType) VALUES (?, ?, ?, 'EMAIL')`).run(user.userId, type === 'GUEST' ? 'GUEST' : 'BASIC', user.email);
  db().prepare('INSERT INTO storage (id, userId, totalAmount, usedAmount) VALUES (?, ?, ?, 0)').run(uuidv7(), user.userId, options.quotaBytes ?? 1024 ** 3);
  if (!registry) throw new Error('Call freshWindows() first');
  const window = registry.open('main');
  createSession(window, { userId: user.userId, type: type as 'BASIC', accessToken, platform: 'LINUX' });
  const diaryId = writeEntry({ userId: user.userId, type: 'DAILY', year: 2024, month: 3, day: 5, week: 10, createdAt: '2024-03-05T10:00:00.000Z' });
  return { userId: user.userId, accessToken, window, diaryId };
}

export interface AttachmentSpec {
  diaryId: string;
  type: 'IMAGE' | 'VIDEO' | 'FILE';
  filePath?: string | null;
  thumbnailPath?: string | null;
  url?: string | null;
  thumbnailUrl?: string | null;
  fileStatus?: string;
  mimeType?: string | null;
  size?: number;
  desc?: string | null;
  createdAt?: string;
}

export function insertAttachment(spec: AttachmentSpec): string {
  const id = uuidv7();
  db()
    .prepare(
      `INSERT INTO attachment (id, diaryId, type, filePath, thumbnailPath, url, thumbnailUrl, fileStatus, mimeType, size, "desc", displayOrder, createdAt, updatedAt)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
    )
    .run(
      id, spec.diaryId, spec.type, spec.filePath ?? null, spec.thumbnailPath ?? null, spec.url ?? null, spec.thumbnailUrl ?? null,
      spec.fileStatus ?? 'READY_TO_UPLOAD', spec.mimeType ?? null, spec.size ?? 0, spec.desc ?? null,
      spec.createdAt ?? new Date().toISOString(), spec.createdAt ?? new Date().toISOString(),
    );
  return id;
}

/** A local media file of the entry's period, as the media pass writes it. */
export function writeLocalFile(kind: 'images' | 'thumbnails' | 'videos' | 'files', name: string, bytes: Buffer): string {
  const folder = MediaUtils.getBaseDir(kind, 2024, 3);
  MediaUtils.ensureDir(folder);
  const path = join(folder, name);
  writeFileSync(path, bytes);
  return path;
}

export function storeOf(service: FakeService): AttachmentStore {
  return attachmentStoreOf(service.state);
}

/** What the fake holds for the attachment, decrypted with the account's own key. */
export function decryptStored(service: FakeService, userId: string, attachmentId: string, type: string): Buffer {
  const object = storeOf(service).objectOf(attachmentId, type);
  if (!object) throw new Error(`No ${type} object for ${attachmentId}`);
  return decryptObject(Buffer.from(storeOf(service).keyFor(userId)), object.bytes);
}

/** An object as another device of the account uploaded it; its stored address. */
export function seedObject(service: FakeService, userId: string, attachmentId: string, type: string, fileName: string, plain: Buffer): string {
  const key = Buffer.from(storeOf(service).keyFor(userId));
  return storeOf(service).put({ userId, attachmentId, type, fileName, year: '2024', month: '3', bytes: encryptBuffer(key, plain) });
}
