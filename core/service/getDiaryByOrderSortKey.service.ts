// The editor's previous and next buttons: the user's nearest live entry in
// reading order, assembled like any other.
import type { DiaryResDto } from '../../share/dto/diary.res.dto.js';
import { diaryQueryRepository } from '../repo/diary/diary.query.repo.js';
import getDiaryWithDetailsById from './getDiaryWithDetailsById.service.js';

/** "next" asks for the entry after the order key; anything else for the one before. */
export default function getDiaryByOrderSortKey(orderSortKey: string, direction: string, userId: string): DiaryResDto | null {
  const neighbourId = diaryQueryRepository.findDiaryIdByOrderSortKey(userId, orderSortKey, direction);
  return neighbourId === null ? null : getDiaryWithDetailsById(neighbourId, userId);
}
