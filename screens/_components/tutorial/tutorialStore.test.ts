/*
 * Checks how starting and ending the tutorial changes its own store and the calendar, date range
 * and diary editor stores. The tests use the real stores, which are module-wide, so each case
 * drives them through getState and a shared hook restores them afterwards. The cases cover default
 * and resumed starts, what an end clears or leaves, and when it closes the editor.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useCalendarStore } from '../../_lib/stores/useCalendarStore.js';
import { useDateRangeStore } from '../../_lib/stores/useDateRangeStore.js';
import { useDiaryModalStore } from '../../_lib/stores/useDiaryModalStore.js';
import { RESUME_AT_LAST_STEP } from './tutorialTypes.js';
import { useTutorialStore } from './useTutorialStore.js';

const stores = [useTutorialStore, useCalendarStore, useDateRangeStore, useDiaryModalStore];
afterEach(() => {
  // Replacing instead of merging also removes keys a test added. The cast gives the differently
  // typed stores one call signature.
  for (const store of stores) (store.setState as (s: unknown, replace: true) => void)(store.getInitialState(), true);
});

/**
 * Uses local time and a one-based month, so the range start [2025, 0, 31] reads "2025-1-31 0h";
 * the hour shows that the date sits at local midnight.
 */
const ymd = (date: Date | undefined) => date && `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}h`;

describe('tutorial store', () => {
  it('starts the calendar tour by default, on January 2026 in slot 0 only, loading and without a paused step', () => {
    // Two slots are needed to prove that the start leaves slot 1 alone; toBe compares by
    // reference, so even an equal copy of that date would fail.
    useCalendarStore.getState().setViewCount(2);
    const second = useCalendarStore.getState().calendarDates[1];
    useTutorialStore.getState().startTutorial();
    expect(useTutorialStore.getState()).toMatchObject({
      isTutorialMode: true,
      tutorialType: 'calendar',
      isTutorialLoading: true,
      isTutorialPaused: false,
      pausedStepIndex: undefined,
      pausedTutorialType: undefined,
    });
    expect(ymd(useCalendarStore.getState().calendarDates[0])).toBe('2026-1-1 0h');
    expect(useCalendarStore.getState().calendarDates[1]).toBe(second);
  });

  it('starts the details tour on its sample range and remembers where a resumed tour begins', () => {
    useTutorialStore.getState().startTutorial('details', RESUME_AT_LAST_STEP);
    const { range } = useDateRangeStore.getState();
    expect([ymd(range.from), ymd(range.to)]).toEqual(['2025-1-31 0h', '2026-1-31 0h']);
    // The store keeps the marker -1 as given; startTutorialDriver turns it into a real index once
    // the number of steps is known.
    expect(useTutorialStore.getState()).toMatchObject({ pausedStepIndex: -1, pausedTutorialType: 'details' });
  });

  it('ends the mode but leaves the prompt, the confirmation and the pending tour to their owners', () => {
    // This snapshot serves only for its actions. Its fields don't follow later changes, so the
    // assertion reads getState again.
    const store = useTutorialStore.getState();
    store.startTutorial('timeline', 2);
    store.openTutorialPromptModal();
    store.setIsConfirmModalOpen(true);
    store.endTutorial();
    expect(useTutorialStore.getState()).toMatchObject({
      isTutorialMode: false,
      tutorialType: undefined,
      pausedStepIndex: undefined,
      isTutorialLoading: false,
      isTutorialPromptModalOpen: true,
      isConfirmModalOpen: true,
    });
  });

  it.each([
    { mode: 'in tutorial mode', start: true, open: false },
    { mode: 'outside tutorial mode', start: false, open: true },
  ])('the end closes the editor only in tutorial mode, where its entry is the sample\'s ($mode)', ({ start, open }) => {
    if (start) useTutorialStore.getState().startTutorial();
    // Opened after the start, so a closed editor can only come from the end.
    useDiaryModalStore.getState().openExistingDiaryModal('entry-1');
    useTutorialStore.getState().endTutorial();
    expect(useDiaryModalStore.getState().isDiaryModalOpen).toBe(open);
  });
});
