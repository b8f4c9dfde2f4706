// A bare page for the tour builder: a few targets, the quit confirmation the
// shell draws above the tour, and handles for the test on `window.__tour`.
import { createRoot } from 'react-dom/client';
import '../../../screens/app/globals.css';
import { ConfirmModal } from '../../../screens/_components/modals/ConfirmModal.js';
import { startTutorialDriver, type TutorialStep } from '../../../screens/_components/tutorial/startTutorialDriver.js';
import { RESUME_AT_LAST_STEP, type TutorialDriver, type TutorialType } from '../../../screens/_components/tutorial/tutorialTypes.js';
import { useTutorialStore } from '../../../screens/_components/tutorial/useTutorialStore.js';

/**
 * Shares the store with `start` below: the driver is handed the setters for the flag and the
 * pending driver, and this dialog reads the flag and clears both on either answer.
 */
function QuitConfirm() {
  const isOpen = useTutorialStore((state) => state.isConfirmModalOpen);
  return (
    <ConfirmModal
      isOpen={isOpen}
      aboveTutorial
      icon={null}
      title="Quit the tutorial?"
      confirmLabel="Yes"
      cancelLabel="No"
      onConfirm={() => {
        // Takes the snapshot at click time, before the setters run, so the driver is destroyed
        // while its handle is still held; clearing first and reading again would leave nothing to
        // destroy.
        const state = useTutorialStore.getState();
        state.pendingDriverObj?.destroy();
        state.setIsConfirmModalOpen(false);
        state.setPendingDriverObj(undefined);
        state.endTutorial();
      }}
      onCancel={() => {
        // Drops the handle without calling `destroy`, which is what lets the tour go on after
        // "No".
        useTutorialStore.getState().setIsConfirmModalOpen(false);
        useTutorialStore.getState().setPendingDriverObj(undefined);
      }}
    />
  );
}

function Page() {
  return (
    <main style={{ padding: 40, display: 'flex', gap: 20 }}>
      {Array.from({ length: 4 }, (_, i) => (
        <button key={i} id={`target-${i}`} type="button" onClick={() => (window as unknown as { clicked: string[] }).clicked.push(`target-${i}`)}>
          target {i}
        </button>
      ))}
      <QuitConfirm />
    </main>
  );
}

// Must exist before a target can be clicked, since the click handlers push into it without a
// check.
(window as unknown as { clicked: string[] }).clicked = [];
createRoot(document.getElementById('root')!).render(<Page />);

let current: TutorialDriver | undefined;

/** Steps on the four targets in turn, and one without a target. */
function steps(count: number, interactiveAt: number[]): TutorialStep[] {
  // With a count of 6, steps 0 to 3 take targets 0 to 3, step 4 returns to `target-0` and step 5
  // has no element. With 4 or fewer, the last step keeps its target as well.
  return Array.from({ length: count }, (_, i) => ({
    ...(i === count - 1 && count > 4 ? {} : { element: `#target-${i % 4}` }),
    popover: { title: `Step ${i}`, description: `<p>About step <b>${i}</b></p>`, side: i % 2 === 0 ? ('bottom' as const) : ('over' as const) },
    ...(interactiveAt.includes(i) ? { allowPageInteraction: true } : {}),
  }));
}

Object.assign(window, {
  __tour: {
    RESUME_AT_LAST_STEP,
    store: useTutorialStore,
    start(type: TutorialType, count: number, interactiveAt: number[] = []) {
      // A paused index is passed on when it belongs to the same tour type; starting another type
      // passes undefined instead.
      const state = useTutorialStore.getState();
      current = startTutorialDriver({
        tutorialType: type,
        steps: steps(count, interactiveAt),
        doneButtonText: 'Finish',
        doneBtnLabel: 'Done',
        controls: { pause: 'Pause', prev: 'Previous step', next: 'Next step', close: 'End the tutorial' },
        pausedStepIndex: state.pausedTutorialType === type ? state.pausedStepIndex : undefined,
        setTutorialPaused: state.setTutorialPaused,
        setTutorialLoading: state.setTutorialLoading,
        setIsConfirmModalOpen: state.setIsConfirmModalOpen,
        setPendingDriverObj: state.setPendingDriverObj,
        // For a count of 3, indexes 0 and 1 move on and index 2 destroys the tour.
        onNext: (tour, index, total) => (index === total - 1 ? tour.destroy() : tour.moveNext()),
        onPrev: (tour) => tour.movePrevious(),
        // As the screens' tours do: the page is usable on the steps that say so.
        onPopoverRendered: (index) => {
          // The second argument makes the toggle a plain set or remove, so rendering the same step
          // twice gives the same result.
          document.body.classList.toggle('driver-no-interaction', !interactiveAt.includes(index));
        },
      });
    },
    // Null stands for both "never started" and "no longer active".
    activeIndex: () => (current?.isActive() ? current.getActiveIndex() : null),
  },
});
