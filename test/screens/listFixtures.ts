// Timeline, range and attachments items for the fake bridge, built from a few
// fields so each test shows only what it is about.
import type { AttachedDiaryResDto } from '../../share/dto/attachedDiary.res.dto.js';
import type { AttachmentResDto } from '../../share/dto/attachment.res.dto.js';
import type { DiaryTimelineByRangeResDto, DiaryTimelineResDto, TimelineMediaDto } from '../../share/dto/diaryTimeline.res.dto.js';
import type { Locator } from 'playwright-core';
import type { FakeAnswer } from './harness.js';

/**
 * Each builder fills in a complete default item and spreads the caller's fields last, so a test's
 * own values win. Range and attachments items start from the timeline item and swap its
 * attachments for what their own type carries. The media builders supply entries for those lists,
 * pages wraps finished lists as successive fixture answers, and attributesOf reads back what the
 * screen rendered from them.
 */
export function timelineItem(id: string, fields: Partial<DiaryTimelineResDto> = {}): DiaryTimelineResDto {
  // Nothing here is derived: passing attachments leaves the three counts at 0, and changing day
  // leaves week at 10, so a test sets related fields together.
  return {
    id,
    createdAt: null,
    updatedAt: null,
    title: `Title ${id}`,
    body: `Body of ${id}`,
    year: 2025,
    month: 3,
    day: 4,
    week: 10,
    type: 'DAILY',
    bodyLength: 10,
    imageCount: 0,
    videoCount: 0,
    fileCount: 0,
    tags: [],
    emotion: null,
    weather: null,
    attachments: [],
    ...fields,
  };
}

export function rangeItem(id: string, fields: Partial<DiaryTimelineByRangeResDto> = {}): DiaryTimelineByRangeResDto {
  // Takes attachments out of the base, as a range item has a single mainAttachment instead.
  const { attachments: _ignored, ...base } = timelineItem(id);
  return { ...base, mainAttachment: null, ...fields };
}

export function picture(id: string, fields: Partial<TimelineMediaDto> = {}): TimelineMediaDto {
  return { id, type: 'IMAGE', thumbnailPath: null, thumbnailStatus: 'CLOUD_FETCH', duration: null, videoStatus: null, ...fields } as TimelineMediaDto;
}

export function video(id: string, fields: Partial<TimelineMediaDto> = {}): TimelineMediaDto {
  return { id, type: 'VIDEO', thumbnailPath: null, thumbnailStatus: 'CLOUD_FETCH', duration: 75, videoStatus: 'CLOUD_FETCH', ...fields } as TimelineMediaDto;
}

/**
 * The counts follow the attachments argument: two pictures and one document give imageCount 2,
 * videoCount 0 and fileCount 1. Attachments passed through fields replace the list without a
 * recount.
 */
export function attachedItem(id: string, attachments: AttachmentResDto[], fields: Partial<AttachedDiaryResDto> = {}): AttachedDiaryResDto {
  const { attachments: _ignored, ...base } = timelineItem(id);
  // Items share one sortKey unless fields sets another, so tests that depend on distinct keys must
  // pass them.
  return {
    ...base,
    sortKey: 2025031004,
    attachments,
    imageCount: attachments.filter((a) => a.type === 'IMAGE').length,
    videoCount: attachments.filter((a) => a.type === 'VIDEO').length,
    fileCount: attachments.filter((a) => a.type === 'FILE').length,
    ...fields,
  };
}

/**
 * Importing this under its own name hides the global document in that module.
 */
export function document(id: string, fields: Partial<Extract<AttachmentResDto, { type: 'FILE' }>> = {}): AttachmentResDto {
  return { id, type: 'FILE', filePath: null, desc: `${id}.pdf`, size: 1572864, mimeType: 'application/pdf', thumbnailPath: null, thumbnailStatus: null, imageStatus: null, videoStatus: null, ...fields };
}

export function galleryPicture(id: string, fields: Partial<Extract<AttachmentResDto, { type: 'IMAGE' }>> = {}): AttachmentResDto {
  return { id, type: 'IMAGE', filePath: `diary-image://image/${id}`, desc: null, thumbnailPath: null, thumbnailStatus: 'CLOUD_FETCH', imageStatus: 'CLOUD_FETCH', videoStatus: null, ...fields } as AttachmentResDto;
}

export function galleryVideo(id: string, fields: Partial<Extract<AttachmentResDto, { type: 'VIDEO' }>> = {}): AttachmentResDto {
  return { id, type: 'VIDEO', filePath: '', duration: 75, desc: null, thumbnailPath: null, thumbnailStatus: 'CLOUD_FETCH', imageStatus: null, videoStatus: 'CLOUD_FETCH', ...fields } as AttachmentResDto;
}

/** Answers in turn: one page per answer, each continuing where the last ended. */
export function pages<T>(...lists: T[][]): FakeAnswer[] {
  // Three lists give the cursors 1000, 999 and null. Answers go by call order, whatever cursor the
  // page sends, and further calls repeat the last page. Pass at least one list; an empty one makes
  // a single empty page.
  return lists.map((data, index) => ({ value: { data, nextCursor: index < lists.length - 1 ? 1000 - index : null } }));
}

interface WithAttributes {
  getAttribute(name: string): string | null;
}

/** One attribute of every element a locator matches, in page order. */
export function attributesOf(locator: Locator, name: string): Promise<(string | null)[]> {
  // Reads the current matches without waiting, so no match gives an empty array, and an element
  // lacking the attribute gives null. The name travels as an argument because the callback runs in
  // the page and cannot see this scope.
  return locator.evaluateAll((elements, attribute) => elements.map((element) => (element as unknown as WithAttributes).getAttribute(attribute)), name);
}
