/*
 * Answers the signed-in user's tag list; the user id comes from the session and not from the
 * page's arguments.
 */
import type { TagResDto } from '../../../share/dto/tag.res.dto.js';
import { createLogger } from '../../lib/logger.js';
import { tagQueryRepository } from '../../repo/tag/tag.query.repo.js';
import { registerSessionOperation } from '../registerOperation.js';

const log = createLogger('GetTagsHandler');

/** The user's live tags in use, most used first. */
export function getTagsHandler(userId: string): TagResDto[] {
  try {
    // Copying field by field keeps any other property of the repository's rows from reaching the
    // page.
    return tagQueryRepository.findAllWithCount(userId).map((tag) => ({
      id: tag.id,
      name: tag.name,
      count: tag.count,
      createdAt: tag.createdAt,
      updatedAt: tag.updatedAt,
    }));
  } catch (error) {
    log.error('태그 목록 조회 실패', { error });
    // Rethrown after logging, so the request fails and the page does not mistake an error for an
    // empty list.
    throw error;
  }
}

export function registerGetTagsHandler(): void {
  registerSessionOperation('getTags', (_event, session) => getTagsHandler(session.userId));
}
