/*
 * Steps from one entry's order key to its neighbour and answers null where the lookup finds none.
 * The request's fields are checked here, the user comes from the session, and the search itself is
 * left to the service.
 */
import type { DiaryResDto } from '../../../share/dto/diary.res.dto.js';
import { requireRecord, requireText } from '../../lib/requestInput.util.js';
import getDiaryByOrderSortKey from '../../service/getDiaryByOrderSortKey.service.js';
import { registerSessionOperation } from '../registerOperation.js';

/** `direction` "next", or anything else for the previous entry, as the editor's buttons send it. */
export function getDiaryByOrderSortKeyHandler(userId: string, request: unknown): DiaryResDto | null {
  const input = requireRecord(request, 'request');
  const orderSortKey = requireText(input.orderSortKey, 'orderSortKey');
  // A direction of another type does not fail the request, unlike the order key, which is
  // required.
  const direction = typeof input.direction === 'string' ? input.direction : '';
  return getDiaryByOrderSortKey(orderSortKey, direction, userId);
}

export function registerGetDiaryByOrderSortKeyHandler(): void {
  registerSessionOperation('getDiaryByOrderSortKey', (_event, session, request: unknown) =>
    getDiaryByOrderSortKeyHandler(session.userId, request));
}
