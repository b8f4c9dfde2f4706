/*
 * Checks the encrypted object layout, decryption from a byte offset and the handling of the
 * backend's key. Objects made in memory by encryptBuffer serve as the yardstick: the file stream
 * must give the same bytes, and the decrypting functions must lead back to the random plain bytes.
 * encryptBuffer itself is held against Node's own cipher. The key tests share the module's cached
 * key and fetcher, so these are reset after each of them.
 */
import { spawnSync } from 'node:child_process';
import { createCipheriv, randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  PrependIvTransform,
  clearEncryptionKeyCache,
  counterForBlock,
  createDecryptStream,
  createEncryptedFileStream,
  decryptObject,
  decryptObjectTaken,
  OFF_THREAD_DECRYPT_BYTES,
  encryptBuffer,
  getEncryptionKey,
  setEncryptionKeyFetcher,
} from './crypto.lib.js';
import { tempFolder } from '../../test/helpers/mediaFixtures.js';
import { veltrinService } from '../external/veltrin.service.js';
import { createFakeWindowRegistry } from '../platform/fakeWindows.js';
import { setWindowRegistry } from '../platform/windows.js';
import { createSession } from './sessionHelper.js';

const key = randomBytes(32);
/**
 * Reads the object as a range request would: the IV from its head, then ciphertext from the start
 * of the block holding the offset. For offset 37 that is block 2, object byte 16 + 32 = 48, and
 * the stream drops the first 37 % 16 = 5 plain bytes.
 */
const decryptFrom = (object: Buffer, offset: number): Promise<Buffer> => {
  const iv = object.subarray(0, 16);
  const alignedObjectStart = 16 + Math.floor(offset / 16) * 16;
  return buffer(Readable.from([object.subarray(alignedObjectStart)]).pipe(createDecryptStream(key, iv, offset)));
};

