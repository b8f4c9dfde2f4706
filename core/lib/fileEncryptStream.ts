// A file's encrypted object (IV, then AES-256-CTR of the whole file) as a
// stream. Counter mode lets every segment be encrypted on its own from the IV,
// so a few worker threads read and encrypt segments side by side while the
// stream hands them on in order. One thread alone is held back by allocating
// and copying megabytes, far below what the cipher itself can do. The same
// workers decrypt large downloaded objects, so the main thread only hands the
// bytes over.
import { closeSync, openSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { Readable } from 'node:stream';
import { Worker } from 'node:worker_threads';

/** A multiple of the 16-byte block, so every segment starts on a counter boundary. */
const SEGMENT_BYTES = 2 * 1024 * 1024;

// Plain JavaScript evaluated in the worker: independent of how the core was compiled or loaded.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { createCipheriv, createDecipheriv } = require('node:crypto');
const { readSync } = require('node:fs');
const MODULUS = 1n << 128n;
// The plain bytes go into one buffer per worker: the cipher's output is the only new allocation.
let plain = Buffer.allocUnsafeSlow(0);
function counterAt(iv, position) {
  const block = BigInt(position / 16);
  const counter = (BigInt('0x' + Buffer.from(iv).toString('hex')) + block) % MODULUS;
  return Buffer.from(counter.toString(16).padStart(32, '0'), 'hex');
}
// The output goes back by transfer, so it must own its whole memory.
function owned(out) {
  return out.byteOffset === 0 && out.buffer.byteLength === out.length ? out : Uint8Array.from(out);
}
function encryptSegment({ fd, key, iv, position, length }) {
  if (plain.length < length) plain = Buffer.allocUnsafeSlow(length);
  let read = 0;
  while (read < length) {
    const n = readSync(fd, plain, read, length - read, position + read);
    if (n === 0) throw new Error('The file ended before its measured size');
    read += n;
  }
  const cipher = createCipheriv('aes-256-ctr', Buffer.from(key), counterAt(iv, position));
  // Counter mode has no final block, so update's output is the whole segment.
  const out = cipher.update(plain.subarray(0, length));
  cipher.final();
  return owned(out);
}
function decryptObject({ key, object }) {
  const bytes = Buffer.from(object.buffer, object.byteOffset, object.byteLength);
  const decipher = createDecipheriv('aes-256-ctr', Buffer.from(key), bytes.subarray(0, 16));
  const out = decipher.update(bytes.subarray(16));
  decipher.final();
  return owned(out);
}
parentPort.on('message', (job) => {
  try {
    const data = job.kind === 'decrypt' ? decryptObject(job) : encryptSegment(job);
    parentPort.postMessage({ id: job.id, data }, [data.buffer]);
  } catch (error) {
    parentPort.postMessage({ id: job.id, error: String((error && error.message) || error) });
  }
});
`;

interface Job {
  resolve: (data: Uint8Array) => void;
  reject: (error: Error) => void;
}

class CipherWorker {
  private readonly worker: Worker;
  private readonly jobs = new Map<number, Job>();
  private nextId = 0;

  constructor() {
    this.worker = new Worker(WORKER_SOURCE, { eval: true });
    this.worker.on('message', (message: { id: number; data?: Uint8Array; error?: string }) => {
      const job = this.jobs.get(message.id);
      this.jobs.delete(message.id);
      if (this.jobs.size === 0) this.worker.unref();
      if (!job) return;
      if (message.data) job.resolve(message.data);
      else job.reject(new Error(message.error ?? 'Encryption failed'));
    });
    this.worker.on('error', (error) => this.failAll(error));
    this.worker.on('exit', () => this.failAll(new Error('The encryption worker stopped')));
    // An idle worker must not keep the process alive, a busy one must: a
    // listener added after unref() would ref the worker's port for good, so
    // the worker is unref'd here, after its listeners, and ref'd per job.
    this.worker.unref();
  }

  get load(): number {
    return this.jobs.size;
  }

  encrypt(fd: number, key: Buffer, iv: Buffer, position: number, length: number): Promise<Uint8Array> {
    return this.run({ kind: 'encrypt', fd, key, iv, position, length });
  }

  /** `object` is moved to the worker: the caller's view of it is empty afterwards. */
  decrypt(key: Buffer, object: Uint8Array): Promise<Uint8Array> {
    return this.run({ kind: 'decrypt', key, object }, [object.buffer as ArrayBuffer]);
  }

  private run(job: Record<string, unknown>, transfer: ArrayBuffer[] = []): Promise<Uint8Array> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      if (this.jobs.size === 0) this.worker.ref();
      this.jobs.set(id, { resolve, reject });
      this.worker.postMessage({ ...job, id }, transfer);
    });
  }

  private failAll(error: Error): void {
    for (const job of this.jobs.values()) job.reject(error);
    this.jobs.clear();
    const index = pool.indexOf(this);
    if (index >= 0) pool.splice(index, 1);
  }
}

const POOL_SIZE = Math.max(1, Math.min(6, availableParallelism() - 1));
const pool: CipherWorker[] = [];

function leastLoadedWorker(): CipherWorker {
  if (pool.length < POOL_SIZE) {
    const worker = new CipherWorker();
    pool.push(worker);
    return worker;
  }
  return pool.reduce((best, worker) => (worker.load < best.load ? worker : best));
}

/** IV, then the ciphertext of the file; `size` is the file's size when the stream was made. */
export function createEncryptedSegmentStream(key: Buffer, iv: Buffer, path: string, size: number): Readable {
  const segments = Math.ceil(size / SEGMENT_BYTES);
  const inFlightLimit = POOL_SIZE + 2;
  const done = new Map<number, Uint8Array>();
  let fd: number | null = null;
  let scheduled = 0;
  let pushed = 0;
  let inFlight = 0;
  let ivSent = false;
  let ended = false;
  let wanted = false;
  let closing = false;

  // The file closes only once no worker reads it any more: a number closed early could
  // be reused by another open, and a late read would then touch someone else's file.
  const closeFileWhenIdle = (): void => {
    closing = true;
    if (fd === null || inFlight > 0) return;
    const open = fd;
    fd = null;
    try {
      closeSync(open);
    } catch {
      // Nothing more to release.
    }
  };

  const stream = new Readable({
    highWaterMark: SEGMENT_BYTES,
    read() {
      wanted = true;
      drain();
    },
    destroy(error, callback) {
      closeFileWhenIdle();
      callback(error);
    },
  });

  function schedule(): void {
    while (fd !== null && !closing && scheduled < segments && scheduled - pushed < inFlightLimit) {
      const index = scheduled++;
      const position = index * SEGMENT_BYTES;
      const length = Math.min(SEGMENT_BYTES, size - position);
      inFlight += 1;
      leastLoadedWorker()
        .encrypt(fd, key, iv, position, length)
        .then(
          (data) => {
            if (stream.destroyed) return;
            done.set(index, data);
            drain();
          },
          (error: Error) => stream.destroy(error),
        )
        .finally(() => {
          inFlight -= 1;
          if (closing) closeFileWhenIdle();
        });
    }
  }

  function drain(): void {
    if (stream.destroyed || ended || !wanted) return;
    if (!ivSent) {
      ivSent = true;
      try {
        if (size > 0) fd = openSync(path, 'r');
      } catch (error) {
        stream.destroy(error as Error);
        return;
      }
      wanted = stream.push(iv);
    }
    while (wanted && done.has(pushed)) {
      const data = done.get(pushed) as Uint8Array;
      done.delete(pushed);
      pushed += 1;
      wanted = stream.push(Buffer.from(data.buffer, data.byteOffset, data.byteLength));
    }
    if (pushed === segments) {
      ended = true;
      closeFileWhenIdle();
      stream.push(null);
      return;
    }
    schedule();
  }

  return stream;
}

/**
 * The plain bytes of a whole encrypted object (IV, then ciphertext), decrypted
 * on a worker thread. The object's memory moves to the worker when the object
 * owns all of it (as a fetched body does), so the caller must not read
 * `object` afterwards; otherwise it is copied first.
 */
export async function decryptObjectOffThread(key: Buffer, object: Uint8Array): Promise<Buffer> {
  const own = object.byteOffset === 0 && object.buffer.byteLength === object.byteLength ? object : Uint8Array.from(object);
  const plain = await leastLoadedWorker().decrypt(key, own);
  return Buffer.from(plain.buffer, plain.byteOffset, plain.byteLength);
}
