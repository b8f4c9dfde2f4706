// The cipher of every object sent to the service: a fresh 16-byte IV, then
// AES-256-CTR over the whole plain file. Other devices and the backend read
// exactly this layout. Because the counter of any block follows from the IV,
// a byte range decrypts without the bytes before it.
import { createCipheriv, createDecipheriv, randomBytes, type Cipher, type Decipher } from 'node:crypto';
import { statSync } from 'node:fs';
import { type Readable, Transform, type TransformCallback } from 'node:stream';
import { APP_ERROR_CODE } from '../../share/enum/appErrorCode.enum.js';
import { appError } from './appError.util.js';
import { veltrinService } from '../external/veltrin.service.js';
import { createEncryptedSegmentStream, decryptObjectOffThread } from './fileEncryptStream.js';
import { createLogger } from './logger.js';
import { getActiveSession } from './sessionHelper.js';

const log = createLogger('CryptoLib');

const ALGORITHM = 'aes-256-ctr';
export const IV_LENGTH = 16;
const KEY_LENGTH = 32;
/** Local files are read in large chunks: fewer reads and allocations per megabyte. */
export const FILE_CHUNK_BYTES = 1024 * 1024;
const COUNTER_MODULUS = 1n << 128n;

/** Asks the backend for the attachment key; the answer's `key` as the backend sent it. */
export type EncryptionKeyFetcher = () => Promise<string>;

/** The active session's access token is the only credential the key request needs. */
async function askBackendForKey(): Promise<string> {
  let accessToken: string | undefined;
  try {
    accessToken = getActiveSession()?.accessToken;
  } catch {
    // No windows yet: no session either.
  }
  if (!accessToken) throw appError(APP_ERROR_CODE.ENCRYPTION_KEY_UNAVAILABLE);
  return (await veltrinService.getAttachmentEncryptionKey(accessToken)).key;
}

let keyFetcher: EncryptionKeyFetcher = askBackendForKey;
let cachedKey: Buffer | null = null;
let pendingKey: Promise<Buffer> | null = null;

/** Replaces how the key is asked for (tests, a loopback service); null restores the backend. */
export function setEncryptionKeyFetcher(fetcher: EncryptionKeyFetcher | null): void {
  keyFetcher = fetcher ?? askBackendForKey;
}

async function fetchEncryptionKey(): Promise<Buffer> {
  const key = Buffer.from(await keyFetcher(), 'utf8');
  if (key.length !== KEY_LENGTH) {
    log.error('서버가 돌려준 첨부파일 키 길이가 32바이트가 아닙니다.', { length: key.length });
    throw appError(APP_ERROR_CODE.ENCRYPTION_KEY_UNAVAILABLE);
  }
  cachedKey = key;
  return key;
}

/** One backend request between all concurrent callers; a failure is never cached. */
export function getEncryptionKey(): Promise<Buffer> {
  if (cachedKey !== null) return Promise.resolve(cachedKey);
  if (pendingKey !== null) return pendingKey;
  const fetch = fetchEncryptionKey().finally(() => {
    pendingKey = null;
  });
  pendingKey = fetch;
  return fetch;
}

export function clearEncryptionKeyCache(): void {
  cachedKey = null;
}

export function generateIv(): Buffer {
  return randomBytes(IV_LENGTH);
}

export function createEncryptCipher(key: Buffer, iv: Buffer): Cipher {
  return createCipheriv(ALGORITHM, key, iv);
}

/** The counter block of block number `block`: the IV as a 128-bit big-endian integer plus block, wrapping. */
export function counterForBlock(iv: Buffer, block: number | bigint): Buffer {
  if (iv.length !== IV_LENGTH) throw new Error('IV must be 16 bytes');
  const value = (BigInt(`0x${iv.toString('hex')}`) + BigInt(block)) % COUNTER_MODULUS;
  return Buffer.from(value.toString(16).padStart(32, '0'), 'hex');
}

/** Puts the IV in front of whatever passes through; an empty input yields the IV alone. */
export class PrependIvTransform extends Transform {
  private sentIv = false;

  constructor(private readonly iv: Buffer) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, callback: TransformCallback): void {
    if (!this.sentIv) {
      this.sentIv = true;
      this.push(this.iv);
    }
    callback(null, chunk);
  }

  override _flush(callback: TransformCallback): void {
    if (!this.sentIv) {
      this.sentIv = true;
      this.push(this.iv);
    }
    callback();
  }
}

/** Counter-mode decryption that drops the first `skip` bytes of its output. */
class OffsetDecryptTransform extends Transform {
  constructor(
    private readonly decipher: Decipher,
    private skip: number,
  ) {
    super();
  }

  private passPlain(out: Buffer, callback: TransformCallback): void {
    let rest = out;
    if (this.skip > 0) {
      const dropped = Math.min(this.skip, rest.length);
      rest = rest.subarray(dropped);
      this.skip -= dropped;
    }
    callback(null, rest.length > 0 ? rest : undefined);
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, callback: TransformCallback): void {
    this.passPlain(this.decipher.update(chunk), callback);
  }

  override _flush(callback: TransformCallback): void {
    this.passPlain(this.decipher.final(), callback);
  }
}

/** Decrypts ciphertext starting at the 16-byte block that holds `offset` into plain bytes starting exactly at offset. */
export function createDecryptStream(key: Buffer, iv: Buffer, offset = 0): Transform {
  if (!Number.isSafeInteger(offset) || offset < 0) throw new Error('Invalid decryption offset');
  const block = Math.floor(offset / 16);
  const decipher = createDecipheriv(ALGORITHM, key, block === 0 ? iv : counterForBlock(iv, block));
  const skip = offset % 16;
  return skip === 0 ? decipher : new OffsetDecryptTransform(decipher, skip);
}

/** A file's encrypted object (IV, then ciphertext) as a stream, for files too large to hold whole. */
export function createEncryptedFileStream(key: Buffer, path: string, iv: Buffer = generateIv()): Readable {
  return createEncryptedSegmentStream(key, iv, path, statSync(path).size);
}

/** A whole object (IV then ciphertext) for a file held in memory. */
export function encryptBuffer(key: Buffer, plain: Buffer, iv: Buffer = generateIv()): Buffer {
  const cipher = createEncryptCipher(key, iv);
  return Buffer.concat([iv, cipher.update(plain), cipher.final()]);
}

/** The plain file of a whole object held in memory. */
export function decryptObject(key: Buffer, object: Buffer): Buffer {
  if (object.length < IV_LENGTH) throw new Error('Encrypted object shorter than its IV');
  const decipher = createDecipheriv(ALGORITHM, key, object.subarray(0, IV_LENGTH));
  const plain = decipher.update(object.subarray(IV_LENGTH));
  // Counter mode leaves nothing for final(): no second copy of the whole file.
  const rest = decipher.final();
  return rest.length === 0 ? plain : Buffer.concat([plain, rest]);
}

/** Objects from this size on are decrypted on a worker thread, smaller ones here: the hand-over would cost more. */
export const OFF_THREAD_DECRYPT_BYTES = 256 * 1024;

/**
 * The plain file of a whole object held in memory; a large object is decrypted
 * off the main thread and its memory moves there, so the caller must not read
 * `object` afterwards.
 */
export async function decryptObjectTaken(key: Buffer, object: Buffer): Promise<Buffer> {
  if (object.length < IV_LENGTH) throw new Error('Encrypted object shorter than its IV');
  return object.length < OFF_THREAD_DECRYPT_BYTES ? decryptObject(key, object) : decryptObjectOffThread(key, object);
}
