// Before an entry's transaction opens, its editor document's media are brought
// into the data folder: inline pictures are written out, picked videos copied
// with a poster and their metadata, copies of existing media taken over or
// cloned, unresolvable media dropped, and document files copied. Only files are
// written here; the caller inserts the rows. Files from the page are reached
// only through the shell's file references, and a copy may only come from the
// same user's attachments.
import { rmSync, statSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { basename, extname } from 'node:path';
import { v7 as uuidv7 } from 'uuid';
import type { DocumentAttachmentReqDto } from '../../../share/dto/diary.req.dto.js';
import { APP_ERROR_CODE } from '../../../share/enum/appErrorCode.enum.js';
import { AttachmentType } from '../../../share/enum/attachmentType.enum.js';
import { FileStatus } from '../../../share/enum/fileStatus.enum.js';
import { decodeErrorCode } from '../../../share/util/errorCode.util.js';
import { videoMimeTypeOf } from '../../../share/util/videoExtension.util.js';
import { appError } from '../../lib/appError.util.js';
import { createLogger } from '../../lib/logger.js';
import { isSafeExtension, mediaFilePath } from '../../lib/mediaFileName.util.js';
import { MediaUtils, type DocNode } from '../../lib/mediaUtils.js';
import { extractPoster, getMetadata } from '../../lib/videoTools.js';
import type { AttachmentEntity, NewAttachment } from '../../repo/attachment/attachment.entity.js';
import { attachmentQueryRepository } from '../../repo/attachment/attachment.query.repo.js';
import { diaryQueryRepository } from '../../repo/diary/diary.query.repo.js';

const log = createLogger('WriteDiaryHandler');

/** A row for the transaction to insert; it adds the entry's id and the write time. */
export type MediaPassRow = Omit<NewAttachment, 'diaryId' | 'createdAt' | 'updatedAt'> & { id: string };

/**
 * Where one attachment stands in the saved entry, whether it is new, moved or retained. Pictures
 * and videos share one numbering from 0, and document files have a null displayOrder.
 */
export interface AttachmentPlacement {
  id: string;
  displayOrder: number | null;
  /** Present for images and new document files only. */
  desc?: string | null;
}

export interface MediaPassInput {
  /**
   * Either the document itself or its JSON text. The pass works on its own copy, so the caller's
   * object is not changed.
   */
  contentsJson: unknown;
  year: number;
  month: number | null;
  /**
   * Items with an attachmentId are kept as they are and the others are copied in. Null or a
   * missing list means there are no document files to handle.
   */
  documentAttachments?: readonly DocumentAttachmentReqDto[] | null;
  /** The entry being updated; absent when creating, so every copy is a clone. */
  diaryId?: string;
  /** The saving user: a copy's source must be one of this user's attachments. */
  userId: string;
  /** The shell's resolution of a file reference that the page handed out; anything else is refused. */
  resolveFilePath: (reference: unknown) => Promise<string>;
}

export interface MediaPassResult {
  /**
   * The document to store: media nodes carry attachment ids in place of inline data and display
   * addresses, and pruned nodes are gone.
   */
  contentsJson: DocNode;
  newRows: MediaPassRow[];
  /** Retained and gained ids: media in walk order, then document files. */
  attachmentIds: string[];
  placements: AttachmentPlacement[];
  /**
   * True when at least one picture or video node was dropped, so the stored document differs from
   * what the page sent by more than its attributes.
   */
  pruned: boolean;
  /** Every file this pass wrote; `discardMediaPassFiles` removes them when the save fails later. */
  writtenFiles: string[];
}

/**
 * Keys are lower case without a dot, so a name must go through lowerExtension first. The table is
 * consulted after the bytes have given no answer, and an extension not listed becomes
 * application/octet-stream.
 */
const DOCUMENT_MIME_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  txt: 'text/plain',
  md: 'text/markdown',
  csv: 'text/csv',
  json: 'application/json',
  zip: 'application/zip',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  hwp: 'application/x-hwp',
  rtf: 'application/rtf',
};

/**
 * Gives "mov" for "Beach Day.MOV" and an empty string for a name without an extension, which
 * callers replace with a default by means of ||.
 */
function lowerExtension(name: string): string {
  return extname(name).slice(1).toLowerCase();
}

/** The extension as the file has it, letter case kept. */
function ownExtension(path: string | null): string {
  return path ? extname(path).slice(1) : '';
}

