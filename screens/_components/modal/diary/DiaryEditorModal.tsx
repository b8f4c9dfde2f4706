'use client';

import { lazy, Suspense, useEffect, useState } from 'react';
import { useDiaryModalStore } from '../../../_lib/stores/useDiaryModalStore.js';
import { targetKey } from './diaryPeriod.js';

// The editor and its extensions are the largest part of the screens' script:
// no screen waits for them to draw. They are fetched once the page past the
// first run has drawn, so that a dialog opened at once seldom waits for them.
const loadDialog = () => import('./DiaryEditorDialog.js');
const DiaryEditorDialog = lazy(() => loadDialog().then((module) => ({ default: module.DiaryEditorDialog })));

/** The one diary dialog of the application, opened through `useDiaryModalStore`. */
export function DiaryEditorModal() {
  const isOpen = useDiaryModalStore((state) => state.isDiaryModalOpen);
  const target = useDiaryModalStore((state) => state.modalTarget);
  // The page server renders no portal.
  const [isMounted, setIsMounted] = useState(false);
  useEffect(() => {
    setIsMounted(true);
    void loadDialog();
  }, []);
  if (!isMounted || !isOpen || target === null) return null;
  return (
    <Suspense fallback={null}>
      <DiaryEditorDialog key={targetKey(target)} target={target} />
    </Suspense>
  );
}
