// The save payload: the form and the picked period turned into what the core's
// create and update operations take.
import type { DiaryReqDto, DocumentAttachmentReqDto } from '../../../../share/dto/diary.req.dto.js';
import type { DiaryResDto } from '../../../../share/dto/diary.res.dto.js';
import { DIARY_TYPE } from '../../../_lib/constants/enums.js';
import type { DiaryPeriodTarget } from '../../../_lib/stores/useDiaryModalStore.js';
import type { DocJson } from '../editor/mediaNodes.js';
import type { DiaryForm, ExistingDocument } from './diaryForm.js';
import { defaultDateOf, periodFieldsOf, periodOfEntry, periodOfTarget, sameInstant, type Period } from './diaryPeriod.js';

export interface RequestInput {
  form: DiaryForm;
  /** The document with what lives only on screen taken out. */
  document: DocJson;
  documents: readonly ExistingDocument[];
  selectedDate: Date | null;
  selectedType: DIARY_TYPE;
}

function commonFields({ form, document, documents }: RequestInput) {
  const attachments: DocumentAttachmentReqDto[] = [
    ...documents.map((doc) => ({ attachmentId: doc.id, filePath: doc.filePath ?? '', name: doc.name, size: doc.size, mimeType: '' })),
    ...form.pendingFileAttachments,
  ];
  return {
    title: form.title.trim(),
    contentsJson: document,
    tags: [...form.tags],
    emotionId: form.emotion,
    weatherId: form.weather,
    // Absent rather than empty: the core then keeps no document of the entry.
    ...(attachments.length > 0 ? { documentAttachments: attachments } : {}),
  };
}

/** An update of a loaded entry; an unchanged period sends the entry's own fields. */
export function updateRequest(entry: DiaryResDto, input: RequestInput): DiaryReqDto {
  const own = periodOfEntry(entry);
  const picked = input.selectedDate;
  const moved = picked !== null && !(input.selectedType === entry.type && sameInstant(picked, defaultDateOf(own)));
  const base: Omit<Period, 'type'> = moved ? periodFieldsOf(picked) : own;
  const day = input.selectedType !== DIARY_TYPE.DAILY ? null : moved ? base.day : own.day;
  return {
    ...commonFields(input),
    id: entry.id,
    year: base.year,
    month: base.month,
    week: base.week,
    day,
    type: input.selectedType,
  };
}

/** A new entry for an empty period; the selected kind keeps only its own fields. */
export function createRequest(target: DiaryPeriodTarget, input: RequestInput): DiaryReqDto {
  let base: Omit<Period, 'type'>;
  if (input.selectedDate !== null) {
    base = periodFieldsOf(input.selectedDate);
  } else {
    const period = periodOfTarget(target);
    const week =
      period.week ?? (period.day !== null && period.month !== null ? periodFieldsOf(new Date(period.year, period.month - 1, period.day)).week : null);
    base = { year: period.year, month: period.month, week, day: period.day };
  }
  const type = input.selectedType;
  return {
    ...commonFields(input),
    year: base.year,
    month: type === DIARY_TYPE.YEARLY ? null : base.month,
    week: type === DIARY_TYPE.WEEKLY || type === DIARY_TYPE.DAILY ? base.week : null,
    day: type === DIARY_TYPE.DAILY ? base.day : null,
    type,
  };
}
