// Downloaded media land under a temporary name beside their target and take
// the target's name only once complete, so a crash or a failed transfer never
// leaves a partial file that a later read would take for the real one.
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rename, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { Readable, type Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { JSON_TIMEOUT_MS, transferTimeoutMs } from '../external/veltrin.service.js';
import { IV_LENGTH, createDecryptStream } from '../lib/crypto.lib.js';
import { MediaUtils } from '../lib/mediaUtils.js';

/** A name in the target's folder that no other write uses. */
export function partialPathFor(target: string): string {
  return `${target}.${randomBytes(6).toString('hex')}.part`;
}

export async function writeFileAtomically(target: string, bytes: Uint8Array): Promise<void> {
  MediaUtils.ensureDir(dirname(target));
  const partial = partialPathFor(target);
  try {
    await writeFile(partial, bytes);
    await rename(partial, target);
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  }
}

/** Streams into the target through `stage`; nothing is left behind under either name when a step fails. */
export async function streamFileAtomically(target: string, source: Readable, stage: Transform): Promise<void> {
  MediaUtils.ensureDir(dirname(target));
  const partial = partialPathFor(target);
  try {
    await pipeline(source, stage, createWriteStream(partial));
    await rename(partial, target);
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  }
}

/**
 * Fetches an object from its presigned address with a time-out by its size: a
 * store that stops answering, before the headers or in the middle of the body,
 * fails the download instead of holding it (and whoever waits for it) forever.
 */
export function fetchObject(address: string, expectedBytes: number, baseMs: number = JSON_TIMEOUT_MS): Promise<Response> {
  return fetch(address, { signal: AbortSignal.timeout(transferTimeoutMs(expectedBytes, baseMs)) });
}

/** The IV at the head of an object and a stream of the ciphertext after it, or the length of an object that ends first. */
async function splitIv(body: ReadableStream<Uint8Array>): Promise<{ iv: Buffer; ciphertext: Readable } | { tooSmall: number }> {
  const chunks = Readable.fromWeb(body as never)[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  let head = Buffer.alloc(0);
  while (head.length < IV_LENGTH) {
    const next = await chunks.next();
    if (next.done) return { tooSmall: head.length };
    head = Buffer.concat([head, next.value]);
  }
  const rest = head.subarray(IV_LENGTH);
  async function* after(): AsyncGenerator<Buffer> {
    if (rest.length > 0) yield rest;
    for (;;) {
      const next = await chunks.next();
      if (next.done) return;
      yield next.value;
    }
  }
  return { iv: head.subarray(0, IV_LENGTH), ciphertext: Readable.from(after()) };
}

/**
 * Decrypts an object as it arrives into the target, never holding it whole.
 * `tooSmall` is the object's length when it ended before its IV did (nothing written).
 */
export async function streamDecryptedObject(
  target: string,
  body: ReadableStream<Uint8Array>,
  key: Buffer,
): Promise<{ tooSmall: number | null }> {
  const object = await splitIv(body);
  if ('tooSmall' in object) return { tooSmall: object.tooSmall };
  await streamFileAtomically(target, object.ciphertext, createDecryptStream(key, object.iv, 0));
  return { tooSmall: null };
}
