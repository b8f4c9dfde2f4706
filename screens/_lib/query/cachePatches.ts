import type { InfiniteData } from '@tanstack/react-query';
import type { AttachedDiaryResDto } from '../../../share/dto/attachedDiary.res.dto.js';
import type { AttachmentResDto } from '../../../share/dto/attachment.res.dto.js';
import type { AuthStateResDto, AuthStateUserInfo } from '../../../share/dto/authState.res.dto.js';
import type { DiaryResDto } from '../../../share/dto/diary.res.dto.js';
import type { DiaryTimelineByRangeResDto, DiaryTimelineResDto, TimelineMediaDto } from '../../../share/dto/diaryTimeline.res.dto.js';
import type { PageResDto } from '../../../share/dto/page.res.dto.js';
import { DIARY_IMAGE_PROTOCOL } from '../constants/constants.js';
import { ThumbnailStatus } from '../constants/enums.js';

// Pure updates of cached values for what the core reports it finished. Each
// returns its input itself when nothing matched, and the absent value for an
// absent input, so a patch never creates a cache entry.

export type PagedValue<T> = InfiniteData<PageResDto<T>, number | null>;

export function imageAddress(attachmentId: string): string {
  return `${DIARY_IMAGE_PROTOCOL}//image/${attachmentId}`;
}

export function thumbnailAddress(attachmentId: string): string {
  return `${DIARY_IMAGE_PROTOCOL}//thumbnail/${attachmentId}`;
}

export function videoAddress(attachmentId: string): string {
  return `diary-video://video/${attachmentId}`;
}

type Node = { type?: unknown; attrs?: Record<string, unknown>; content?: unknown[] } & Record<string, unknown>;

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** New attributes for a matching "draggableVideo" node, or null to leave it. */
export type VideoAttrsPatch = (attrs: Record<string, unknown>) => Record<string, unknown> | null;

function walk(node: unknown, patch: VideoAttrsPatch): unknown {
  if (!isNode(node)) return node;
  if (node.type === 'draggableVideo') {
    const attrs = node.attrs ?? {};
    const fields = patch(attrs);
    return fields === null ? node : { ...node, attrs: { ...attrs, ...fields } };
  }
  if (!Array.isArray(node.content)) return node;
  const content = node.content.map((child) => walk(child, patch));
  return content.every((child, i) => child === node.content?.[i]) ? node : { ...node, content };
}

/** Patches the video nodes of an editor document kept as JSON text or as an object, in the same form. */
export function patchVideoNodes(contentsJson: unknown, patch: VideoAttrsPatch): unknown {
  if (typeof contentsJson === 'string') {
    let document: unknown;
    try {
      document = JSON.parse(contentsJson);
    } catch {
      return contentsJson;
    }
    const patched = walk(document, patch);
    return patched === document ? contentsJson : JSON.stringify(patched);
  }
  return walk(contentsJson, patch);
}

/** The cached entry with its document's video nodes patched; unchanged without a document. */
export function patchDiaryVideoNodes(diary: DiaryResDto | undefined, patch: VideoAttrsPatch): DiaryResDto | undefined {
  if (diary === undefined || diary.contentsJson === null || diary.contentsJson === undefined) return diary;
  const contentsJson = patchVideoNodes(diary.contentsJson, patch);
  return contentsJson === diary.contentsJson ? diary : { ...diary, contentsJson };
}

/** Sets the local video address and status on the video node of `attachmentId`. */
export function localVideoPatch(attachmentId: string, status: string): VideoAttrsPatch {
  return (attrs) => (attrs.attachmentId === attachmentId ? { videoSrc: videoAddress(attachmentId), videoStatus: status } : null);
}

/** Sets the poster address on the video nodes of the arrived thumbnails. */
export function posterPatch(attachmentIds: readonly string[]): VideoAttrsPatch {
  const ids = new Set(attachmentIds);
  return (attrs) =>
    typeof attrs.attachmentId === 'string' && ids.has(attrs.attachmentId) ? { posterSrc: thumbnailAddress(attrs.attachmentId) } : null;
}

function withLocalThumbnail<T extends { id: string; thumbnailPath: string | null; thumbnailStatus: unknown }>(media: T): T {
  return { ...media, thumbnailPath: thumbnailAddress(media.id), thumbnailStatus: ThumbnailStatus.LOCAL_HIT };
}