/**
 * Stands between an extension taken from a name, path or type and the file name built from it. An
 * unusable one throws and so fails the whole save; it does not prune the node.
 */
function checkedExtension(extension: string): string {
  if (!isSafeExtension(extension)) throw appError(APP_ERROR_CODE.FILE_EXTENSION_MISMATCH);
  return extension;
}

/** A document's type from its own bytes where they tell, else from its extension. */
async function measureDocumentType(path: string, extension: string): Promise<string> {
  const handle = await open(path, 'r');
  try {
    const head = Buffer.alloc(100);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    // Cuts the buffer to what was read. A 25-byte file would otherwise be judged with 75 zero
    // bytes behind it.
    const bytes = head.subarray(0, bytesRead);
    // Picture bytes win over the extension, so a PNG named notes.txt is recorded as image/png.
    const picture = MediaUtils.validateMagicNumber(bytes);
    if (picture.mimeType) return picture.mimeType;
    if (bytes.subarray(0, 5).toString('latin1') === '%PDF-') return 'application/pdf';
    return DOCUMENT_MIME_TYPES[extension] ?? 'application/octet-stream';
  } finally {
    await handle.close();
  }
}

/**
 * An empty or non-text caption becomes null, not undefined. The difference matters to place, which
 * writes a null description into the placement but leaves an undefined one out.
 */
const captionOf = (node: DocNode): string | null => {
  const caption = node.attrs?.caption;
  return typeof caption === 'string' && caption.length > 0 ? caption : null;
};

/**
 * An empty string counts as absent, so a node with an empty attachmentId can still be treated as a
 * copy by its sourceAttachmentId.
 */
const stringAttr = (node: DocNode, name: string): string | null => {
  const value = node.attrs?.[name];
  return typeof value === 'string' && value.length > 0 ? value : null;
};

/**
 * Throws on broken JSON and on null, arrays or plain values. This happens before any file is
 * written, so there is nothing to clean up at that point.
 */
function parseDocument(contentsJson: unknown): DocNode {
  const value = typeof contentsJson === 'string' ? (JSON.parse(contentsJson) as unknown) : contentsJson;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error('Invalid editor document');
  return structuredClone(value) as DocNode;
}

/**
 * Yields a parent before its children and siblings from first to last. Display order rests on this
 * sequence, so changing it would renumber an entry's media.
 */
function* walk(node: DocNode): Generator<DocNode> {
  yield node;
  if (Array.isArray(node.content)) for (const child of node.content) yield* walk(child);
}

/**
 * Must name the same node types that run hands to image and video. A type handled there but
 * missing here would not have its ids collected.
 */
const isMediaNode = (node: DocNode): boolean => node.type === 'image' || node.type === 'draggableVideo';

/**
 * Holds the state of one save. Nodes are changed in place in the cloned document, while rows, ids,
 * placements and written paths pile up in the fields until run returns them. An instance serves a
 * single run, since nothing is reset.
 */
class MediaPass {
  private readonly newRows: MediaPassRow[] = [];
  private readonly mediaIds: string[] = [];
  private readonly placements: AttachmentPlacement[] = [];
  /**
   * Holds the node objects themselves, so dropPruned can find them by identity. This works because
   * both walks go over the same cloned document.
   */
  private readonly prunedNodes = new Set<DocNode>();
  /**
   * Has to hold a path as soon as its file may exist, since the clean-up removes just what is
   * listed here.
   */
  private readonly writtenFiles: string[] = [];
  /**
   * Attachment ids that already have a place in the document. A second node with such an id as its
   * source needs a clone, or two nodes would share one attachment.
   */
  private readonly claimed = new Set<string>();
  /**
   * Source attachments by id, limited to those in the saving user's entries. An id missing here is
   * treated as a source that does not exist.
   */
  private sources = new Map<string, AttachmentEntity>();
  private nextOrder = 0;

  constructor(private readonly input: MediaPassInput) {}

  async run(): Promise<MediaPassResult> {
    const document = parseDocument(this.input.contentsJson);
    try {
      // Comes before any node is handled, because an original may stand after its copy. If its id
      // were not yet claimed, the copy would be taken for a move.
      this.collectIds(document);
      // Nodes are handled one at a time. That keeps numbering in document order, and no other
      // write is still running when a failure triggers the clean-up.
      for (const node of walk(document)) {
        if (node.type === 'image') await this.image(node);
        else if (node.type === 'draggableVideo') await this.video(node);
      }
      const pruned = this.prunedNodes.size > 0;
      // Removal waits until the walk is over, so the tree keeps its shape while it is being read.
      if (pruned) this.dropPruned(document);
      const documentIds = await this.documentFiles();
      return {
        contentsJson: document,
        newRows: this.newRows,
        attachmentIds: [...this.mediaIds, ...documentIds],
        placements: this.placements,
        pruned,
        writtenFiles: this.writtenFiles,
      };
    } catch (error) {
      // Covers failures in the document files too, since they are copied inside the same try. The
      // original error is passed on to the caller.
      removeFiles(this.writtenFiles);
      throw error;
    }
  }

