// Saving a copy of an attachment where the user chooses. The copy is written
// under a temporary name beside the destination and renamed when complete, so
// a failed copy never leaves half a file under the chosen name.
import { createReadStream } from 'node:fs';
import { PassThrough, type Readable } from 'node:stream';
import { createLogger } from '../../lib/logger.js';
import { saveDialog } from '../../platform/saveDialog.js';
import { streamFileAtomically } from '../../service/mediaFileWrite.js';

const log = createLogger('SaveCopy');

/** What the page learns: whether a copy was written, and where. */
export interface SaveCopyResult {
  saved: boolean;
  filePath: string | null;
}

export const CANCELLED: SaveCopyResult = { saved: false, filePath: null };

/** Asks for a destination and writes what `open` streams there; a cancel writes nothing. */
export async function saveCopyAs(defaultName: string, open: () => Readable | Promise<Readable>): Promise<SaveCopyResult> {
  const destination = await saveDialog().chooseSavePath(defaultName);
  if (destination === null) return CANCELLED;
  await streamFileAtomically(destination, await open(), new PassThrough());
  log.info(`사본 저장 완료: ${destination}`);
  return { saved: true, filePath: destination };
}

export function readLocalFile(path: string): Readable {
  return createReadStream(path);
}