describe('object format', () => {
  // The sizes lie around one 16-byte block and, at the end, at several megabytes that do not fill
  // the last block. Counter mode adds no padding, so the object is longer by the IV alone.
  it.each([0, 1, 15, 16, 17, 3 * 1024 * 1024 + 5])('round-trips %i bytes as IV + ciphertext of equal length', (size) => {
    const plain = randomBytes(size);
    const object = encryptBuffer(key, plain);
    expect(object.length).toBe(size + 16);
    // Buffer.equals: a deep comparison of megabytes would dominate the run.
    expect(decryptObject(key, object).equals(plain)).toBe(true);
  });

  it('is standard counter mode over the whole file, so other devices can read it', () => {
    const plain = randomBytes(100);
    const iv = randomBytes(16);
    // Built with Node's cipher directly and not with the module's helper: a changed algorithm
    // would still pass the round trips, but not this comparison.
    const reference = createCipheriv('aes-256-ctr', key, iv);
    expect(encryptBuffer(key, plain, iv)).toEqual(Buffer.concat([iv, reference.update(plain), reference.final()]));
  });

  it('streams a file into the same object, the empty file into its IV alone', async () => {
    const folder = tempFolder();
    // Sizes around and across the segments that are encrypted side by side.
    for (const size of [0, 17, 2 * 1024 * 1024, 2 * 1024 * 1024 + 3, 9 * 1024 * 1024 + 5]) {
      const plain = randomBytes(size);
      const path = join(folder, `f${size}`);
      writeFileSync(path, plain);
      // Both sides get the same IV; with the random default the two objects could not be compared
      // byte by byte.
      const iv = randomBytes(16);
      expect((await buffer(createEncryptedFileStream(key, path, iv))).equals(encryptBuffer(key, plain, iv))).toBe(true);
    }
  });

  it('fails for a missing file and stops cleanly when the reader goes away', async () => {
    // The error is thrown by the call itself and not emitted on the stream, because the file's
    // size is read before the stream is made.
    expect(() => createEncryptedFileStream(key, join(tempFolder(), 'none'))).toThrow(/ENOENT/);
    const path = join(tempFolder(), 'big');
    writeFileSync(path, randomBytes(12 * 1024 * 1024));
    const stream = createEncryptedFileStream(key, path);
    // The data listener starts the flow, and waiting for the first chunk makes destroy() hit a
    // stream that is already at work.
    await new Promise<void>((resolve) => stream.once('data', () => resolve()));
    stream.destroy();
    // Leaves work still under way time to settle, so a late error would show up while this test
    // runs.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The same file encrypts again afterwards: nothing of the abandoned stream lingers in the way.
    const again = await buffer(createEncryptedFileStream(key, path));
    expect(again.length).toBe(12 * 1024 * 1024 + 16);
  });

  // The limit counts the IV: OFF_THREAD_DECRYPT_BYTES - 16 plain bytes make an object of exactly
  // the limit, the smallest one that goes to a worker. Sizes 0 and 1000 stay on the main thread.
  it.each([0, 1000, OFF_THREAD_DECRYPT_BYTES - 16, OFF_THREAD_DECRYPT_BYTES, 3 * 1024 * 1024 + 5])(
    'decrypts a whole object of %i ciphertext bytes handed over, on or off the main thread alike',
    async (size) => {
      const plain = randomBytes(size);
      const object = encryptBuffer(key, plain);
      // A copy is handed over, because the call may take the memory with it and `object` is read
      // again just below.
      expect((await decryptObjectTaken(key, Buffer.from(object))).equals(plain)).toBe(true);
      // An object that shares its memory with other bytes is copied, never taken: the rest stays readable.
      const shared = Buffer.concat([Buffer.from('head'), object, Buffer.from('tail')]);
      const view = shared.subarray(4, 4 + object.length);
      expect((await decryptObjectTaken(key, view)).equals(plain)).toBe(true);
      // Had the whole underlying memory moved to the worker, the head and tail around the view
      // could no longer be read here.
      expect(shared.subarray(0, 4).toString() + shared.subarray(-4).toString()).toBe('headtail');
    },
  );

  // 15 bytes is one short of an IV. The function is async, so the refusal comes as a rejection and
  // not as a throw.
  it('refuses an object shorter than its IV', async () => {
    await expect(decryptObjectTaken(key, randomBytes(15))).rejects.toThrow(/shorter than its IV/);
  });

  it('lets the process end once the encryption workers are idle', () => {
    // A process that streamed a file through the workers and decrypted one off
    // the main thread has nothing left to do: it must exit on its own.
    const script = `
      import { randomBytes } from 'node:crypto';
      import { writeFileSync } from 'node:fs';
      import { buffer } from 'node:stream/consumers';
      import { createEncryptedSegmentStream, decryptObjectOffThread } from ${JSON.stringify(join(import.meta.dirname, 'fileEncryptStream.ts'))};
      const key = randomBytes(32);
      const path = ${JSON.stringify(join(tempFolder(), 'exits'))};
      writeFileSync(path, randomBytes(5 * 1024 * 1024));
      const object = await buffer(createEncryptedSegmentStream(key, randomBytes(16), path, 5 * 1024 * 1024));
      console.log((await decryptObjectOffThread(key, object)).length);
    `;
    // The .mts ending makes the child an ES module, which the script's top-level await needs.
    const file = join(tempFolder(), 'child.mts');
    writeFileSync(file, script);
    // tsx lets the child import the TypeScript source. A child kept alive by its workers runs into
    // the timeout, which appears as child.error in the next check.
    const child = spawnSync(process.execPath, ['--import', 'tsx', file], { encoding: 'utf8', timeout: 30_000 });
    expect(child.error).toBeUndefined();
    expect(child.stderr).toBe('');
    // The last line printed is the plain length: the object's 5 MiB + 16 bytes without the IV.
    expect(child.stdout.trim().split('\n').at(-1)).toBe(String(5 * 1024 * 1024));
    expect(child.status).toBe(0);
  });

  it('PrependIvTransform over an empty stream emits the IV alone', async () => {
    const iv = randomBytes(16);
    // With no chunk at all the IV has to come from _flush; the two chunks of the next check show
    // that it is sent once and not before every chunk.
    expect(await buffer(Readable.from([]).pipe(new PrependIvTransform(iv)))).toEqual(iv);
    expect(await buffer(Readable.from([Buffer.from('ab'), Buffer.from('cd')]).pipe(new PrependIvTransform(iv)))).toEqual(
      Buffer.concat([iv, Buffer.from('abcd')]),
    );
  });
});

