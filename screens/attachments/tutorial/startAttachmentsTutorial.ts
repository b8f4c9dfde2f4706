/*
 * Describes the attachments tour as data and leaves running it to the shared list tour. The
 * anchors must equal the data-tutorial-guide values drawn by the page, its controls and its first
 * year section, so a rename has to be made on both sides.
 */
import { guide, startListTour } from '../../_components/tutorial/listTour.js';
import type { TourSession } from '../../_components/tutorial/tourSession.js';
import type { TourTexts } from '../../_components/tutorial/tourTexts.js';
import type { TutorialDriver } from '../../_components/tutorial/tutorialTypes.js';
import { useAttachmentsViewModeStore } from '../useAttachmentsViewModeStore.js';

export function startAttachmentsTutorial(session: TourSession, texts: TourTexts): TutorialDriver {
  // The list anchor exists only outside gallery mode and the gallery anchor only in it, hence the
  // view store is passed along.
  return startListTour(session, texts, {
    type: 'attachments',
    next: 'details',
    previous: 'timeline',
    viewStore: useAttachmentsViewModeStore,
    listAnchor: 'attachments-list',
    galleryAnchor: 'attachments-gallery',
    targets: [
      { element: guide('attachments-container') },
      // The first entry card of the list carries no anchor of its own.
      { element: `${guide('attachments-list')} article[data-diary-id]`, side: 'right', align: 'start' },
      { element: guide('attachments-filter'), side: 'bottom', align: 'end' },
      { element: guide('attachments-view-toggle'), side: 'bottom', align: 'end' },
      { element: guide('attachments-year-section'), side: 'right', align: 'start' },
    ],
  });
}
