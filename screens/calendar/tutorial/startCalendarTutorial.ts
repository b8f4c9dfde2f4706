/*
 * Runs the calendar part of the guided tour by pairing a fixed list of page targets with texts and
 * deciding what each move to the next or previous step does to the page. Steps are known by their
 * index in that list, which the texts, the set of usable steps and the move handlers all share.
 * The calendar and dialog stores are driven directly, so that the view or dialog a step points at
 * is there when the tour reaches it. Around the sample entry the tour moves only once a wait on
 * the session finds the awaited element.
 */
import { useCalendarStore } from '../../_lib/stores/useCalendarStore.js';
import { useDiaryModalStore } from '../../_lib/stores/useDiaryModalStore.js';
import { startTutorialDriver, type TutorialStep } from '../../_components/tutorial/startTutorialDriver.js';
import type { TourSession } from '../../_components/tutorial/tourSession.js';
import { NO_INTERACTION_CLASS, type TutorialDriver } from '../../_components/tutorial/tutorialTypes.js';
import type { TourTexts } from '../../_components/tutorial/tourTexts.js';

const guide = (value: string): string => `[data-tutorial-guide="${value}"]`;

/**
 * The order is the contract: the numbers in CALENDAR_INTERACTIVE_STEPS and in the handlers below
 * are positions here (4 is the day cell, 5 the editor, 10 the attachments button, 13 the view
 * switcher). Adding or moving a row means renumbering them and the texts, which are looked up by
 * the same index.
 */
const TARGETS: readonly (Pick<TutorialStep, 'element'> & Pick<TutorialStep['popover'], 'side' | 'align'>)[] = [
  { side: 'over', align: 'center' },
  { element: guide('calendar-instance'), side: 'right', align: 'start' },
  { element: guide('calendar-single-nav'), side: 'right', align: 'start' },
  { element: guide('week-number-cell'), side: 'right', align: 'center' },
  { element: guide('day-cell-with-diary'), side: 'right', align: 'center' },
  { element: guide('diary-editor-modal'), side: 'right', align: 'start' },
  { element: guide('diary-date-picker'), side: 'right', align: 'start' },
  { element: guide('diary-top-actions'), side: 'right', align: 'start' },
  { element: guide('diary-header'), side: 'right', align: 'start' },
  { element: guide('diary-tags'), side: 'right', align: 'start' },
  { element: guide('diary-attachments-btn'), side: 'right', align: 'start' },
  { element: guide('today-diary-btn'), side: 'right', align: 'center' },
  { element: '[data-tutorial-jan3="true"]', side: 'right', align: 'center' },
  { element: guide('calendar-view-switcher'), side: 'right', align: 'center' },
  { element: guide('calendar-stats'), side: 'left', align: 'start' },
  { element: guide('calendar-filter-chips'), side: 'left', align: 'start' },
  { element: guide('history-graph'), side: 'top', align: 'center' },
];

/** Steps on which the page under the tour stays usable. */
export const CALENDAR_INTERACTIVE_STEPS: ReadonlySet<number> = new Set([4, 7, 9, 11, 12, 13, 15]);
export const CALENDAR_STEP_COUNT = TARGETS.length;

/**
 * Optional keys are left out rather than set to undefined: step 0 has no element key at all, and
 * only steps in the interactive set carry allowPageInteraction.
 */
export function calendarSteps(texts: TourTexts): TutorialStep[] {
  return TARGETS.map(({ element, side, align }, index) => ({
    ...(element !== undefined ? { element } : {}),
    popover: { title: texts.title('calendar', index), description: texts.description('calendar', index), ...(side ? { side } : {}), ...(align ? { align } : {}) },
    ...(CALENDAR_INTERACTIVE_STEPS.has(index) ? { allowPageInteraction: true } : {}),
  }));
}

function singleCalendar(): void {
  const calendar = useCalendarStore.getState();
  if (calendar.viewCount !== 1) calendar.setViewCount(1);
}

/**
 * Does nothing when the dialog is already closed, so the handlers can call it without knowing
 * whether the user closed it first.
 */
function closeDialog(): void {
  const modal = useDiaryModalStore.getState();
  if (modal.isDiaryModalOpen) modal.closeDiaryModal();
}

/**
 * Prefers a day that has an entry and falls back to the first day cell of the page; null when no
 * day cell is drawn.
 */
