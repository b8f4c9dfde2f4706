'use client';

import { useEffect, useState } from 'react';
import { deferredComponent } from '../../../_lib/startup/deferredComponent.js';
import { useDiaryModalStore } from '../../../_lib/stores/useDiaryModalStore.js';
import { targetKey } from './diaryPeriod.js';

// The editor and its extensions: fetched once the page has painted. A dialog
// opened before they arrive shows when they do.
const DiaryEditorDialog = deferredComponent(() => import('./DiaryEditorDialog.js').then((module) => module.DiaryEditorDialog));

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
