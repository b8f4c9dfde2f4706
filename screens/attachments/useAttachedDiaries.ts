'use client';

import { useInfiniteQuery } from '@tanstack/react-query';
import { useMemo, useRef } from 'react';
import type { AttachedDiaryResDto } from '../../share/dto/attachedDiary.res.dto.js';
import { groupPagesByYear, nextCursorOf, type YearGroups } from '../_components/list/pagedList.js';
import type { AttachmentType } from '../_lib/constants/enums.js';
import { ATTACHED_DIARIES_PAGE_SIZE, queryKeys } from '../_lib/query/queryKeys.js';

export const ALL_ATTACHMENT_TYPES: readonly AttachmentType[] = ['IMAGE', 'VIDEO', 'FILE'];

/** The entries holding at least one attachment of the listed types, five at a time; each list, in its order, is its own cache entry. */
export function useAttachedDiaries(types: readonly AttachmentType[]) {
  const query = useInfiniteQuery({
    queryKey: queryKeys.attachedDiaries(types),
    queryFn: ({ pageParam }: { pageParam: number | null }) =>
      window.coreBridge.getAttachedDiaries(ATTACHED_DIARIES_PAGE_SIZE, pageParam, [...types]),
    initialPageParam: null as number | null,
    getNextPageParam: nextCursorOf<AttachedDiaryResDto>,
  });
  const previous = useRef<YearGroups<AttachedDiaryResDto> | undefined>(undefined);
  const groups = useMemo(() => (previous.current = groupPagesByYear(query.data, previous.current)), [query.data]);
  // The query's fields are read where they are used, never spread: the query
  // then redraws a caller only for the fields it reads (the panel not at all
  // while a page is being fetched).
  return { query, ...groups };
}
