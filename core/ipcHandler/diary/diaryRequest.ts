// The entry that a page sends to be saved, checked and brought into the one
// form the write operations work with. The period is normalised by kind on
// creation and on update alike: a yearly entry has no month, week or day, a
// monthly one no week or day, a weekly one no day, so its sort keys and its
// place in every list follow its kind whatever the page sent.
import type { DocumentAttachmentReqDto } from '../../../share/dto/diary.req.dto.js';
import { DIARY_TYPE } from '../../../share/enum/diaryType.enum.js';
import { MAX_TAG_LENGTH, MAX_TAGS_PER_ENTRY, MAX_TITLE_LENGTH } from '../../../share/util/diaryLimits.util.js';
import {
  invalidInput,
  optionalInteger,
  requireInteger,
  requireRecord,
  requireText,
} from '../../lib/requestInput.util.js';

export interface DiaryWriteRequest {
  id: string | null;
  title: string;
  /** The editor document as it came: an object, or its JSON text. */
  contentsJson: unknown;
  tagNames: string[];
  emotionId: string | null;
  weatherId: string | null;
  type: DIARY_TYPE;
  year: number;
  month: number | null;
  week: number | null;
  day: number | null;
  /** Null when the page sent none: then the entry keeps no document file. */
  documentAttachments: DocumentAttachmentReqDto[] | null;
}

const DIARY_TYPES = new Set<string>(Object.values(DIARY_TYPE));

function optionalId(value: unknown, name: string): string | null {
  if (value === null || value === undefined || value === '') return null;
  return requireText(value, name);
}

/**
 * The entry's tags as they are stored: trimmed, empty ones left out, each name
 * once, in request order. A list that is not one of names, that holds more
 * tags than an entry takes or a name longer than a tag takes is refused whole,
 * before anything is looked up: the limits keep one save's work bounded.
 */
function tagNamesOf(value: unknown): string[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw invalidInput('tags');
  const names = new Set<string>();
  for (const raw of value) {
    if (typeof raw !== 'string') throw invalidInput('tags');
    const name = raw.trim();
    if (name.length > MAX_TAG_LENGTH) throw invalidInput('tags');
    if (name.length > 0) names.add(name);
    // A huge list is refused at its 101st name, not read to its end.
    if (names.size > MAX_TAGS_PER_ENTRY) throw invalidInput('tags');
  }
  return [...names];
}

function documentsOf(value: unknown): DocumentAttachmentReqDto[] | null {
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) throw invalidInput('documentAttachments');
  return value.map((raw) => {
    const item = requireRecord(raw, 'documentAttachments');
    const attachmentId = optionalId(item.attachmentId, 'documentAttachments.attachmentId');
    const document: DocumentAttachmentReqDto = {
      filePath: typeof item.filePath === 'string' ? item.filePath : '',
      name: requireText(item.name, 'documentAttachments.name'),
      size: typeof item.size === 'number' ? item.size : 0,
      mimeType: typeof item.mimeType === 'string' ? item.mimeType : '',
    };
    if (attachmentId !== null) document.attachmentId = attachmentId;
    return document;
  });
}

/** Month, week and day as the kind keeps them; those it needs must be present. */
function periodOf(type: DIARY_TYPE, input: Record<string, unknown>): Pick<DiaryWriteRequest, 'month' | 'week' | 'day'> {
  const needs = (name: 'month' | 'week' | 'day', min: number, max: number): number => requireInteger(input[name], name, min, max);
  switch (type) {
    case DIARY_TYPE.YEARLY:
      return { month: null, week: null, day: null };
    case DIARY_TYPE.MONTHLY:
      return { month: needs('month', 1, 12), week: null, day: null };
    case DIARY_TYPE.WEEKLY:
      return { month: needs('month', 1, 12), week: needs('week', 1, 53), day: null };
    default:
      return { month: needs('month', 1, 12), week: needs('week', 1, 53), day: needs('day', 1, 31) };
  }
}

export function readDiaryRequest(value: unknown, options: { withId: boolean }): DiaryWriteRequest {
  const input = requireRecord(value, 'diary');
  const id = options.withId ? requireText(input.id, 'id') : null;
  if (typeof input.title !== 'string' || input.title.length > MAX_TITLE_LENGTH) throw invalidInput('title');
  const contentsJson = input.contentsJson;
  if (contentsJson === null || (typeof contentsJson !== 'object' && typeof contentsJson !== 'string')) {
    throw invalidInput('contentsJson');
  }
  if (typeof input.type !== 'string' || !DIARY_TYPES.has(input.type)) throw invalidInput('type');
  const type = input.type as DIARY_TYPE;
  // Four digits: the sort keys put the year in front of the other parts.
  const year = requireInteger(input.year, 'year', 1, 9999);
  // Checked even where the kind drops them, so a malformed value is never passed over silently.
  optionalInteger(input.month, 'month', 1, 12);
  optionalInteger(input.week, 'week', 1, 53);
  optionalInteger(input.day, 'day', 1, 31);
  return {
    id,
    title: input.title,
    contentsJson,
    tagNames: tagNamesOf(input.tags),
    emotionId: optionalId(input.emotionId, 'emotionId'),
    weatherId: optionalId(input.weatherId, 'weatherId'),
    type,
    year,
    ...periodOf(type, input),
    documentAttachments: documentsOf(input.documentAttachments),
  };
}
