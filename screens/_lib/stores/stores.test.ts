/*
 * Exercises the screens' stores by calling their actions through `getState()` and comparing what
 * the state becomes, with no component rendered. The stores in `singletons` are shared by all
 * tests here and go back to their initial state after each one, while the calendar tests build
 * their own store from a fixed date and the date range test calls a plain function. A state read
 * earlier is a snapshot that later actions do not update, so the tests read again after acting.
 * Where a test keeps an old array, set or item, it does so to prove what was replaced and what was
 * left alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createCalendarStore } from './useCalendarStore.js';
import { defaultDateRange } from './useDateRangeStore.js';
import { useDeferredInvalidationStore } from './useDeferredInvalidationStore.js';
import { openDiaryId, useDiaryModalStore } from './useDiaryModalStore.js';
import { NO_TAGS, useFilterStore } from './useFilterStore.js';
import { useMediaCarouselStore } from './useMediaCarouselStore.js';
import { useSettingsModalStore } from './useSettingsModalStore.js';
import { useSyncStatusStore } from './useSyncStatusStore.js';

/**
 * A singleton store that a test changes has to be listed here, or its state leaks into the tests
 * that follow.
 */
const singletons = [useDeferredInvalidationStore, useDiaryModalStore, useFilterStore, useMediaCarouselStore, useSettingsModalStore, useSyncStatusStore];

afterEach(() => {
  // `true` replaces the state instead of merging into it; the actions survive because they are
  // part of the initial state. The cast is needed because the array's element type is a union of
  // stores whose `setState` parameters differ.
  for (const store of singletons) (store.setState as (s: unknown, replace: true) => void)(store.getInitialState(), true);
});

/**
 * Reads local fields, as the store builds local dates. The month is padded but the day is not, so
 * 1 March 2025 becomes "2025-03-1".
 */
