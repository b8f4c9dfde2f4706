'use client';

import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import type { DiaryResDto } from '../../share/dto/diary.res.dto.js';
import { usePreviewStore } from '../_components/preview/usePreviewStore.js';
import { queryKeys } from '../_lib/query/queryKeys.js';

/** The eye button of one entry: active while the panel lists it; a press fetches it (a fresh cached copy is used) and toggles it. */
export function useEntryPreview(id: string): { isActive: boolean; toggle: () => void } {
  const queryClient = useQueryClient();
  const isActive = usePreviewStore((state) => state.previewDiaries.some((entry) => entry.id === id));
  const addPreview = usePreviewStore((state) => state.addPreview);
  const toggle = useCallback(() => {
    queryClient
      .fetchQuery({ queryKey: queryKeys.diary(id), queryFn: (): Promise<DiaryResDto> => window.coreBridge.getDiaryById(id) })
      .then(addPreview)
      .catch((error: unknown) => console.error('Failed to fetch diary for preview:', error));
  }, [id, queryClient, addPreview]);
  return { isActive, toggle };
}
