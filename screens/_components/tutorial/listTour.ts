/*
 * Builds the guided tour for the two list pages and ties its steps to the card or gallery view
 * each one needs. The page's options supply targets, anchors and neighbouring tours; tourSteps
 * joins the targets to their texts, and startTutorialDriver runs the result. The session holds the
 * waits between a view change and the matching move, and hands over to the neighbouring tour at
 * either end. The view must be set before its anchor is awaited, as the awaited container belongs
 * to that view.
 */
import type { ListViewMode, ViewModeState } from '../../timeline/useTimelineViewModeStore.js';
import { startTutorialDriver, type TutorialStep } from './startTutorialDriver.js';
import type { TourSession } from './tourSession.js';
import type { TourTexts } from './tourTexts.js';
import { RESUME_AT_LAST_STEP, type TutorialDriver, type TutorialType } from './tutorialTypes.js';

export const guide = (value: string): string => `[data-tutorial-guide="${value}"]`;

export type StepTarget = Pick<TutorialStep, 'element'> & Pick<TutorialStep['popover'], 'side' | 'align'>;

/**
 * The position in targets picks the text: index 2 of the timeline reads timeline_step2_title and
 * timeline_step2_desc. Reordering the targets therefore means renumbering the catalog keys.
 */
export function tourSteps(type: TutorialType, targets: readonly StepTarget[], texts: TourTexts): TutorialStep[] {
  return targets.map(({ element, side, align }, index) => ({
    ...(element !== undefined ? { element } : {}),
    popover: {
      title: texts.title(type, index),
      description: texts.description(type, index),
      ...(side ? { side } : {}),
      ...(align ? { align } : {}),
    },
  }));
}

export interface ListTourOptions {
  type: 'timeline' | 'attachments';
  next: TutorialType;
  previous: TutorialType;
  targets: readonly StepTarget[];
  viewStore: { getState: () => ViewModeState };
  listAnchor: string;
  galleryAnchor: string;
}

/**
 * The timeline's and the attachments' tours: card view up to the step that
 * shows the toggle, gallery view on the last step, each move waiting for the
 * view's container to be drawn.
 */
export function startListTour(session: TourSession, texts: TourTexts, options: ListTourOptions): TutorialDriver {
  const last = options.targets.length - 1;
  const setView = (mode: ListViewMode): void => {
    const store = options.viewStore.getState();
    if (store.viewMode !== mode) store.setViewMode(mode);
  };
  // waitFor ignores calls while its flag is set, so a stale flag would keep a start at the last
  // step from ever beginning.
  session.resetWait();
  return startTutorialDriver({
    ...session.commonOptions(),
    steps: tourSteps(options.type, options.targets, texts),
    doneButtonText: texts.done(options.type),
    doneBtnLabel: texts.doneLabel,
    controls: texts.controls,
    prevDisabled: false,
    startDrive: (tour, startIndex) => {
      const begin = (): void => {
        tour.drive(startIndex);
        session.commonOptions().setTutorialLoading(false);
      };
      // startIndex arrives resolved: with five targets, RESUME_AT_LAST_STEP has already become 4,
      // which equals last. The loading flag stays on until the gallery wait ends.
      if (startIndex >= last) {
        setView('GALLERY');
        session.waitFor(guide(options.galleryAnchor), begin);
      } else {
        setView('CARD');
        begin();
      }
    },
    onNext: (tour, index) => {
      if (index === last) {
        setView('CARD');
        session.handOver(options.next);
      } else if (index === last - 1) {
        // Pressing next again during the wait does no harm: the view is already set and waitFor
        // drops the second call, so the tour moves once.
        setView('GALLERY');
        session.waitFor(guide(options.galleryAnchor), () => tour.moveNext());
      } else {
        tour.moveNext();
      }
    },
    onPrev: (tour, index) => {
      if (index === 0) {
        // The previous tour opens at its last step, so going back continues the chain in reverse.
        session.handOver(options.previous, RESUME_AT_LAST_STEP);
      } else if (index === last) {
        setView('CARD');
        session.waitFor(guide(options.listAnchor), () => tour.movePrevious());
      } else {
        tour.movePrevious();
      }
    },
  });
}
