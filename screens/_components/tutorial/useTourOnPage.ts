'use client';

import { useRouter } from 'next/navigation';
import { useEffect, useRef } from 'react';
import { createTourSession, type TourSession } from './tourSession.js';
import type { TutorialDriver, TutorialType } from './tutorialTypes.js';
import { useTutorialStore } from './useTutorialStore.js';

const FRESH_START_DELAY_MS = 800;

/**
 * Starts the page's tour when it is due: after 800 ms on a fresh start, at
 * once on a resume or a step back. A page that goes away with its tour on
 * screen (the sidebar on an interactive step) takes the tour with it and
 * records the pause at that step: the kit's overlay and body class would
 * otherwise leave the next page dead.
 */
export function useTourOnPage(type: TutorialType, isReady: boolean, start: (session: TourSession) => TutorialDriver): void {
  const router = useRouter();
  // One answer, so that the page draws again only when it changes, not on
  // every step of the store (a quit alone makes three).
  const isDue = useTutorialStore(
    (state) => state.isTutorialMode && state.tutorialType === type && !state.isTutorialPaused && !state.isTutorialLeaving,
  );
  const current = useRef<TourSession | undefined>(undefined);
  const startRef = useRef(start);
  startRef.current = start;

  useEffect(() => {
    const running = current.current;
    if (running && !running.isEnded) {
      // Something else ended the chain or moved it on (a sign-out, the settings tab).
      if (!isDue) {
        running.isHandingOver = true;
        running.tour?.destroy();
        running.end();
      }
      return undefined;
    }
    if (!isDue || !isReady) return undefined;
    const delay = useTutorialStore.getState().pausedStepIndex === undefined ? FRESH_START_DELAY_MS : 0;
    const timer = window.setTimeout(() => {
      const session = createTourSession(type, (path) => router.push(path));
      current.current = session;
      session.tour = startRef.current(session);
    }, delay);
    return () => window.clearTimeout(timer);
  }, [isDue, isReady, type, router]);

  useEffect(
    () => () => {
      const session = current.current;
      current.current = undefined;
      if (!session || session.isEnded) return;
      const tour = session.tour;
      const stepIndex = tour?.getActiveIndex();
      session.end();
      tour?.destroy();
      if (!session.isHandingOver && useTutorialStore.getState().isTutorialMode) {
        useTutorialStore.getState().setTutorialPaused(true, stepIndex ?? 0, type);
      }
    },
    [type],
  );
}