  private collectIds(document: DocNode): void {
    const sourceIds = new Set<string>();
    for (const node of walk(document)) {
      if (!isMediaNode(node)) continue;
      const attachmentId = stringAttr(node, 'attachmentId');
      const sourceId = stringAttr(node, 'sourceAttachmentId');
      // An attachmentId outranks a source on the same node, so the source of such a node is not
      // looked up.
      if (attachmentId) this.claimed.add(attachmentId);
      else if (sourceId) sourceIds.add(sourceId);
    }
    // Deleted rows are included because their files may still be on disk, in which case a copy can
    // still be cloned.
    const rows = attachmentQueryRepository.findByIdsIncludingDeleted([...sourceIds]);
    // Caches the owner per entry, so ten pictures copied from one entry cost one diary lookup. An
    // entry that is not found is cached as undefined and matches no user.
    const owners = new Map<string, string | undefined>();
    for (const row of rows) {
      if (!owners.has(row.diaryId)) owners.set(row.diaryId, diaryQueryRepository.findOneById(row.diaryId)?.userId);
      // Another user's attachment is, for this user, an attachment that does not exist.
      if (owners.get(row.diaryId) === this.input.userId) this.sources.set(row.id, row);
    }
  }

  /**
   * Marks the node for dropPruned and does nothing else. Callers return right after it and have
   * not called place, so a pruned node takes no display number.
   */
  private prune(node: DocNode, reason: string): void {
    log.warn('미디어 노드 제거', { reason });
    this.prunedNodes.add(node);
  }

  /**
   * Takes the next number and records the id. With desc left out the placement has no desc key, as
   * for videos; a null desc is written, as for a picture without a caption.
   */
  private place(id: string, desc?: string | null): number {
    const displayOrder = this.nextOrder++;
    this.mediaIds.push(id);
    this.placements.push(desc === undefined ? { id, displayOrder } : { id, displayOrder, desc });
    return displayOrder;
  }

  private written(path: string): string {
    this.writtenFiles.push(path);
    return path;
  }

  /** Move within the entry, clone, or nothing to copy from. */
  private decideCopy(node: DocNode): { kind: 'move' | 'clone'; source: AttachmentEntity } | null {
    // The cast holds because both callers have checked that the node has a source id.
    const sourceId = stringAttr(node, 'sourceAttachmentId') as string;
    // The source id has served its purpose once it is read, and it must not reach the stored
    // document.
    if (node.attrs) delete node.attrs.sourceAttachmentId;
    const source = this.sources.get(sourceId);
    if (!source) return null;
    const ownEntry = this.input.diaryId !== undefined && source.diaryId === this.input.diaryId;
    // A move keeps the existing row, so it needs a live source in the entry being updated whose id
    // no node holds yet. Any other source that was found is cloned.
    if (ownEntry && source.deletedAt === null && !this.claimed.has(source.id)) {
      // Claiming at once settles repeated pastes: if two nodes name the same source, the first
      // moves it and the second gets a clone.
      this.claimed.add(source.id);
      return { kind: 'move', source };
    }
    return { kind: 'clone', source };
  }

