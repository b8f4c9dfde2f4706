/*
 * Configures the tour of the details page and hands it to the tutorial driver. It ties both ends
 * of the tour to the rest of the chain: stepping back from the start goes to the attachments tour,
 * and stepping on from the end finishes the tutorial.
 */
import { guide, tourSteps } from '../../_components/tutorial/listTour.js';
import { startTutorialDriver } from '../../_components/tutorial/startTutorialDriver.js';
import type { TourSession } from '../../_components/tutorial/tourSession.js';
import type { TourTexts } from '../../_components/tutorial/tourTexts.js';
import { RESUME_AT_LAST_STEP, type TutorialDriver } from '../../_components/tutorial/tutorialTypes.js';
import { useTutorialStore } from '../../_components/tutorial/useTutorialStore.js';

/**
 * The order here is the order of the steps, and the names must equal the data-tutorial-guide
 * values on the page's elements.
 */
const TARGETS = [
  { element: guide('details-container'), side: 'right', align: 'start' },
  { element: guide('details-count-card'), side: 'right', align: 'start' },
  { element: guide('details-search'), side: 'right', align: 'start' },
  { element: guide('details-search-condition'), side: 'right', align: 'start' },
  { element: guide('details-right-panel'), side: 'left', align: 'start' },
] as const;

/** The last tour of the chain; its done button ends the tutorial through `finish`. */
export function startDetailsTutorial(session: TourSession, texts: TourTexts, finish: () => Promise<boolean>): TutorialDriver {
  return startTutorialDriver({
    ...session.commonOptions(),
    steps: tourSteps('details', TARGETS, texts),
    doneButtonText: texts.done('details'),
    doneBtnLabel: texts.doneLabel,
    controls: texts.controls,
    prevDisabled: false,
    adjustScroll: true,
    // The index counts from 0, so the last step is total - 1.
    onNext: (tour, index, total) => {
      if (index < total - 1) {
        tour.moveNext();
        return;
      }
      // Handed to the exit as the pending tour: it goes at once, and a refused end pauses on this step.
      session.isHandingOver = true;
      // Done before finish is called, so that the pending tour is already in the store when the
      // exit starts.
      useTutorialStore.getState().setPendingDriverObj(tour);
      void finish();
    },
    // Before the first step comes the previous tour, entered at its last step so that going back
    // feels continuous.
    onPrev: (tour, index) => {
      if (index === 0) session.handOver('attachments', RESUME_AT_LAST_STEP);
      else tour.movePrevious();
    },
  });
}
