// The attachment key of the account whose files are sent or read. The cipher
// keeps one cached key; this module decides whose key that is. A request for
// another account drops it first, and a fetch that finishes after the owner
// changed is refused instead of cached, so one account's files are never
// encrypted or read with another account's key.
import { APP_ERROR_CODE } from '../../share/enum/appErrorCode.enum.js';
import { appError } from '../lib/appError.util.js';
import { clearEncryptionKeyCache, getEncryptionKey, setEncryptionKeyFetcher } from '../lib/crypto.lib.js';
import { getActiveSession, getSessionByUserId } from '../lib/sessionHelper.js';
import { veltrinService } from '../external/veltrin.service.js';

/** The account whose key is (or is being) fetched; null until the first request. */
let keyOwner: string | null = null;
/** The account the cached key was fetched for. */
let cachedFor: string | null = null;

function activeUserId(): string | null {
  try {
    return getActiveSession()?.userId ?? null;
  } catch {
    // No window registry yet: nobody is signed in.
    return null;
  }
}

const OWNER_CHANGED = Symbol('attachment key owner changed');

/** Coded like any key failure for the cipher's other callers; marked so that ours ask again. */
function ownerChanged(): Error {
  return Object.assign(appError(APP_ERROR_CODE.ENCRYPTION_KEY_UNAVAILABLE), { [OWNER_CHANGED]: true });
}

function isOwnerChanged(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && OWNER_CHANGED in failure;
}

async function fetchForOwner(): Promise<string> {
  const owner = keyOwner ?? activeUserId();
  if (owner === null) throw appError(APP_ERROR_CODE.ENCRYPTION_KEY_UNAVAILABLE);
  const token = getSessionByUserId(owner)?.accessToken;
  if (!token) throw appError(APP_ERROR_CODE.ENCRYPTION_KEY_UNAVAILABLE);
  const { key } = await veltrinService.getAttachmentEncryptionKey(token);
  const ownerNow = keyOwner ?? activeUserId();
  if (ownerNow !== owner) throw ownerChanged();
  cachedFor = owner;
  return key;
}

/** Points the cipher's key fetch at this module; called once at start and by tests. */
export function installAttachmentKeyFetcher(): void {
  setEncryptionKeyFetcher(fetchForOwner);
}

function switchOwner(userId: string): void {
  if (keyOwner === userId && (cachedFor === null || cachedFor === userId)) return;
  keyOwner = userId;
  cachedFor = null;
  clearEncryptionKeyCache();
}

/** The 32-byte key of the user's account, with the session's access token. */
export async function getAttachmentKeyFor(userId: string): Promise<Buffer> {
  installAttachmentKeyFetcher();
  for (let attempt = 0; attempt < 2; attempt += 1) {
    switchOwner(userId);
    try {
      const key = await getEncryptionKey();
      if (cachedFor === userId) return key;
    } catch (failure) {
      // A fetch started for the previous owner fails once the owner changed; ask again for ours.
      if (!isOwnerChanged(failure)) throw failure;
    }
  }
  throw appError(APP_ERROR_CODE.ENCRYPTION_KEY_UNAVAILABLE);
}

/** Forgets whose key is cached (a sign-out, or tests). */
export function forgetAttachmentKey(): void {
  keyOwner = null;
  cachedFor = null;
  clearEncryptionKeyCache();
}