  /**
   * Tries inline data first, then a copy by source id, then an attachment already held. New and
   * cloned pictures add a row, while moved and retained ones add a placement alone.
   */
  private async image(node: DocNode): Promise<void> {
    const attrs = (node.attrs ??= {});
    const src = typeof attrs.src === 'string' ? attrs.src : '';
    const attachmentId = stringAttr(node, 'attachmentId');
    const sourceId = stringAttr(node, 'sourceAttachmentId');
    const { year, month } = this.input;

    // Inline data wins over ids on the node: the picture is stored under a new id, which replaces
    // any attachmentId the node had.
    if (src.startsWith('data:image')) {
      const id = uuidv7();
      const saved = await MediaUtils.saveBase64Image(src, id, year, month);
      this.written(saved.filePath);
      const desc = captionOf(node);
      const displayOrder = this.place(id, desc);
      this.newRows.push({
        id, desc, filePath: saved.filePath, type: AttachmentType.IMAGE, thumbnailUrl: null, thumbnailPath: null,
        fileStatus: FileStatus.READY_TO_UPLOAD, mimeType: saved.mimeType, width: saved.width, height: saved.height,
        size: saved.size, thumbnailSize: null, displayOrder, duration: null,
      });
      // The bytes are in the file now, so the stored document keeps an id and not the whole
      // picture.
      attrs.src = '';
      attrs.attachmentId = id;
      delete attrs.sourceAttachmentId;
      return;
    }
    if (!attachmentId && sourceId) {
      const decision = this.decideCopy(node);
      if (!decision) return this.prune(node, `이미지 원본 첨부 없음 (source=${sourceId})`);
      if (decision.kind === 'move') {
        // No file or row is made for a move. The node's caption reaches the existing row through
        // the placement, where null stands for no caption.
        this.place(decision.source.id, captionOf(node));
        attrs.src = '';
        attrs.attachmentId = decision.source.id;
        return;
      }
      const { source } = decision;
      const id = uuidv7();
      // Used when the source path has no extension: "image/png" gives "png". Without a usable type
      // either, the extension falls back to jpeg.
      const subtype = source.mimeType?.includes('/') ? source.mimeType.slice(source.mimeType.indexOf('/') + 1) : '';
      const extension = checkedExtension(ownExtension(source.filePath) || subtype || 'jpeg');
      const copy = MediaUtils.copyMediaFile(source.filePath, MediaUtils.getImagesRootDir(year, month), id, extension);
      if (!copy) return this.prune(node, `이미지 원본 파일 없음 (source=${sourceId})`);
      this.written(copy.filePath);
      // The caption is the pasted node's own; the source row's description is not carried over.
      // Cloned videos do the opposite.
      const desc = captionOf(node);
      const displayOrder = this.place(id, desc);
      this.newRows.push({
        id, desc, filePath: copy.filePath, type: AttachmentType.IMAGE, thumbnailUrl: null, thumbnailPath: null,
        fileStatus: FileStatus.READY_TO_UPLOAD, mimeType: source.mimeType, width: source.width ?? 0,
        height: source.height ?? 0, size: copy.size, thumbnailSize: null, displayOrder, duration: null,
      });
      attrs.src = '';
      attrs.attachmentId = id;
      return;
    }
    // The id is taken from the document without a lookup, so checking that it belongs to this
    // entry is left to the caller.
    if (attachmentId) {
      delete attrs.sourceAttachmentId;
      this.place(attachmentId, captionOf(node));
      attrs.src = '';
    }
    // An image with only an outside address stays as it came, without an attachment.
  }

