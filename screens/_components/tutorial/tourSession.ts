import type { TutorialDriverOptions } from './startTutorialDriver.js';
import type { TutorialDriver, TutorialType } from './tutorialTypes.js';
import { useTutorialStore } from './useTutorialStore.js';

const POLL_MS = 100;
const MAX_POLLS = 50;

/**
 * What one running tour owns besides the kit's own state: its timers, its
 * anchor waits and its listeners on page elements. All of them end with the
 * tour, so a late timer or a click on a cell never drives a tour that is gone.
 */
export interface TourSession {
  readonly type: TutorialType;
  tour: TutorialDriver | undefined;
  /** Set by a hand-over or step back of the chain: leaving the page then is no pause. */
  isHandingOver: boolean;
  readonly isEnded: boolean;
  later: (work: () => void, ms: number) => void;
  nextFrame: (work: () => void) => void;
  /** Runs `then` once `selector` matches, or after about five seconds regardless; a second wait while one runs is ignored. */
  waitFor: (selector: string, then: () => void) => void;
  /** Drops a stale wait flag (a start after a tour that ended mid-wait). */
  resetWait: () => void;
  onEnd: (cleanup: () => void) => void;
  /** Ends this tour and makes `next` due on its page, at `stepIndex` when given. */
  handOver: (next: TutorialType, stepIndex?: number) => void;
  end: () => void;
  /** The options every tour passes to the builder. */
  commonOptions: () => Pick<
    TutorialDriverOptions,
    | 'tutorialType'
    | 'pausedStepIndex'
    | 'setTutorialPaused'
    | 'setTutorialLoading'
    | 'setIsConfirmModalOpen'
    | 'setPendingDriverObj'
    | 'onDestroyed'
  >;
}

export function createTourSession(type: TutorialType, navigate: (path: string) => void): TourSession {
  const timers = new Set<number>();
  const frames = new Set<number>();
  const cleanups: (() => void)[] = [];
  let isWaiting = false;
  let isEnded = false;

  const session: TourSession = {
    type,
    tour: undefined,
    isHandingOver: false,
    get isEnded() {
      return isEnded;
    },
    later(work, ms) {
      if (isEnded) return;
      const id = window.setTimeout(() => {
        timers.delete(id);
        if (!isEnded) work();
      }, ms);
      timers.add(id);
    },
    nextFrame(work) {
      if (isEnded) return;
      const id = window.requestAnimationFrame(() => {
        frames.delete(id);
        if (!isEnded) work();
      });
      frames.add(id);
    },
    waitFor(selector, then) {
      if (isWaiting || isEnded) return;
      isWaiting = true;
      let polls = 0;
      const poll = (): void => {
        polls += 1;
        if (document.querySelector(selector) !== null || polls > MAX_POLLS) {
          isWaiting = false;
          then();
          return;
        }
        session.later(poll, POLL_MS);
      };
      poll();
    },
    resetWait() {
      isWaiting = false;
    },
    onEnd(cleanup) {
      if (isEnded) cleanup();
      else cleanups.push(cleanup);
    },
    handOver(next, stepIndex) {
      session.isHandingOver = true;
      session.tour?.destroy();
      session.end();
      useTutorialStore.getState().startTutorial(next, stepIndex);
      navigate(`/${next}`);
    },
    end() {
      if (isEnded) return;
      isEnded = true;
      isWaiting = false;
      timers.forEach((id) => window.clearTimeout(id));
      frames.forEach((id) => window.cancelAnimationFrame(id));
      timers.clear();
      frames.clear();
      cleanups.splice(0).forEach((cleanup) => cleanup());
    },
    commonOptions() {
      const store = useTutorialStore.getState();
      return {
        tutorialType: type,
        pausedStepIndex: store.pausedStepIndex,
        setTutorialPaused: store.setTutorialPaused,
        setTutorialLoading: store.setTutorialLoading,
        setIsConfirmModalOpen: store.setIsConfirmModalOpen,
        setPendingDriverObj: store.setPendingDriverObj,
        onDestroyed: () => session.end(),
      };
    },
  };
  return session;
}