function patchList<T>(list: readonly T[], patch: (item: T) => T): T[] | null {
  let changed = false;
  const next = list.map((item) => {
    const patched = patch(item);
    if (patched !== item) changed = true;
    return patched;
  });
  return changed ? next : null;
}

function patchPages<T>(value: PagedValue<T> | undefined, patch: (item: T) => T): PagedValue<T> | undefined {
  if (value === undefined || !Array.isArray(value.pages)) return value;
  let changed = false;
  const pages = value.pages.map((page) => {
    const data = patchList(page.data, patch);
    if (data === null) return page;
    changed = true;
    return { ...page, data };
  });
  return changed ? { ...value, pages } : value;
}

function thumbnailsIn<T extends { id: string; thumbnailPath: string | null; thumbnailStatus: unknown }>(
  media: readonly T[],
  ids: ReadonlySet<string>,
): T[] | null {
  return patchList(media, (item) => (ids.has(item.id) ? withLocalThumbnail(item) : item));
}

/** Timeline pages: the matching attachments of every item get their local thumbnail. */
export function patchTimelineThumbnails(
  value: PagedValue<DiaryTimelineResDto> | undefined,
  attachmentIds: readonly string[],
): PagedValue<DiaryTimelineResDto> | undefined {
  const ids = new Set(attachmentIds);
  return patchPages(value, (item) => {
    const attachments = thumbnailsIn<TimelineMediaDto>(item.attachments, ids);
    return attachments === null ? item : { ...item, attachments };
  });
}

/** A date range's items: a matching main attachment gets its local thumbnail. */
export function patchRangeThumbnails(
  value: DiaryTimelineByRangeResDto[] | undefined,
  attachmentIds: readonly string[],
): DiaryTimelineByRangeResDto[] | undefined {
  if (!Array.isArray(value)) return value;
  const ids = new Set(attachmentIds);
  return (
    patchList(value, (item) =>
      item.mainAttachment && ids.has(item.mainAttachment.id) ? { ...item, mainAttachment: withLocalThumbnail(item.mainAttachment) } : item,
    ) ?? value
  );
}

function patchAttachments(
  value: PagedValue<AttachedDiaryResDto> | undefined,
  patch: (attachment: AttachmentResDto) => AttachmentResDto,
): PagedValue<AttachedDiaryResDto> | undefined {
  return patchPages(value, (item) => {
    const attachments = patchList(item.attachments, patch);
    return attachments === null ? item : { ...item, attachments };
  });
}

/** Gallery pages: matching pictures and videos get their local thumbnail. */
export function patchAttachedDiariesThumbnails(
  value: PagedValue<AttachedDiaryResDto> | undefined,
  attachmentIds: readonly string[],
): PagedValue<AttachedDiaryResDto> | undefined {
  const ids = new Set(attachmentIds);
  return patchAttachments(value, (attachment) =>
    attachment.type !== 'FILE' && ids.has(attachment.id) ? withLocalThumbnail(attachment) : attachment,
  );
}

/** Gallery pages: the arrived document file gets its local path. */
export function patchAttachedDiariesFilePath(
  value: PagedValue<AttachedDiaryResDto> | undefined,
  attachmentId: string,
  filePath: string,
): PagedValue<AttachedDiaryResDto> | undefined {
  return patchAttachments(value, (attachment) =>
    attachment.id === attachmentId ? ({ ...attachment, filePath } as AttachmentResDto) : attachment,
  );
}

/** The cached entry: the arrived document file gets its local path. */
export function patchDiaryFilePath(diary: DiaryResDto | undefined, attachmentId: string, filePath: string): DiaryResDto | undefined {
  if (diary === undefined || !Array.isArray(diary.attachments)) return diary;
  const attachments = patchList(diary.attachments, (attachment) =>
    attachment.id === attachmentId ? { ...attachment, filePath } : attachment,
  );
  return attachments === null ? diary : { ...diary, attachments };
}

/** The cached sign-in state with the pushed user fields laid over its user details; nothing when none is cached. */
export function patchAuthUserInfo(
  state: AuthStateResDto | undefined,
  fields: Partial<Pick<AuthStateUserInfo, 'type' | 'name' | 'email'>>,
): AuthStateResDto | undefined {
  if (state === undefined) return undefined;
  return { ...state, userInfo: { ...state.userInfo, ...fields } as AuthStateUserInfo };
}