describe('decrypting from an offset', () => {
  it('equals the same slice of a whole decryption at every offset of a small object', async () => {
    const plain = randomBytes(100);
    const object = encryptBuffer(key, plain);
    // Goes up to 100, the end of the plain bytes: the block starting at 96 leaves 4 ciphertext
    // bytes, all 4 are dropped and the result is empty.
    for (let offset = 0; offset <= 100; offset += 1) {
      expect(await decryptFrom(object, offset)).toEqual(plain.subarray(offset));
    }
  });

  it('holds at far offsets of a large object, fed in odd chunks', async () => {
    const plain = randomBytes(5 * 1024 * 1024);
    const object = encryptBuffer(key, plain);
    // The skips are 5, 7 and 15 bytes; the last offset leaves a single plain byte of block 327679.
    for (const offset of [37, 1024 * 1024 + 7, 5 * 1024 * 1024 - 1]) {
      const start = 16 + Math.floor(offset / 16) * 16;
      const chunks = [];
      // 4099 is 256 blocks and 3 bytes, so chunks end inside a block and the decipher must carry
      // its position over to the next one.
      for (let at = start; at < object.length; at += 4099) chunks.push(object.subarray(at, Math.min(at + 4099, object.length)));
      const out = await buffer(Readable.from(chunks).pipe(createDecryptStream(key, object.subarray(0, 16), offset)));
      expect(out.equals(plain.subarray(offset))).toBe(true);
    }
  });

  it('computes counters as one 128-bit big-endian integer that wraps', () => {
    const iv = Buffer.from('000102030405060708090a0b0c0d0eff', 'hex');
    // The last byte ff plus 2 is 0x101: 01 stays and the carry turns 0e into 0f.
    expect(counterForBlock(iv, 2).toString('hex')).toBe('000102030405060708090a0b0c0d0f01');
    // The highest 128-bit value plus 1 starts again at zero instead of growing to 17 bytes.
    expect(counterForBlock(Buffer.alloc(16, 0xff), 1)).toEqual(Buffer.alloc(16, 0));
  });
});

describe('getEncryptionKey', () => {
  // The key and the fetcher live in the module, so without this a key kept by one test would
  // answer the next one without any fetch.
  afterEach(() => {
    clearEncryptionKeyCache();
    setEncryptionKeyFetcher(null);
  });
  const key32 = 'k'.repeat(32);

  it('shares one fetch between concurrent callers and keeps the key', async () => {
    const fetcher = vi.fn(async () => key32);
    setEncryptionKeyFetcher(fetcher);
    const [a, b] = await Promise.all([getEncryptionKey(), getEncryptionKey()]);
    expect(a).toEqual(Buffer.from(key32));
    // The very same Buffer, since the second caller was given the promise already pending. The
    // call after it is answered from the cache.
    expect(b).toBe(a);
    await getEncryptionKey();
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('never caches a failure', async () => {
    const fetcher = vi.fn().mockRejectedValueOnce(new Error('[E:A100]')).mockResolvedValue(key32);
    setEncryptionKeyFetcher(fetcher);
    // Both callers share the one failing request and both see it fail. The pending promise is
    // cleared once it settles, so the next call asks again.
    const both = await Promise.allSettled([getEncryptionKey(), getEncryptionKey()]);
    expect(both.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(fetcher).toHaveBeenCalledTimes(1);
    await expect(getEncryptionKey()).resolves.toEqual(Buffer.from(key32));
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  // The length is counted in UTF-8 bytes: '가' takes three, so eleven of them make 33 bytes out of
  // 11 characters.
  it.each(['k'.repeat(31), 'k'.repeat(33), '가'.repeat(11)])('refuses a key that is not 32 bytes (%s) and does not keep it', async (bad) => {
    const fetcher = vi.fn(async () => bad);
    setEncryptionKeyFetcher(fetcher);
    await expect(getEncryptionKey()).rejects.toThrow('[E:APP_ENCRYPTION_KEY_UNAVAILABLE]');
    await expect(getEncryptionKey()).rejects.toThrow('[E:APP_ENCRYPTION_KEY_UNAVAILABLE]');
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it('asks the backend with the active session\'s access token, and not at all without one', async () => {
    // No fetcher is set in this test, so the default one runs and this spy stands in for the
    // backend request.
    const ask = vi.spyOn(veltrinService, 'getAttachmentEncryptionKey').mockResolvedValue({ key: key32, keyVersion: 1 });
    await expect(getEncryptionKey()).rejects.toThrow('[E:APP_ENCRYPTION_KEY_UNAVAILABLE]');
    const registry = createFakeWindowRegistry();
    setWindowRegistry(registry);
    // A guest session without an access token is refused just like no session, before any request
    // goes out.
    createSession(registry.open(), { userId: 'g', type: 'GUEST', platform: 'DESKTOP' as never });
    await expect(getEncryptionKey()).rejects.toThrow('[E:APP_ENCRYPTION_KEY_UNAVAILABLE]');
    expect(ask).not.toHaveBeenCalled();
    const second = createFakeWindowRegistry();
    setWindowRegistry(second);
    createSession(second.open(), { userId: 'a', type: 'PREMIUM', accessToken: 'token-1', platform: 'DESKTOP' as never });
    await expect(getEncryptionKey()).resolves.toEqual(Buffer.from(key32));
    expect(ask).toHaveBeenCalledWith('token-1');
    // The registry is shared by the whole module, so it is taken out again for whatever test
    // follows.
    setWindowRegistry(null);
    ask.mockRestore();
  });
});
