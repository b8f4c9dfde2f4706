// Saving a copy of an attachment where the user chooses. The copy is written
// under a temporary name beside the destination and renamed when complete, so
// a failed copy never leaves half a file under the chosen name.
import { PassThrough, type Readable } from 'node:stream';
import { APP_ERROR_CODE } from '../../../share/enum/appErrorCode.enum.js';
import { appError } from '../../lib/appError.util.js';
import { openDataFile, OutsideDataFolderError } from '../../lib/dataFile.js';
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

/** A data-folder file to copy out; a link, or a file reached through one, is not copied. */
export async function readLocalFile(path: string): Promise<Readable> {
  try {
    return (await openDataFile(path)).createReadStream();
  } catch (error) {
    if (error instanceof OutsideDataFolderError || (error as NodeJS.ErrnoException).code === 'ELOOP') {
      throw appError(APP_ERROR_CODE.FILE_OPEN_FAILED, 'The file is outside the diary folder');
    }
    throw error;
  }
}