  /**
   * Tries a picked file first, then a copy by source id, then an attachment already held. Unlike
   * an image, a video with none of these is pruned, because no address on the node is kept.
   */
  private async video(node: DocNode): Promise<void> {
    const attrs = (node.attrs ??= {});
    const reference = attrs.filePath;
    const attachmentId = stringAttr(node, 'attachmentId');
    const sourceId = stringAttr(node, 'sourceAttachmentId');
    const { year, month } = this.input;

    if (typeof reference === 'string' && reference.length > 0) {
      let path: string;
      try {
        path = await this.input.resolveFilePath(reference);
      } catch (error) {
        // A refused reference costs the node, not the save. A file that does resolve but has an
        // unusable extension or yields no poster fails the save.
        return this.prune(node, `동영상 원본 파일 없음 (filePath=${reference}): ${(error as Error).message}`);
      }
      const id = uuidv7();
      const extension = checkedExtension(lowerExtension(path) || 'mp4');
      const copy = MediaUtils.copyMediaFile(path, MediaUtils.getVideosRootDir(year, month), id, extension);
      if (!copy) return this.prune(node, `동영상 원본 파일 없음 (filePath=${reference})`);
      // Listed before the poster is made, so that a failing poster takes the video copy with it.
      this.written(copy.filePath);
      const poster = await this.makePoster(copy.filePath, id);
      let meta: { duration: number | null; width: number | null; height: number | null } = { duration: null, width: null, height: null };
      // Metadata is optional, unlike the poster: on failure the row is written with a null
      // duration, width and height.
      try {
        meta = await getMetadata(copy.filePath);
      } catch (error) {
        log.error('영상 메타데이터 추출 실패', { error });
      }
      // Called without a description, so the placement has none. The new row carries the name
      // instead.
      const displayOrder = this.place(id);
      this.newRows.push({
        id, desc: basename(path, extname(path)), filePath: copy.filePath, type: AttachmentType.VIDEO, thumbnailUrl: null,
        thumbnailPath: poster.path, fileStatus: FileStatus.READY_TO_UPLOAD, mimeType: videoMimeTypeOf(extension),
        width: meta.width, height: meta.height, size: copy.size, thumbnailSize: poster.size, displayOrder,
        duration: meta.duration,
      });
      this.markNewVideo(attrs, id);
      return;
    }
    if (!attachmentId && sourceId) {
      const decision = this.decideCopy(node);
      if (!decision) return this.prune(node, `동영상 원본 첨부 없음 (source=${sourceId})`);
      if (decision.kind === 'move') {
        // The placement has no description, so it does not ask for a change to the moved video's
        // existing one.
        this.place(decision.source.id);
        attrs.attachmentId = decision.source.id;
        clearVideoAddresses(attrs);
        return;
      }
      const { source } = decision;
      const id = uuidv7();
      const extension = checkedExtension(lowerExtension(source.filePath ?? '') || 'mp4');
      const copy = MediaUtils.copyMediaFile(source.filePath, MediaUtils.getVideosRootDir(year, month), id, extension);
      if (!copy) return this.prune(node, `동영상 원본 파일 없음 (source=${sourceId})`);
      this.written(copy.filePath);
      const thumbnails = MediaUtils.getThumbnailsRootDir(year, month);
      MediaUtils.ensureDir(thumbnails);
      // The source's poster is copied with its own extension, so it may be a jpeg although fresh
      // ones are webp. If there is nothing to copy, a poster is made from the new video file.
      const posterCopy = MediaUtils.copyMediaFile(
        source.thumbnailPath, thumbnails, id, checkedExtension(ownExtension(source.thumbnailPath) || 'webp'),
      );
      if (posterCopy) this.written(posterCopy.filePath);
      const poster = posterCopy ? { path: posterCopy.filePath, size: posterCopy.size } : await this.makePoster(copy.filePath, id);
      const displayOrder = this.place(id);
      // Dimensions, duration and description come from the source row, because the content is the
      // same. Size is taken from the copy.
      this.newRows.push({
        id, desc: source.desc, filePath: copy.filePath, type: AttachmentType.VIDEO, thumbnailUrl: null,
        thumbnailPath: poster.path, fileStatus: FileStatus.READY_TO_UPLOAD,
        mimeType: source.mimeType || videoMimeTypeOf(extension), width: source.width, height: source.height,
        size: copy.size, thumbnailSize: poster.size, displayOrder, duration: source.duration,
      });
      this.markNewVideo(attrs, id);
      return;
    }
    if (attachmentId) {
      // Addresses are filled in on every read; a stored or synced streaming address would outlive its grant.
      delete attrs.sourceAttachmentId;
      this.place(attachmentId);
      clearVideoAddresses(attrs);
      return;
    }
    this.prune(node, '동영상 식별 정보 없음');
  }

  /**
   * Sets a node to the state of a stored attachment. Clearing filePath matters on the next save: a
   * reference left there would be taken for a newly picked file and copied again.
   */
  private markNewVideo(attrs: Record<string, unknown>, id: string): void {
    attrs.attachmentId = id;
    clearVideoAddresses(attrs);
    attrs.filePath = null;
    delete attrs.sourceAttachmentId;
  }

  /** A poster that cannot be made fails the whole save. */
  private async makePoster(videoPath: string, id: string): Promise<{ path: string; size: number }> {
    const folder = MediaUtils.getThumbnailsRootDir(this.input.year, this.input.month);
    MediaUtils.ensureDir(folder);
    const path = mediaFilePath(folder, id, 'webp');
    // Registered before the extraction runs, so a partly written poster is removed as well. If no
    // file came into being, the removal tolerates that.
    this.written(path);
    await extractPoster(videoPath, path);
    return { path, size: statSync(path).size };
  }

  /**
   * Runs only when something was pruned, so a document that arrived empty is not given a paragraph
   * here.
   */
  private dropPruned(document: DocNode): void {
    const prune = (node: DocNode): void => {
      if (!Array.isArray(node.content)) return;
      node.content = node.content.filter((child) => !this.prunedNodes.has(child));
      for (const child of node.content) prune(child);
      // The second filter comes after the recursion, because a media row may become empty only
      // once its own pictures are removed. A row with one pruned image and one good one stays.
      node.content = node.content.filter(
        (child) => child.type !== 'mediaRow' || (Array.isArray(child.content) && child.content.length > 0),
      );
    };
    prune(document);
    if (!Array.isArray(document.content) || document.content.length === 0) document.content = [{ type: 'paragraph' }];
  }