function sampleCell(): HTMLElement | null {
  return document.querySelector<HTMLElement>(guide('day-cell-with-diary')) ?? document.querySelector<HTMLElement>(guide('day-cell'));
}

/** The calendar's tour: the month, an entry opened in the editor and walked through, the panel and the graph. */
export function startCalendarTutorial(session: TourSession, texts: TourTexts): TutorialDriver {
  // Only slot 0 was put on the sample month; "calendar-single-nav" belongs to a single calendar.
  singleCalendar();
  session.resetWait();

  // Forward waits for the editor itself (step 5), backward for the attachments button inside it
  // (step 10), because going back from step 11 lands on that button.
  const dialogWait = (tour: TutorialDriver, forward: boolean): void =>
    session.waitFor(guide(forward ? 'diary-editor-modal' : 'diary-attachments-btn'), () => (forward ? tour.moveNext() : tour.movePrevious()));

  // Opens the sample entry and leaves the move to the wait, so the tour does not point at a dialog
  // that is not drawn yet.
  const openSample = (tour: TutorialDriver, forward: boolean): void => {
    const cell = sampleCell();
    if (!cell) {
      // With no cell there is nothing to open or wait for, so the tour moves at once instead of
      // getting stuck.
      if (forward) tour.moveNext();
      else tour.movePrevious();
      return;
    }
    dialogWait(tour, forward);
    // A cell that carries an entry id opens that entry directly; one without it is clicked, which
    // leaves the choice to the cell's own handler.
    const id = cell.dataset.diaryId;
    if (id !== undefined) useDiaryModalStore.getState().openExistingDiaryModal(id);
    else cell.click();
  };

  return startTutorialDriver({
    ...session.commonOptions(),
    steps: calendarSteps(texts),
    doneButtonText: texts.done('calendar'),
    doneBtnLabel: texts.doneLabel,
    controls: texts.controls,
    onPopoverRendered: (index, _total, tour) => {
      if (index === 4) {
        const cell = sampleCell();
        // Step 4 can be rendered again, for instance after going back from step 5; the mark on the
        // element keeps a second listener from being added.
        if (cell && cell.dataset.tutorialBound !== 'true') {
          cell.dataset.tutorialBound = 'true';
          const onClick = (event: MouseEvent): void => {
            // A press on the preview button inside the cell does not count as opening the entry,
            // so the tour stays where it is.
            if ((event.target as Element | null)?.closest(guide('preview-btn'))) return;
            // The listener outlives step 4, so a click on the same cell during a later step must
            // not move the tour.
            if (tour.getActiveIndex() === 4) dialogWait(tour, true);
          };
          cell.addEventListener('click', onClick);
          // Removing the mark along with the listener lets a later tour bind the same cell again.
          session.onEnd(() => {
            cell.removeEventListener('click', onClick);
            delete cell.dataset.tutorialBound;
          });
        }
      }
      document.body.classList.toggle(NO_INTERACTION_CLASS, !CALENDAR_INTERACTIVE_STEPS.has(index));
    },
    onNext: (tour, index) => {
      if (index === CALENDAR_STEP_COUNT - 1) {
        closeDialog();
        singleCalendar();
        session.handOver('timeline');
      } else if (index === 4) {
        // No move here: openSample moves the tour once the dialog is found.
        openSample(tour, true);
      } else if (index >= 10 && index <= 15) {
        // Steps 11 to 16 point at the page behind the editor, so it is closed on leaving step 10,
        // and again later in case the user opened an entry on a usable step.
        closeDialog();
        // The view switcher is usable on step 13, so the calendar may by now show several months;
        // the following steps expect one.
        if (index === 13) singleCalendar();
        tour.moveNext();
      } else {
        tour.moveNext();
      }
    },
    onPrev: (tour, index) => {
      if (index === 0) return;
      // Going back from the editor to the day cell closes the dialog, which would otherwise cover
      // the cell.
      if (index === 5) {
        useDiaryModalStore.getState().closeDiaryModal();
        tour.movePrevious();
      } else if (index === 11) {
        // Going forward from step 10 closed the editor, so going back to it has to open the sample
        // entry again.
        openSample(tour, false);
      } else if (index === 13) {
        singleCalendar();
        closeDialog();
        tour.movePrevious();
      } else if (index === 12 || index >= 14) {
        closeDialog();
        tour.movePrevious();
      } else {
        tour.movePrevious();
      }
    },
  });
}

