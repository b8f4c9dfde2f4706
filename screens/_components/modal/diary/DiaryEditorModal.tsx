'use client';

import { lazy, Suspense, useEffect, useState } from 'react';
import { afterFirstPaint } from '../../../_lib/startup/afterFirstPaint.js';
import { useDiaryModalStore } from '../../../_lib/stores/useDiaryModalStore.js';
import { targetKey } from './diaryPeriod.js';

// The editor and its extensions are the largest part of the screens' script:
// no screen waits for them to draw. They are fetched once the page past the
// first run has painted (megabytes that the first screen would otherwise wait
// behind), so that a dialog opened soon after seldom waits for them.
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
    return afterFirstPaint(() => void loadDialog());
  }, []);
  if (!isMounted || !isOpen || target === null) return null;
  return (
    <Suspense fallback={null}>
      <DiaryEditorDialog key={targetKey(target)} target={target} />
    </Suspense>
  );
}