const months = (dates: Date[]) => dates.map((d) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${d.getDate()}`);

describe('calendar store', () => {
  it('starts on the first of the current month at local midnight', () => {
    // Day 17 and the time 15:30 must both be dropped, which the day in the string and the hour
    // check below show.
    const { calendarDates, viewCount } = createCalendarStore(new Date(2025, 2, 17, 15, 30)).getState();
    expect(months(calendarDates)).toEqual(['2025-03-1']);
    expect(calendarDates[0]?.getHours()).toBe(0);
    expect(viewCount).toBe(1);
  });

  it('grows, shrinks and moves its slots', () => {
    const store = createCalendarStore(new Date(2025, 2, 17));
    // New slots continue from the last one, so March is followed by April, May and June; shrinking
    // to 2 then cuts from the end.
    store.getState().setViewCount(4);
    expect(months(store.getState().calendarDates)).toEqual(['2025-03-1', '2025-04-1', '2025-05-1', '2025-06-1']);
    store.getState().setViewCount(2);
    expect(months(store.getState().calendarDates)).toEqual(['2025-03-1', '2025-04-1']);
    expect(store.getState().viewCount).toBe(2);

    // Month 11 is December, as months are 0-based. Slot 0 keeps March, so slots need not be
    // consecutive.
    store.getState().goToDateForIndex(1, 2024, 11);
    expect(months(store.getState().calendarDates)).toEqual(['2025-03-1', '2024-12-1']);
    // One step moves each slot by a month, and December 2024 crosses into January 2025.
    store.getState().navigateMonth('next');
    expect(months(store.getState().calendarDates)).toEqual(['2025-04-1', '2025-01-1']);
  });

  it('steps back across a year and keeps the slot list when the count is unchanged', () => {
    const store = createCalendarStore(new Date(2025, 0, 5));
    store.getState().navigateMonth('prev');
    expect(months(store.getState().calendarDates)).toEqual(['2024-12-1']);
    const before = store.getState().calendarDates;
    store.getState().setViewCount(1);
    // `toBe` checks identity: an unchanged count must keep the same array, so that readers
    // selecting the list see no change.
    expect(store.getState().calendarDates).toBe(before);
  });

  it('opens and closes the date picker for a slot', () => {
    const store = createCalendarStore(new Date(2025, 0, 5));
    store.getState().openDatePicker(2);
    expect(store.getState()).toMatchObject({ showDatePicker: true, datePickerSlotIndex: 2 });
    store.getState().closeDatePicker();
    expect(store.getState()).toMatchObject({ showDatePicker: false, datePickerSlotIndex: null });
  });
});

describe('date range default', () => {
  // The second row covers the leap day: 29 February 2023 does not exist and rolls to 1 March, from
  // which `setDate(0)` steps back to 28 February.
  it.each([
    [new Date(2025, 5, 10, 18, 45), '2024-06-10', '2025-06-10'],
    [new Date(2024, 1, 29, 9), '2023-02-28', '2024-02-29'],
  ])('from %s', (today, from, to) => {
    const range = defaultDateRange(today);
    const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect([day(range.from), day(range.to)]).toEqual([from, to]);
    expect([range.from.getHours(), range.to.getHours(), range.to.getMinutes()]).toEqual([0, 0, 0]);
  });
});

describe('filter store', () => {
  it('toggles ids per kind, keeps order and clears one kind or all', () => {
    // The action can be taken off the state and called alone, since it works through the store's
    // `set` and not through `this`.
    const { applyFilter } = useFilterStore.getState();
    applyFilter('tag', 'a');
    // The sentinel is toggled like an ordinary id and can stand beside real ones.
    applyFilter('tag', NO_TAGS);
    applyFilter('emotion', 'happy');
    expect(useFilterStore.getState().tag).toEqual(['a', NO_TAGS]);
    applyFilter('tag', 'a');
    expect(useFilterStore.getState().tag).toEqual([NO_TAGS]);

    const emotions = useFilterStore.getState().emotion;
    useFilterStore.getState().clearFilter('tag');
    expect(useFilterStore.getState()).toMatchObject({ tag: [], emotion: ['happy'] });
    // Clearing one kind must leave the other lists as the same arrays, not equal copies.
    expect(useFilterStore.getState().emotion).toBe(emotions);
    useFilterStore.getState().clearFilters();
    expect(useFilterStore.getState()).toMatchObject({ tag: [], emotion: [], weather: [] });
  });

  it('applying the same id twice restores the list without touching it in place', () => {
    // This is the array of the initial state itself. A toggle that pushed into it would also spoil
    // the state that `afterEach` restores.
    const before = useFilterStore.getState().weather;
    useFilterStore.getState().applyFilter('weather', 'sun');
    useFilterStore.getState().applyFilter('weather', 'sun');
    expect(useFilterStore.getState().weather).toEqual([]);
    expect(before).toEqual([]);
  });
});

describe('sync status store', () => {
  // In turn: an absent field keeps its value, false overwrites, null and undefined keep, and an
  // empty partial changes nothing.
  it.each([
    [{ hasPendingUpload: true }, { hasPendingSync: true, hasPendingUpload: true }],
    [{ hasPendingSync: false }, { hasPendingSync: false, hasPendingUpload: false }],
    [{ hasPendingSync: null, hasPendingUpload: undefined }, { hasPendingSync: true, hasPendingUpload: false }],
    [{}, { hasPendingSync: true, hasPendingUpload: false }],
  ])('%j over a pending sync', (partial, expected) => {
    // Starts from true because the initial value is false; otherwise a kept flag could not be told
    // from a reset one.
    useSyncStatusStore.getState().setSyncStatus({ hasPendingSync: true });
    useSyncStatusStore.getState().setSyncStatus(partial);
    expect(useSyncStatusStore.getState()).toMatchObject(expected);
  });
});

describe('dialog stores', () => {
  it('settings open on "account" unless told, and closing keeps the tab', () => {
    useSettingsModalStore.getState().openSettings();
    expect(useSettingsModalStore.getState()).toMatchObject({ isOpen: true, activeTab: 'account' });
    useSettingsModalStore.getState().setTab('support');
    useSettingsModalStore.getState().closeSettings();
    expect(useSettingsModalStore.getState()).toMatchObject({ isOpen: false, activeTab: 'support' });
    useSettingsModalStore.getState().openSettings('region');
    expect(useSettingsModalStore.getState()).toMatchObject({ isOpen: true, activeTab: 'region' });
  });

  it('the diary dialog names its open entry only for an existing one', () => {
    expect(openDiaryId(useDiaryModalStore.getState())).toBeNull();
    // The dialog is now open, but a period target has no `id`, so the answer is still null.
    useDiaryModalStore.getState().openEmptyDiaryModal({ type: 'DAILY', year: 2025, month: 0, day: 3 });
    expect(openDiaryId(useDiaryModalStore.getState())).toBeNull();
    useDiaryModalStore.getState().openExistingDiaryModal('d1');
    expect(openDiaryId(useDiaryModalStore.getState())).toBe('d1');
    useDiaryModalStore.getState().closeDiaryModal();
    expect(useDiaryModalStore.getState()).toMatchObject({ isDiaryModalOpen: false, modalTarget: null });
  });

  it('deferred invalidations build a new set on every change', () => {
    // The initial set, kept to show at the end that neither `add` nor `remove` wrote into it.
    const first = useDeferredInvalidationStore.getState().ids;
    useDeferredInvalidationStore.getState().add('d1');
    useDeferredInvalidationStore.getState().add('d2');
    expect(useDeferredInvalidationStore.getState().has('d1')).toBe(true);
    useDeferredInvalidationStore.getState().remove('d1');
    expect([...useDeferredInvalidationStore.getState().ids]).toEqual(['d2']);
    expect(first.size).toBe(0);
  });

  it('the carousel lays a patch over every item of one attachment', () => {
    // Attachment "a" appears twice, at indexes 0 and 2, so a patch that stopped at the first match
    // would fail.
    useMediaCarouselStore.getState().openCarousel([
      { attachmentId: 'a', mediaType: 'image', src: 'diary-image://thumbnail/a', imageStatus: 'THUMBNAIL_FALLBACK_OFFLINE' },
      { attachmentId: 'b', mediaType: 'image', src: null },
      { attachmentId: 'a', mediaType: 'image', src: null },
    ]);
    const other = useMediaCarouselStore.getState().images[1];
    useMediaCarouselStore.getState().updateImage('a', { src: 'diary-image://image/a', imageStatus: 'LOCAL_HIT' });
    const images = useMediaCarouselStore.getState().images;
    // `?? null` turns the absent status of "b" into a value that can be compared.
    expect(images.map((i) => [i.attachmentId, i.src, i.imageStatus ?? null])).toEqual([
      ['a', 'diary-image://image/a', 'LOCAL_HIT'],
      ['b', null, null],
      ['a', 'diary-image://image/a', 'LOCAL_HIT'],
    ]);
    // The item that did not match must remain the same object, not a copy.
    expect(images[1]).toBe(other);
  });
});
