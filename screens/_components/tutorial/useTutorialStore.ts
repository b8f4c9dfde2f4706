import { create } from 'zustand';
import { useCalendarStore } from '../../_lib/stores/useCalendarStore.js';
import { useDateRangeStore } from '../../_lib/stores/useDateRangeStore.js';
import { useDiaryModalStore } from '../../_lib/stores/useDiaryModalStore.js';
import { NO_INTERACTION_CLASS, TUTORIAL_MONTH, TUTORIAL_RANGE, type TutorialDriver, type TutorialType } from './tutorialTypes.js';

export interface TutorialState {
  /** A chain of tours is in progress on the sample diary. */
  isTutorialMode: boolean;
  /** The tour that is due; the page of that type starts it. */
  tutorialType: TutorialType | undefined;
  isTutorialPromptModalOpen: boolean;
  isTutorialPaused: boolean;
  /**
   * The core is being asked to end the tutorial: no tour starts meanwhile,
   * yet nothing is drawn for it (a refused end shows the paused bar then).
   */
  isTutorialLeaving: boolean;
  isTutorialLoading: boolean;
  /** Where the next start of the due tour begins; RESUME_AT_LAST_STEP for its last step. */
  pausedStepIndex: number | undefined;
  pausedTutorialType: TutorialType | undefined;
  isConfirmModalOpen: boolean;
  /** The tour whose close button opened the quit confirmation. */
  pendingDriverObj: TutorialDriver | undefined;
  startTutorial: (type?: TutorialType, stepIndex?: number) => void;
  endTutorial: () => void;
  setTutorialPaused: (paused: boolean, stepIndex?: number, type?: TutorialType) => void;
  setTutorialLoading: (loading: boolean) => void;
  setTutorialLeaving: (leaving: boolean) => void;
  openTutorialPromptModal: () => void;
  closeTutorialPromptModal: () => void;
  setIsConfirmModalOpen: (open: boolean) => void;
  setPendingDriverObj: (driver: TutorialDriver | undefined) => void;
}

function removeNoInteraction(): void {
  if (typeof document !== 'undefined') document.body.classList.remove(NO_INTERACTION_CLASS);
}

// The store changes only what the screens show; the core's side of tutorial
// mode (the sample diary) is switched by the bridge's operations of the same names.
export const useTutorialStore = create<TutorialState>()((set, get) => ({
  isTutorialMode: false,
  tutorialType: undefined,
  isTutorialPromptModalOpen: false,
  isTutorialPaused: false,
  isTutorialLeaving: false,
  isTutorialLoading: false,
  pausedStepIndex: undefined,
  pausedTutorialType: undefined,
  isConfirmModalOpen: false,
  pendingDriverObj: undefined,
  startTutorial: (type = 'calendar', stepIndex) => {
    if (type === 'calendar') useCalendarStore.getState().goToDateForIndex(0, TUTORIAL_MONTH.year, TUTORIAL_MONTH.month);
    if (type === 'details') {
      const [fy, fm, fd] = TUTORIAL_RANGE.from;
      const [ty, tm, td] = TUTORIAL_RANGE.to;
      useDateRangeStore.getState().setRange({ from: new Date(fy, fm, fd), to: new Date(ty, tm, td) });
    }
    set({
      isTutorialMode: true,
      tutorialType: type,
      isTutorialPromptModalOpen: false,
      isTutorialPaused: false,
      isTutorialLoading: true,
      pausedStepIndex: stepIndex,
      pausedTutorialType: stepIndex === undefined ? undefined : type,
    });
  },
  endTutorial: () => {
    removeNoInteraction();
    // An entry open in the editor then is the sample's, which the own diary does not hold: its save would fail and take the typing with it.
    if (get().isTutorialMode && useDiaryModalStore.getState().isDiaryModalOpen) useDiaryModalStore.getState().closeDiaryModal();
    set({
      isTutorialMode: false,
      tutorialType: undefined,
      pausedStepIndex: undefined,
      pausedTutorialType: undefined,
      isTutorialPaused: false,
      isTutorialLeaving: false,
      isTutorialLoading: false,
    });
  },
  setTutorialPaused: (paused, stepIndex, type) => {
    if (paused) {
      removeNoInteraction();
      set({ isTutorialLoading: false });
    }
    set({ isTutorialPaused: paused, pausedStepIndex: stepIndex, pausedTutorialType: type });
  },
  setTutorialLoading: (loading) => set({ isTutorialLoading: loading }),
  setTutorialLeaving: (leaving) => set({ isTutorialLeaving: leaving }),
  openTutorialPromptModal: () => set({ isTutorialPromptModalOpen: true }),
  closeTutorialPromptModal: () => set({ isTutorialPromptModalOpen: false }),
  setIsConfirmModalOpen: (open) => set({ isConfirmModalOpen: open }),
  setPendingDriverObj: (driver) => set({ pendingDriverObj: driver }),
}));
