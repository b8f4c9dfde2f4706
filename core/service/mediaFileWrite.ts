// Downloaded media land under a temporary name beside their target and take
// the target's name only once complete, so a crash or a failed transfer never
// leaves a partial file that a later read would take for the real one.
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rename, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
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
