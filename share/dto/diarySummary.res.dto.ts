/*
 * Gives the shape of one entry as a calendar cell needs it: date fields, counts, emotion, weather
 * and tags, but neither the body text nor the attachments themselves.
 */
import type { DIARY_TYPE } from '../enum/diaryType.enum.js';
import type { ExtraInfoRefDto, TagRefDto } from './common.res.dto.js';

/** A calendar cell's entry. */
export interface DiarySummaryResDto {
  id: string;
  createdAt: string | null;
  updatedAt: string | null;
  title: string;
  year: number;
  month: number | null;
  day: number | null;
  week: number | null;
  type: DIARY_TYPE;
  /** Characters (code points) of the body. */
  bodyLength: number;
  imageCount: number;
  videoCount: number;
  fileCount: number;
  weather: ExtraInfoRefDto | null;
  emotion: ExtraInfoRefDto | null;
  tags: TagRefDto[];
  sortKey: number;
}
