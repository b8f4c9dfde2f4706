/*
 * Answers a request for one entry with its details. The id from the page is checked as text first,
 * while the user id comes from the session, so the page cannot choose whose entry is read.
 */
import type { DiaryResDto } from '../../../share/dto/diary.res.dto.js';
import { requireText } from '../../lib/requestInput.util.js';
import getDiaryWithDetailsById from '../../service/getDiaryWithDetailsById.service.js';
import { registerSessionOperation } from '../registerOperation.js';

export function getDiaryByIdHandler(userId: string, diaryId: unknown): DiaryResDto {
  return getDiaryWithDetailsById(requireText(diaryId, 'diaryId'), userId);
}

export function registerGetDiaryByIdHandler(): void {
  registerSessionOperation('getDiaryById', (_event, session, diaryId: unknown) => getDiaryByIdHandler(session.userId, diaryId));
}
