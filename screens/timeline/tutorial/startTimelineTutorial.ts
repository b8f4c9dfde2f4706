/*
 * Describes the timeline's tour as data and hands it to the shared list tour, which gets the view
 * mode store itself and so can switch views from outside React. The anchor names must match the
 * data-tutorial-guide values drawn by the page and its toggle.
 */
import { guide, startListTour } from '../../_components/tutorial/listTour.js';
import type { TourSession } from '../../_components/tutorial/tourSession.js';
import type { TourTexts } from '../../_components/tutorial/tourTexts.js';
import type { TutorialDriver } from '../../_components/tutorial/tutorialTypes.js';
import { useTimelineViewModeStore } from '../useTimelineViewModeStore.js';

export function startTimelineTutorial(session: TourSession, texts: TourTexts): TutorialDriver {
  return startListTour(session, texts, {
    type: 'timeline',
    next: 'attachments',
    previous: 'calendar',
    viewStore: useTimelineViewModeStore,
    listAnchor: 'timeline-list',
    galleryAnchor: 'timeline-gallery',
    targets: [
      { element: guide('timeline-year-section'), side: 'right', align: 'start' },
      { element: guide('timeline-view-toggle'), side: 'right', align: 'start' },
      { element: guide('timeline-year-section'), side: 'right', align: 'start' },
    ],
  });
}
