'use client';

import { useEffect, useState } from 'react';
import { useDiaryModalStore } from '../../../_lib/stores/useDiaryModalStore.js';
import { DiaryEditorDialog } from './DiaryEditorDialog.js';
import { targetKey } from './diaryPeriod.js';

/** The one diary dialog of the application, opened through `useDiaryModalStore`. */
export function DiaryEditorModal() {
  const isOpen = useDiaryModalStore((state) => state.isDiaryModalOpen);
  const target = useDiaryModalStore((state) => state.modalTarget);
  // The page server renders no portal.
  const [isMounted, setIsMounted] = useState(false);
  useEffect(() => setIsMounted(true), []);
  if (!isMounted || !isOpen || target === null) return null;
  return <DiaryEditorDialog key={targetKey(target)} target={target} />;
}
