'use client';

import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import type { DiaryResDto } from '../../../share/dto/diary.res.dto.js';
import { queryKeys } from '../../_lib/query/queryKeys.js';
import { usePreviewStore } from './usePreviewStore.js';

/** Fetches every entry of a period through the cache and toggles them as one group of the preview list. */
export function togglePeriodPreview(queryClient: QueryClient, ids: readonly string[]): void {
  if (ids.length === 0) return;
  Promise.all(
    ids.map((id) => queryClient.fetchQuery({ queryKey: queryKeys.diary(id), queryFn: (): Promise<DiaryResDto> => window.coreBridge.getDiaryById(id) })),
  )
    .then(usePreviewStore.getState().addPreviews)
    .catch((error: unknown) => console.error('Failed to fetch diaries for preview:', error));
}

/** The preview button of a period: active while one of its entries is listed; a press fetches them all and toggles the group. */
export function usePeriodPreview(ids: readonly string[]): { isActive: boolean; toggle: () => void } {
  const queryClient = useQueryClient();
  const isActive = usePreviewStore((state) => ids.length > 0 && state.previewDiaries.some((entry) => ids.includes(entry.id)));
  const toggle = useCallback(() => togglePeriodPreview(queryClient, ids), [ids, queryClient]);
  return { isActive, toggle };
}