  /** A picked document that cannot be resolved or read fails the save with its name, in the page's words. */
  private async copyDocument(reference: unknown, name: string, folder: string, id: string, extension: string): Promise<{ filePath: string; size: number }> {
    // Stays undefined when the file is missing, as copyMediaFile then reports no copy. That case
    // gets the same error as an unreadable file, but outside the catch.
    let copy: { filePath: string; size: number } | undefined;
    try {
      const path = await this.input.resolveFilePath(reference);
      copy = MediaUtils.copyMediaFile(path, folder, id, extension);
    } catch (error) {
      // An error that already carries an application code is passed on unchanged. Anything else,
      // such as a refused reference, is logged and replaced by one that names the document.
      if (error instanceof Error && decodeErrorCode(error.message)) throw error;
      log.warn(`Document file could not be read: ${name}`, error);
      throw appError(APP_ERROR_CODE.DOCUMENT_UNREADABLE, name);
    }
    if (!copy) throw appError(APP_ERROR_CODE.DOCUMENT_UNREADABLE, name);
    return copy;
  }

  /**
   * Returns the ids in the order of the list, which run appends after the media ids. Document
   * files do not use nextOrder, so they leave the numbering of pictures and videos alone.
   */
  private async documentFiles(): Promise<string[]> {
    const items = this.input.documentAttachments ?? [];
    if (items.length === 0) return [];
    const folder = MediaUtils.getFilesRootDir(this.input.year, this.input.month);
    MediaUtils.ensureDir(folder);
    const ids: string[] = [];
    for (const item of items) {
      // A kept file needs no copy or row. The name the page sent is ignored, and the placement has
      // no description.
      if (item.attachmentId) {
        ids.push(item.attachmentId);
        this.placements.push({ id: item.attachmentId, displayOrder: null });
        continue;
      }
      const id = uuidv7();
      // The extension comes from the name the page gave, not from the resolved path: "Report.PDF"
      // gives "pdf", and a name without an extension gives "bin".
      const extension = checkedExtension(lowerExtension(item.name) || 'bin');
      const copy = await this.copyDocument(item.filePath, item.name, folder, id, extension);
      // Must come before the type is measured, since that step opens the copy and may throw.
      this.written(copy.filePath);
      // Size and type are the core's own measure of the copy, never the page's word.
      const mimeType = await measureDocumentType(copy.filePath, extension);
      this.newRows.push({
        id, desc: item.name, filePath: copy.filePath, type: AttachmentType.FILE, thumbnailUrl: null, thumbnailPath: null,
        fileStatus: FileStatus.READY_TO_UPLOAD, mimeType, width: null, height: null, size: copy.size,
        thumbnailSize: null, displayOrder: null, duration: null,
      });
      ids.push(id);
      this.placements.push({ id, displayOrder: null, desc: item.name });
    }
    return ids;
  }
}

/**
 * Sets empty strings and keeps the keys, so a stored video node has the same attributes whichever
 * way it was handled.
 */
function clearVideoAddresses(attrs: Record<string, unknown>): void {
  attrs.videoSrc = '';
  attrs.posterSrc = '';
}

/**
 * Each file has its own try, so one that cannot be deleted neither stops the others nor hides the
 * error that led here.
 */
function removeFiles(paths: readonly string[]): void {
  for (const path of paths) {
    try {
      rmSync(path, { force: true });
    } catch (error) {
      log.warn('저장 실패 후 미디어 파일을 지우지 못했습니다', { path, error });
    }
  }
}

/** Walks the document of a save and writes its media files; fails before any row is written. */
export function runMediaPass(input: MediaPassInput): Promise<MediaPassResult> {
  // A new instance for each call keeps numbering, claimed ids and written files of different saves
  // apart.
  return new MediaPass(input).run();
}

/** For a save whose transaction failed after the pass: its files must not linger without rows. */
export function discardMediaPassFiles(result: Pick<MediaPassResult, 'writtenFiles'>): void {
  // Needed only after a pass that succeeded, since a failing pass has removed its own files.
  // Calling it again does no harm, because missing files are ignored.
  removeFiles(result.writtenFiles);
}
