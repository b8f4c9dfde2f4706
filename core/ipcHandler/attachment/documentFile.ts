// A document attachment as a local file: the copy on this device, or one
// downloaded for an account when online. Only kinds of file that the editor
// accepts are ever handed to the system, and never one that is a program.
import { existsSync, openSync, readSync, closeSync } from 'node:fs';
import { extname } from 'node:path';
import { APP_ERROR_CODE } from '../../../share/enum/appErrorCode.enum.js';
import { isAccountAuthType } from '../../../share/enum/authType.enum.js';
import type { SessionAuthInfo } from '../../../share/type/session.type.js';
import { appError } from '../../lib/appError.util.js';
import { assertDataFile, OutsideDataFolderError } from '../../lib/dataFile.js';
import { isInsideDataFolder } from '../../lib/mediaFileName.util.js';
import { fileDownloaderService } from '../../service/fileDownloader.service.js';
import { networkService } from '../../service/networkService.js';
import type { OwnedAttachment } from './attachmentAccess.js';

/** Pictures, videos, PDF, office documents, text, CSV and HWP: what the editor takes as attachments. */
export const OPENABLE_EXTENSIONS: ReadonlySet<string> = new Set([
  'jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'tif', 'tiff', 'heic', 'heif', 'svg',
  'mp4', 'm4v', 'mov', 'webm', 'avi', 'mkv',
  'pdf',
  'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'odt', 'ods', 'odp', 'rtf', 'key', 'pages', 'numbers',
  'txt', 'md', 'csv', 'tsv', 'json', 'xml',
  'hwp', 'hwpx',
]);

// First bytes of native programs and scripts: such a file never opens, whatever its name says.
const PROGRAM_SIGNATURES: readonly Buffer[] = [
  Buffer.from([0x7f, 0x45, 0x4c, 0x46]), // ELF
  Buffer.from('MZ'), // Windows executables
  Buffer.from([0xcf, 0xfa, 0xed, 0xfe]), // Mach-O
  Buffer.from([0xce, 0xfa, 0xed, 0xfe]),
  Buffer.from([0xca, 0xfe, 0xba, 0xbe]), // universal binaries
  Buffer.from('#!'), // scripts
];

function startsLikeProgram(path: string): boolean {
  const head = Buffer.alloc(4);
  const fd = openSync(path, 'r');
  try {
    const read = readSync(fd, head, 0, head.length, 0);
    return PROGRAM_SIGNATURES.some((signature) => read >= signature.length && head.subarray(0, signature.length).equals(signature));
  } finally {
    closeSync(fd);
  }
}

/** Refuses, with "APP_FILE_OPEN_FAILED", a file the system must not be handed. */
export function assertSafeToOpen(path: string): void {
  const extension = extname(path).slice(1).toLowerCase();
  if (!OPENABLE_EXTENSIONS.has(extension)) throw appError(APP_ERROR_CODE.FILE_OPEN_FAILED, `Unsupported file type: .${extension}`);
  if (!isInsideDataFolder(path)) throw appError(APP_ERROR_CODE.FILE_OPEN_FAILED, 'The file is outside the diary folder');
  // A link planted in the data folder would hand the system a file from anywhere.
  try {
    assertDataFile(path);
  } catch (error) {
    if (error instanceof OutsideDataFolderError) throw appError(APP_ERROR_CODE.FILE_OPEN_FAILED, 'The file is outside the diary folder');
    throw error;
  }
  if (startsLikeProgram(path)) throw appError(APP_ERROR_CODE.FILE_OPEN_FAILED, 'The file is a program');
}

/** The local path of the document, downloading it first for an account when it is not here. */
export async function localDocumentPath(session: SessionAuthInfo, owned: OwnedAttachment): Promise<string> {
  const { row, entry } = owned;
  if (row.filePath && existsSync(row.filePath)) return row.filePath;
  if (!networkService.isNetworkOnline()) throw appError(APP_ERROR_CODE.NETWORK_REQUIRED);
  // Downloads serve accounts only: a guest's or the tutorial's missing file is simply not there.
  if (!isAccountAuthType(session.type) || !row.url) throw appError(APP_ERROR_CODE.ATTACHMENT_NOT_FOUND, row.id);
  return fileDownloaderService.downloadDocumentFile(row, entry, session.accessToken ?? '');
}
