import type { DIARY_TYPE } from '../enum/diaryType.enum.js';

/** A document file sent with an entry: one the entry keeps carries its `attachmentId`. */
export interface DocumentAttachmentReqDto {
  attachmentId?: string;
  filePath: string;
  name: string;
  size: number;
  mimeType: string;
}

/** An entry as the editor saves it; `id` only for an update. */
export interface DiaryReqDto {
  id?: string;
  title: string;
  /** The editor's document as an object, never as JSON text. */
  contentsJson: unknown;
  tags?: string[];
  emotionId: string | null;
  weatherId: string | null;
  year: number;
  month: number | null;
  week: number | null;
  day: number | null;
  type: DIARY_TYPE;
  documentAttachments?: DocumentAttachmentReqDto[];
}
