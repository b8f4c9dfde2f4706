'use client';

import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { format } from 'date-fns';
import { ChevronLeft, ChevronRight, FilePlus2, Maximize2, Tag as TagIcon, Trash2, TriangleAlert, X } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type MouseEvent as ReactMouseEvent } from 'react';
import type { JSONContent } from '@tiptap/core';
import { createPortal } from 'react-dom';
import { useTranslations } from 'use-intl';
import type { DiaryReqDto } from '../../../../share/dto/diary.req.dto.js';
import type { DiaryResDto } from '../../../../share/dto/diary.res.dto.js';
import { extractPlainText, MAX_BODY_LENGTH, MAX_TITLE_LENGTH } from '../../../../share/util/diaryLimits.util.js';
import {
  DEFAULT_EMOTION_EMOTICON,
  DEFAULT_WEATHER_EMOTICON,
  EMOTION_EMOTICONS,
  WEATHER_EMOTICONS,
  type EmoticonChoice,
} from '../../../_lib/constants/constants.js';
import { DIARY_TYPE } from '../../../_lib/constants/enums.js';
import { translateErrorMessage } from '../../../_lib/errors/translateErrorMessage.js';
import { queryKeys } from '../../../_lib/query/queryKeys.js';
import { useCurrentLocale } from '../../../_lib/stores/useCurrentLocale.js';
import { useDeferredInvalidationStore } from '../../../_lib/stores/useDeferredInvalidationStore.js';
import { useDiaryModalStore, type DiaryModalTarget } from '../../../_lib/stores/useDiaryModalStore.js';
import { useLanguageStore } from '../../../_lib/stores/useLanguageStore.js';
import { ConfirmModal } from '../../modals/ConfirmModal.js';
import { appToast } from '../../toast/appToast.js';
import { formatFullDate, formatMonthLabel, formatWeekLabel, formatYearLabel } from '../../dates/dateLabels.js';
import { isRedDay } from '../../dates/holidays.js';
import {
  addTypedTags,
  emptyForm,
  existingDocumentsOf,
  isDirty as computeDirty,
  seedForTarget,
  seedFromEntry,
  withArrivedAddresses,
  withArrivedFilePaths,
  documentOf,
  type Baseline,
  type DiaryForm,
  type ExistingDocument,
} from './diaryForm.js';
import { RichTextEditor } from '../editor/RichTextEditor.js';
import type { DocJson } from '../editor/mediaNodes.js';
import { stripTransientAttrs } from '../editor/stripTransientAttrs.js';
import { asEditorDocument, countMediaNodes } from './diaryDocument.js';
import {
  defaultDateOf,
  isStoredTarget,
  newEntryTargetOf,
  periodOfEntry,
  periodOfTarget,
  targetKey,
  todayTarget,
  type Period,
} from './diaryPeriod.js';
import { createRequest, updateRequest } from './diaryRequest.js';
import { isComposing } from '../../widgets/useEscapeKey.js';
import { useLayeredEscape } from './useLayeredEscape.js';
import { useWindowCloseGuard } from './useWindowCloseGuard.js';
import { useResizableWindow } from './useResizableWindow.js';
import { DocumentAttachmentList } from './DocumentAttachmentList.js';
import { DateSelectPopover } from './pickers/DateSelectPopover.js';
import { EmojiPicker } from './pickers/EmojiPicker.js';
import { TagSelectModal } from './pickers/TagSelectModal.js';
import { OverlayBlur, blurredWindow } from '../../modals/OverlayBlur.js';
import styles from './DiaryEditorModal.module.css';

/**
 * What happens after a successful save. A move carries its direction, because it has to outlast
 * both the question to the user and the request to the core.
 */
type SaveIntent = { kind: 'close' } | { kind: 'new' } | { kind: 'nav'; direction: 'prev' | 'next' };
/**
 * The open question is a single value, so two confirmations cannot show at the same time.
 */
type ConfirmKind = 'close' | 'nav' | 'new' | 'delete';
type Direction = 'prev' | 'next';

/**
 * How long the old content fades out before the form is emptied, in milliseconds.
 */
const FADE_MS = 300;
/**
 * Pause between emptying the form and showing it again, so a new entry becomes visible about 350
 * ms after the button was pressed.
 */
const SHOW_MS = 50;

/** What every screen shows of a saved entry is refreshed from these prefixes. */
export function invalidateAfterWrite(queryClient: QueryClient, entry: Pick<DiaryResDto, 'year' | 'month' | 'type'>): void {
  // React Query matches keys by prefix. Taking just the first segment of the history key therefore
  // reaches history lists of any length, not only the one asked for with 12. An entry without a
  // month uses 0 in the summaries key, and the yearly and monthly summaries are added only for
  // entries of those two types.
  const prefixes: readonly (readonly unknown[])[] = [
    queryKeys.diarySummaries(entry.year, entry.month ?? 0),
    [queryKeys.diariesHistory(12)[0]],
    queryKeys.diarySummariesByYear(entry.year),
    queryKeys.diaryTimelines(),
    queryKeys.allAttachedDiaries(),
    queryKeys.allDiaryTimelinesByRange(),
    queryKeys.tags(),
    ...(entry.type === DIARY_TYPE.MONTHLY || entry.type === DIARY_TYPE.YEARLY ? [queryKeys.yearlyAndMonthlyDiarySummaries()] : []),
  ];
  // The refetches are started but not awaited, so the dialog can close or move on at once.
  for (const queryKey of prefixes) void queryClient.invalidateQueries({ queryKey });
}

/**
 * Gives undefined both for no choice and for an id that is not in the list; the mood buttons then
 * show their default emoticon.
 */
function choiceById(choices: readonly EmoticonChoice[], id: string | null): EmoticonChoice | undefined {
  return id === null ? undefined : choices.find((choice) => choice.id === id);
}

export interface DiaryEditorDialogProps {
  target: DiaryModalTarget;
}

/** One mounted dialog per target key (see `DiaryEditorModal`). */
export function DiaryEditorDialog({ target }: DiaryEditorDialogProps) {
  const t = useTranslations('Diary');
  const tCommon = useTranslations('Common');
  const locale = useCurrentLocale();
  const holidayCountry = useLanguageStore((state) => state.holidayCountry);
  const queryClient = useQueryClient();
  const openExistingDiaryModal = useDiaryModalStore((state) => state.openExistingDiaryModal);
  const closeDiaryModal = useDiaryModalStore((state) => state.closeDiaryModal);

  // Null means the dialog is writing a new entry. This decides whether the query runs, whether the
  // delete button shows and what the dirty check compares.
  const storedId = isStoredTarget(target) ? target.id : null;
  // Shares its cache key with the code that stores neighbours below, so an entry put there is
  // found without waiting for the core.
  const { data: entry } = useQuery({
    queryKey: queryKeys.diary(storedId ?? ''),
    queryFn: () => window.coreBridge.getDiaryById(storedId ?? ''),
    enabled: storedId !== null,
  });
  // Stays undefined for a new entry whatever the query holds, so the code below can test `loaded`
  // alone.
  const loaded = storedId !== null ? entry : undefined;

  // An entry already in the cache (a neighbour, a list's entry) seeds the
  // first render, so the editor is made once, with the entry's document.
  const [initial] = useState(() => {
    // The initializer runs once per mount and has three outcomes: a new entry gets a blank seed
    // for its type, a cached entry is seeded and remembered in `from`, and an uncached one gets no
    // seed and waits for the effect below.
    if (!isStoredTarget(target)) return { seed: seedForTarget(target.type), from: undefined };
    const cached = queryClient.getQueryData<DiaryResDto>(queryKeys.diary(target.id));
    return cached ? { seed: seedFromEntry(cached, asEditorDocument), from: cached } : { seed: null, from: undefined };
  });
  // Without a seed the form starts empty and is filled by the seeding effect once the entry has
  // arrived.
  const [form, setForm] = useState<DiaryForm>(() => initial.seed?.form ?? emptyForm());
  const [documents, setDocuments] = useState<ExistingDocument[]>(() => initial.seed?.documents ?? []);
  // Null means that no date has been chosen; the one displayed then comes from the period's
  // default.
  const [selectedDate, setSelectedDate] = useState<Date | null>(() => initial.seed?.selectedDate ?? null);
  // An uncached stored entry counts as daily until it is seeded, because its target carries an id
  // but its type is not known here yet.
  const [selectedType, setSelectedType] = useState<DIARY_TYPE>(
    () => initial.seed?.selectedType ?? (isStoredTarget(target) ? DIARY_TYPE.DAILY : target.type),
  );
  // The state the dirty check compares the form with. It has to be replaced together with the
  // form, or an untouched entry would look edited.
  const [baseline, setBaseline] = useState<Baseline | null>(() => initial.seed?.baseline ?? null);
  const [tagInput, setTagInput] = useState('');
  const [tagSearch, setTagSearch] = useState('');
  const [openPicker, setOpenPicker] = useState<'weather' | 'emotion' | 'tags' | 'period' | null>(null);
  const [confirm, setConfirm] = useState<ConfirmKind | null>(null);
  const [isDeleting, setIsDeleting] = useState(false);
  const [hidden, setHidden] = useState(false);
  // Kept in a ref because it is read when the request finishes, possibly several renders later,
  // and a change to it needs no new render.
  const saveIntent = useRef<SaveIntent>({ kind: 'close' });
  // The very entry object the form was last seeded from. The seeding effect compares by reference,
  // so an entry already used for the first render is not seeded a second time.
  const seededWith = useRef<DiaryResDto | undefined>(initial.from);
  const titleInput = useRef<HTMLInputElement>(null);
  const tagButton = useRef<HTMLButtonElement>(null);
  const periodButton = useRef<HTMLButtonElement>(null);
  const weatherButton = useRef<HTMLButtonElement>(null);
  const emotionButton = useRef<HTMLButtonElement>(null);
  const weatherPicker = useRef<HTMLDivElement>(null);
  const emotionPicker = useRef<HTMLDivElement>(null);
  // Holds the pending step of the new-entry fade: first the timer that empties the form, then the
  // one that shows it again.
  const newEntryTimers = useRef<number[]>([]);
  const { size, windowRef, onHandleMouseDown, resetSize } = useResizableWindow();

  // Asked only when a close, a move or a new entry needs it: comparing the
  // whole document on every keystroke would cost the typing its speed.
  const current = useRef({ form, baseline, documents, selectedDate, selectedType });
  // Refreshed during each render, so `isDirtyNow` sees the latest values without listing them as
  // dependencies.
  current.current = { form, baseline, documents, selectedDate, selectedType };
  // Its identity changes only with the stored id. Effects and callbacks that depend on it are
  // therefore not rebuilt with each keystroke.
  const isDirtyNow = useCallback(() => computeDirty({ ...current.current, isStoredEntry: storedId !== null }), [storedId]);

  // Seeding: a fresh entry, or a new cached value of it. A changed form keeps
  // its edits and takes only the media addresses and local paths that arrived.
  useEffect(() => {
    // Ends here while the entry is absent and when the effect reruns for the same object, which
    // would otherwise overwrite the form for no reason.
    if (!loaded || seededWith.current === loaded) return;
    const previous = seededWith.current;
    // Recorded before the branch, so the value counts as handled whether it is merged or seeded in
    // full.
    seededWith.current = loaded;
    // An undefined `previous` means nothing has been seeded yet, so there are no edits to protect
    // and the full seed below applies.
    if (previous !== undefined && isDirtyNow()) {
      // Title, moods, tags and baseline are left as they are. The arrived document serves only as
      // the source from which the addresses are taken.
      setForm((current) => ({ ...current, content: withArrivedAddresses(current.content, documentOf(loaded.contentsJson)) }));
      setDocuments((current) => withArrivedFilePaths(current, existingDocumentsOf(loaded)));
      return;
    }
    // An unchanged form takes over the whole new value. Form, documents, date, type and baseline
    // are set together because the dirty check reads all five.
    const seed = seedFromEntry(loaded, asEditorDocument);
    setForm(seed.form);
    setDocuments(seed.documents);
    setSelectedDate(seed.selectedDate);
    setSelectedType(seed.selectedType);
    setBaseline(seed.baseline);
  }, [loaded, isDirtyNow]);

  // The dependency is a yes or no, not the entry itself: focus is given at mount and again when
  // the entry first arrives, since the title field is not drawn before then. A later refresh of
  // the entry does not pull the cursor out of the body.
  useEffect(() => {
    titleInput.current?.focus();
  }, [loaded === undefined]);

  // Pictures that arrived while the dialog showed the entry were patched in
  // place; the cached entry is refreshed once the dialog lets go of it.
  useEffect(() => {
    if (storedId === null) return undefined;
    return () => {
      // Read when the dialog lets go, not when the effect starts, so pictures that arrived in
      // between are counted.
      const store = useDeferredInvalidationStore.getState();
      // Entries that received nothing are not fetched again.
      if (!store.has(storedId)) return;
      void queryClient.invalidateQueries({ queryKey: queryKeys.diary(storedId) });
      // Removed after use, so the next opening of the same entry does not cause another refresh on
      // its close.
      store.remove(storedId);
      console.log(`[DiaryEditorModal] Cache invalidated on modal close: diaryId=${storedId}`);
    };
  }, [storedId, queryClient]);

  // The fade of "save and start a new entry" must not outlive the dialog or
  // overwrite a close or a move made meanwhile.
  const cancelNewEntryTimers = useCallback(() => {
    // Clearing a timer that has already fired does nothing, so this may be called at any point of
    // the fade.
    for (const timer of newEntryTimers.current) window.clearTimeout(timer);
    newEntryTimers.current = [];
  }, []);
  // Does nothing at mount; the function it returns is the canceller itself, which React runs when
  // the dialog unmounts.
  useEffect(() => cancelNewEntryTimers, [cancelNewEntryTimers]);
  useEffect(
    () =>
      useDiaryModalStore.subscribe((state, previous) => {
        // Other changes in the store leave the fade running; only a different target or a change
        // of the open flag stops it.
        if (state.modalTarget !== previous.modalTarget || state.isDiaryModalOpen !== previous.isDiaryModalOpen) cancelNewEntryTimers();
      }),
    [cancelNewEntryTimers],
  );

  // A loaded entry gives its own period and a new one that of its target. A stored entry still on
  // its way borrows today's, merely so that a value exists; nothing is drawn in that state.
  const period: Period = loaded ? periodOfEntry(loaded) : isStoredTarget(target) ? periodOfTarget(todayTarget()) : periodOfTarget(target);
  // Null while a stored entry is loading, so the borrowed period does not yield a date that could
  // be taken for the entry's.
  const defaultDate = loaded || !isStoredTarget(target) ? defaultDateOf(period) : null;
  // The chosen date wins; otherwise the period's default is shown without counting as a choice.
  const shownDate = selectedDate ?? defaultDate;

  // Fades the content out, swaps in a blank form while it is invisible, then shows it again. Where
  // the target key stays the same the dialog is not remounted, so the state has to be reset here
  // by hand.
  const startNewEntry = useCallback(() => {
    // The new entry follows the period of the loaded one. From an entry that is new itself the
    // target is copied, so the same period is kept, and a stored target that has not loaded falls
    // back to today.
    const next = loaded ? newEntryTargetOf(periodOfEntry(loaded)) : isStoredTarget(target) ? todayTarget() : { ...target };
    // A second press restarts the fade instead of leaving two resets running.
    cancelNewEntryTimers();
    setHidden(true);
    const fade = window.setTimeout(() => {
      const fresh = seedForTarget(next.type);
      setForm(fresh.form);
      setDocuments([]);
      setTagInput('');
      setSelectedDate(null);
      setSelectedType(next.type);
      setBaseline(fresh.baseline);
      // Forgetting the old entry makes the next one that loads a full seed; otherwise the new text
      // could be merged into it as edits.
      seededWith.current = undefined;
      // Emptied before the store changes: that change calls the canceller through the subscription
      // above, and the timer that shows the form must be created after it, or the dialog would
      // remain hidden.
      newEntryTimers.current = [];
      // Sets the target directly, leaving the store's other fields, the open flag among them, as
      // they are.
      useDiaryModalStore.setState({ modalTarget: next });
      const show = window.setTimeout(() => setHidden(false), SHOW_MS);
      newEntryTimers.current = [show];
    }, FADE_MS);
    newEntryTimers.current = [fade];
  }, [loaded, target, cancelNewEntryTimers]);

  const goToNeighbour = useCallback(
    async (direction: Direction) => {
      if (!loaded) return;
      try {
        // The neighbour is found from the current entry's sort key and a direction, not from a
        // list held here, so it works wherever the dialog was opened.
        const neighbour = await window.coreBridge.getDiaryByOrderSortKey({ orderSortKey: loaded.orderSortKey, direction });
        // With no entry in that direction the dialog stays open on the present one, also after a
        // save.
        if (!neighbour) return;
        // Has to come before the dialog opens the neighbour: the new dialog looks in the cache for
        // its first render and would otherwise draw nothing until its own query returned.
        queryClient.setQueryData(queryKeys.diary(neighbour.id), neighbour);
        openExistingDiaryModal(neighbour.id);
      } catch {
        // No neighbour to show: the dialog stays on this entry.
      }
    },
    [loaded, queryClient, openExistingDiaryModal],
  );

  // Common end of creating and updating: refreshes the caches, reports lost media, then carries
  // out what the user wanted after the save.
  const afterSave = useCallback(
    (saved: DiaryResDto, sent: DiaryReqDto) => {
      // Refreshes the entry's own query in addition to the lists; a request without an id has no
      // such query yet.
      if (sent.id) void queryClient.invalidateQueries({ queryKey: queryKeys.diary(sent.id) });
      invalidateAfterWrite(queryClient, saved);
      // Compares the media nodes sent with those in the saved entry. Five sent and three returned
      // give a warning with the count 2; equal numbers give none.
      const dropped = countMediaNodes(documentOf(sent.contentsJson)) - countMediaNodes(documentOf(saved.contentsJson));
      if (dropped > 0) appToast.warning(t('media_dropped', { count: dropped }));
      const intent = saveIntent.current;
      // Put back to plain closing before the intent is acted on, so a later save is not steered by
      // this one.
      saveIntent.current = { kind: 'close' };
      if (intent.kind === 'new') startNewEntry();
      else if (intent.kind === 'nav') void goToNeighbour(intent.direction);
      else closeDiaryModal();
    },
    [queryClient, startNewEntry, goToNeighbour, closeDiaryModal, t],
  );

  // Takes the log label first and returns the handler, so both mutations share it. The dialog
  // stays open with the text intact, and the intent is reset, so a retry with the save button
  // simply closes. An empty translation falls back to the general message.
  const onSaveFailed = useCallback(
    (label: string) => (failure: unknown) => {
      console.error(label, failure);
      saveIntent.current = { kind: 'close' };
      appToast.error(translateErrorMessage(failure) || tCommon('unknown_error'));
    },
    [tCommon],
  );

  // Used when the target has no stored entry; it shares its handlers with the update below, so
  // both end in the same way.
  const createMutation = useMutation({
    mutationFn: (request: DiaryReqDto) => window.coreBridge.createDiary(request),
    onSuccess: afterSave,
    onError: onSaveFailed('Error saving diary:'),
  });
  const updateMutation = useMutation({
    mutationFn: (request: DiaryReqDto) => window.coreBridge.updateDiary(request),
    onSuccess: afterSave,
    onError: onSaveFailed('Error updating diary:'),
  });
  // True while either request is under way; it disables the save button and makes `handleSave`
  // ignore further calls.
  const isSaving = createMutation.isPending || updateMutation.isPending;

  // Checks the form, builds the request and hands it to one of the mutations. It returns before
  // the core answers; the work goes on in `afterSave` or `onSaveFailed`.
  const handleSave = useCallback(() => {
    // The confirmation windows also lead here without passing the disabled save button, so the
    // check is needed in this place too. Without it an entry could be created twice.
    if (isSaving) return;
    const resetIntent = (): void => {
      saveIntent.current = { kind: 'close' };
    };
    // A title of spaces counts as empty. The save button is disabled then, but a "yes" in a
    // confirmation still gets here; the dialog stays open and the planned move or new entry is
    // dropped.
    if (form.title.trim() === '') return resetIntent();
    // The same stripped document is measured and sent, so the length check applies to what the
    // request is built from.
    const document = stripTransientAttrs(form.content);
    const body = extractPlainText(document);
    // A body of exactly the maximum length passes and one character more is refused. The text is
    // not shortened; the user sees both numbers and can cut it.
    if (body.length > MAX_BODY_LENGTH) {
      // Groups the digits in the user's locale, so 12345 reads as 12,345 in English.
      const number = new Intl.NumberFormat(locale);
      appToast.error(t('body_too_long', { max: number.format(MAX_BODY_LENGTH), current: number.format(body.length) }));
      return resetIntent();
    }
    const input = { form, document, documents, selectedDate, selectedType };
    if (isStoredTarget(target)) {
      // An update is built on top of the loaded entry, so without it there is nothing to send.
      if (!loaded) return resetIntent();
      updateMutation.mutate(updateRequest(loaded, input));
    } else {
      createMutation.mutate(createRequest(target, input));
    }
  }, [isSaving, form, documents, selectedDate, selectedType, target, loaded, locale, t, createMutation, updateMutation]);

  // Shared by the cancel button, a press on the backdrop and Escape. An open question is closed
  // first and the editor stays; with unsaved changes the question is asked; only a clean form
  // closes directly.
  const handleClose = useCallback(() => {
    if (confirm !== null) return setConfirm(null);
    if (isDirtyNow()) return setConfirm('close');
    closeDiaryModal();
  }, [confirm, isDirtyNow, closeDiaryModal]);

  // Receives the check as a function, so the form is compared at the moment the window is about to
  // close and not on each render. It uses the same question as closing the dialog.
  useWindowCloseGuard({ isDirty: isDirtyNow, asking: confirm === 'close', ask: () => setConfirm('close') });

  // The tag and period pickers keep their state: for them the updater returns the current value
  // unchanged.
  const closeMoodPickers = useCallback(() => setOpenPicker((current) => (current === 'weather' || current === 'emotion' ? null : current)), []);

  useLayeredEscape({
    confirmOpen: confirm !== null,
    moodPickerOpen: openPicker === 'weather' || openPicker === 'emotion',
    // Takes back the question alone; the form and its edits stay as they are.
    closeConfirms: () => setConfirm(null),
    closeMoodPickers,
    closeRule: handleClose,
  });

  // A press outside a mood picker and its button closes it.
  useEffect(() => {
    // While no mood picker is open there is no listener on the document.
    if (openPicker !== 'weather' && openPicker !== 'emotion') return undefined;
    const picker = openPicker === 'weather' ? weatherPicker : emotionPicker;
    const button = openPicker === 'weather' ? weatherButton : emotionButton;
    const onMouseDown = (event: MouseEvent): void => {
      const node = event.target as Node;
      // The picker's own button is left out on purpose: if the press closed the picker, the click
      // that follows would find it closed and open it again.
      if (picker.current?.contains(node) || button.current?.contains(node)) return;
      closeMoodPickers();
    };
    document.addEventListener('mousedown', onMouseDown);
    return () => document.removeEventListener('mousedown', onMouseDown);
  }, [openPicker, closeMoodPickers]);

  // The intent is stored before the save starts, because `afterSave` reads it from the ref once
  // the request has succeeded. The question closes first, so a refused save leaves the user
  // looking at the editor.
  const saveWith = (intent: SaveIntent): void => {
    saveIntent.current = intent;
    setConfirm(null);
    handleSave();
  };

  const onNav = (direction: Direction): void => {
    if (!loaded) return;
    if (isDirtyNow()) {
      // The direction waits in the intent while the question is open; each of its answers takes it
      // from there.
      saveIntent.current = { kind: 'nav', direction };
      setConfirm('nav');
      return;
    }
    void goToNeighbour(direction);
  };

  // The question stays open during the request and closes only after success. A failure shows a
  // message and leaves it open for another try.
  const onDelete = async (): Promise<void> => {
    // Ignores a second confirmation while the first is still running, and new entries, which have
    // nothing stored to remove.
    if (!storedId || isDeleting) return;
    setIsDeleting(true);
    try {
      await window.coreBridge.removeDiary(storedId);
      setConfirm(null);
      void queryClient.invalidateQueries({ queryKey: queryKeys.diary(storedId) });
      // The loaded entry is still at hand after the removal and supplies the year, month and type
      // whose lists must be refreshed.
      if (loaded) invalidateAfterWrite(queryClient, loaded);
      closeDiaryModal();
    } catch {
      appToast.error(t('delete_failed'));
    } finally {
      setIsDeleting(false);
    }
  };

  // Returns the select handler for one field. The picker reports an emoticon while the form stores
  // an id, so the choice is looked up first. Picking the choice that is already set clears the
  // field to null; an unknown emoticon changes nothing. The picker closes in each case.
  const pickMood = (choices: readonly EmoticonChoice[], field: 'weather' | 'emotion') => (emoticon: string) => {
    const choice = choices.find((item) => item.emoticon === emoticon);
    if (choice) setForm((current) => ({ ...current, [field]: current[field] === choice.id ? null : choice.id }));
    setOpenPicker(null);
  };

  const onTagKeyDown = (event: ReactKeyboardEvent<HTMLInputElement>): void => {
    // While an input method is composing, Enter confirms the characters and Backspace edits them,
    // so neither may touch the tags.
    if (isComposing(event.nativeEvent)) return;
    // Enter in a field holding nothing but spaces is left alone and adds no tag.
    if (event.key === 'Enter' && tagInput.trim() !== '') {
      event.preventDefault();
      setForm((current) => ({ ...current, tags: addTypedTags(current.tags, tagInput) }));
      setTagInput('');
    } else if (event.key === 'Backspace' && tagInput === '' && form.tags.length > 0) {
      // Backspace in the empty field takes away the last tag: of three tags the first two remain.
      // While there is text, the key just deletes characters.
      setForm((current) => ({ ...current, tags: current.tags.slice(0, -1) }));
    }
  };

  const onAddFileAttachment = useCallback((files: File[]) => {
    // Keeps a file's path and description, not its contents; the path has to come from the bridge.
    // The type is an empty string when the browser does not recognise the file.
    const added = files.map((file) => ({
      filePath: window.coreBridge.getPathForFile(file),
      name: file.name,
      size: file.size,
      mimeType: file.type,
    }));
    // Appends to the newest list through the updater, so files added in quick succession do not
    // replace one another. The attachment list removes pending files by their index here.
    setForm((current) => ({ ...current, pendingFileAttachments: [...current.pendingFileAttachments, ...added] }));
  }, []);

  // Memoised so that the editor receives the same callback on each render while the user types.
  const onEditorChange = useCallback((content: DocJson) => setForm((current) => ({ ...current, content })), []);

  const onPeriodClick = (): void => {
    // Turns the default date into a chosen one, so the picker opens with a date selected. From
    // then on it is part of the state that the dirty check and the save read.
    if (selectedDate === null && defaultDate !== null) setSelectedDate(defaultDate);
    setOpenPicker((current) => (current === 'period' ? null : 'period'));
  };

  // Passes both the chosen and the displayed date, because year and month labels fall back to the
  // period itself while week and day labels use the displayed date.
  const dateText = periodDateText(selectedType, selectedDate, shownDate, period, locale);
  // Keeps the same object until the date text, title or id changes. The id is left out entirely
  // for an entry that is not stored yet.
  const diaryMeta = useMemo(
    () => ({ date: dateText, title: form.title, ...(storedId ? { diaryId: storedId } : {}) }),
    [dateText, form.title, storedId],
  );

  // A stored entry draws nothing until it is in the cache.
  if (storedId !== null && !loaded) return null;

  const typeText = {
    [DIARY_TYPE.YEARLY]: t('type_yearly'),
    [DIARY_TYPE.MONTHLY]: t('type_monthly'),
    [DIARY_TYPE.WEEKLY]: t('type_weekly'),
    [DIARY_TYPE.DAILY]: t('type_daily'),
  }[selectedType];
  // Red days are marked for daily entries only; a week, month or year is not a single day that
  // could be one.
  const isHoliday = selectedType === DIARY_TYPE.DAILY && shownDate !== null && isRedDay(shownDate, holidayCountry);
  const weather = choiceById(WEATHER_EMOTICONS, form.weather);
  const emotion = choiceById(EMOTION_EMOTICONS, form.emotion);
  // Reduced to the day in the user's time zone. The markup shows the update stamp only if its day
  // differs, so an entry changed on the day it was written carries one stamp.
  const createdDay = loaded?.createdAt ? format(new Date(loaded.createdAt), 'yyyy-MM-dd') : null;
  const updatedDay = loaded?.updatedAt ? format(new Date(loaded.updatedAt), 'yyyy-MM-dd') : null;

  // Reacts only when the press lands on the overlay itself; presses within the dialog bubble up
  // here with a different target.
  const onOverlayMouseDown = (event: ReactMouseEvent<HTMLDivElement>): void => {
    if (event.target === event.currentTarget) handleClose();
  };

  return createPortal(
    <div className={styles.overlay} onMouseDown={onOverlayMouseDown} data-diary-overlay="">
      <OverlayBlur />
      <div className={styles.frame}>
        {loaded?.hasPrev ? (
          <button
            type="button"
            className={`${styles.nav} ${styles.navPrev}`}
            title={t('prev')}
            aria-label={t('prev')}
            onClick={() => onNav('prev')}
            data-tutorial-guide="diary-nav-prev"
          >
            <ChevronLeft size={22} aria-hidden="true" />
          </button>
        ) : null}
        <div
          ref={windowRef}
          className={`${blurredWindow} ${styles.window} ${size ? styles.customSize : ''}`}
          style={size ? { width: size.width, height: size.height } : undefined}
          role="dialog"
          aria-modal="true"
          aria-label={form.title || typeText}
          data-tutorial-guide="diary-editor-modal"
        >
          <div className={`${styles.inner} ${hidden ? styles.hidden : ''}`}>
            <div className={styles.topActions} data-tutorial-guide="diary-top-actions">
              {size ? (
                <button type="button" className={styles.iconButton} title={t('reset_size')} aria-label={t('reset_size')} onClick={resetSize}>
                  <Maximize2 size={16} aria-hidden="true" />
                </button>
              ) : null}
              <button
                type="button"
                className={styles.iconButton}
                title={t('save_and_new')}
                aria-label={t('save_and_new')}
                onClick={() => (isDirtyNow() ? setConfirm('new') : startNewEntry())}
                data-action="save-and-new"
              >
                <FilePlus2 size={16} aria-hidden="true" />
              </button>
              {storedId !== null ? (
                <button
                  type="button"
                  className={`${styles.iconButton} ${styles.dangerButton}`}
                  title={t('delete_diary')}
                  aria-label={t('delete_diary')}
                  onClick={() => setConfirm('delete')}
                  data-action="delete"
                >
                  <Trash2 size={16} aria-hidden="true" />
                </button>
              ) : null}
            </div>

            <div className={styles.dateLine}>
              <button
                ref={periodButton}
                type="button"
                className={styles.period}
                onClick={onPeriodClick}
                data-tutorial-guide="diary-date-picker"
              >
                {dateText !== '' ? (
                  <>
                    <span className={isHoliday ? styles.holiday : undefined} data-period-date="">
                      {dateText}
                    </span>
                    <span className={styles.periodType}>{typeText}</span>
                  </>
                ) : null}
              </button>
              {createdDay ? <span className={styles.stamp}>{t('created_at', { date: createdDay })}</span> : null}
              {updatedDay && updatedDay !== createdDay ? <span className={styles.stamp}>{t('updated_at', { date: updatedDay })}</span> : null}
            </div>

            <div className={styles.header} data-tutorial-guide="diary-header">
              <input
                ref={titleInput}
                className={styles.title}
                value={form.title}
                maxLength={MAX_TITLE_LENGTH}
                placeholder={t('title_placeholder')}
                onChange={(event) => setForm((current) => ({ ...current, title: event.target.value }))}
                data-tutorial-guide="diary-title"
              />
              <div className={styles.moods} data-tutorial-guide="diary-emotions">
                <div className={styles.moodHolder}>
                  <button
                    ref={weatherButton}
                    type="button"
                    className={`${styles.moodButton} ${form.weather === null ? styles.unset : ''}`}
                    aria-label={t('weather')}
                    aria-expanded={openPicker === 'weather'}
                    onClick={() => setOpenPicker((current) => (current === 'weather' ? null : 'weather'))}
                    data-mood="weather"
                  >
                    {weather?.emoticon ?? DEFAULT_WEATHER_EMOTICON}
                  </button>
                  <EmojiPicker
                    ref={weatherPicker}
                    isVisible={openPicker === 'weather'}
                    emojis={WEATHER_EMOTICONS.map((choice) => choice.emoticon)}
                    onSelect={pickMood(WEATHER_EMOTICONS, 'weather')}
                    label={t('weather')}
                  />
                </div>
                <div className={styles.moodHolder}>
                  <button
                    ref={emotionButton}
                    type="button"
                    className={`${styles.moodButton} ${form.emotion === null ? styles.unset : ''}`}
                    aria-label={t('emotion')}
                    aria-expanded={openPicker === 'emotion'}
                    onClick={() => setOpenPicker((current) => (current === 'emotion' ? null : 'emotion'))}
                    data-mood="emotion"
                  >
                    {emotion?.emoticon ?? DEFAULT_EMOTION_EMOTICON}
                  </button>
                  <EmojiPicker
                    ref={emotionPicker}
                    isVisible={openPicker === 'emotion'}
                    emojis={EMOTION_EMOTICONS.map((choice) => choice.emoticon)}
                    onSelect={pickMood(EMOTION_EMOTICONS, 'emotion')}
                    label={t('emotion')}
                  />
                </div>
              </div>
            </div>

            <div className={styles.body} data-tutorial-guide="diary-editor-body">
              <div className={styles.editor}>
                <RichTextEditor
                  content={form.content as JSONContent}
                  onChange={onEditorChange}
                  onAddFileAttachment={onAddFileAttachment}
                  diaryMeta={diaryMeta}
                />
              </div>
              <DocumentAttachmentList
                existing={documents}
                pending={form.pendingFileAttachments}
                onRemoveExisting={(id) => setDocuments((current) => current.filter((document) => document.id !== id))}
                onRemovePending={(index) =>
                  setForm((current) => ({
                    ...current,
                    pendingFileAttachments: current.pendingFileAttachments.filter((_, i) => i !== index),
                  }))
                }
              />
            </div>

            <div className={styles.tags} data-tutorial-guide="diary-tags">
              <button
                ref={tagButton}
                type="button"
                className={styles.tagPickerButton}
                aria-label={t('tag_picker')}
                title={t('tag_picker')}
                aria-expanded={openPicker === 'tags'}
                onClick={() => setOpenPicker((current) => (current === 'tags' ? null : 'tags'))}
              >
                <TagIcon size={16} aria-hidden="true" />
              </button>
              {form.tags.map((tag) => (
                <span key={tag} className={styles.chip} data-tag-chip={tag}>
                  {tag}
                  <button
                    type="button"
                    className={styles.chipRemove}
                    aria-label={`${tCommon('close')} ${tag}`}
                    onClick={() => setForm((current) => ({ ...current, tags: current.tags.filter((name) => name !== tag) }))}
                  >
                    <X size={12} aria-hidden="true" />
                  </button>
                </span>
              ))}
              <input
                className={styles.tagInput}
                value={tagInput}
                placeholder={form.tags.length === 0 ? t('tags_placeholder') : undefined}
                onChange={(event) => setTagInput(event.target.value)}
                onKeyDown={onTagKeyDown}
                data-tag-input=""
              />
            </div>

            <div className={styles.footer}>
              <button type="button" className={styles.secondary} onClick={handleClose}>
                {tCommon('cancel')}
              </button>
              <button
                type="button"
                className={styles.primary}
                disabled={form.title.trim() === '' || isSaving}
                onClick={() => saveWith({ kind: 'close' })}
                data-action="save"
              >
                {isSaving ? (
                  <>
                    <span className={styles.spinner} aria-hidden="true" />
                    {t('saving')}
                  </>
                ) : (
                  t('save')
                )}
              </button>
            </div>
          </div>
          <div
            className={styles.resizeHandle}
            onMouseDown={onHandleMouseDown}
            aria-hidden="true"
            data-tutorial-guide="diary-resize-handle"
          />
        </div>
        {loaded?.hasNext ? (
          <button
            type="button"
            className={styles.nav}
            title={t('next')}
            aria-label={t('next')}
            onClick={() => onNav('next')}
            data-tutorial-guide="diary-nav-next"
          >
            <ChevronRight size={22} aria-hidden="true" />
          </button>
        ) : null}
      </div>

      <TagSelectModal
        isOpen={openPicker === 'tags'}
        onClose={() => setOpenPicker((current) => (current === 'tags' ? null : current))}
        anchorEl={tagButton.current}
        existingTags={form.tags}
        onConfirm={(tags) => setForm((current) => ({ ...current, tags }))}
        search={tagSearch}
        onSearchChange={setTagSearch}
      />
      <DateSelectPopover
        isOpen={openPicker === 'period'}
        onClose={() => setOpenPicker((current) => (current === 'period' ? null : current))}
        selectedDate={selectedDate}
        selectedType={selectedType}
        onSelect={(date, type) => {
          // Date and type are taken over together, since the label, the holiday mark and the save
          // read them as a pair.
          setSelectedDate(date);
          setSelectedType(type);
        }}
        anchorEl={periodButton.current}
      />

      <ConfirmModal
        isOpen={confirm === 'close'}
        icon={<TriangleAlert size={18} />}
        title={t('save_confirm_title')}
        confirmLabel={t('yes')}
        cancelLabel={t('no')}
        onConfirm={() => saveWith({ kind: 'close' })}
        onCancel={() => {
          // "No" throws the edits away and closes, whereas dismissing the question returns to the
          // editor with everything kept.
          setConfirm(null);
          closeDiaryModal();
        }}
        onDismiss={() => setConfirm(null)}
      />
      <ConfirmModal
        isOpen={confirm === 'nav'}
        icon={<TriangleAlert size={18} />}
        title={t('save_confirm_title')}
        confirmLabel={t('yes')}
        cancelLabel={t('no')}
        onConfirm={() => saveWith(saveIntent.current.kind === 'nav' ? saveIntent.current : { kind: 'close' })}
        onCancel={() => {
          // Copied before the reset below, which would otherwise erase the direction the user
          // asked for. The move then goes ahead without saving.
          const intent = saveIntent.current;
          saveIntent.current = { kind: 'close' };
          setConfirm(null);
          if (intent.kind === 'nav') void goToNeighbour(intent.direction);
        }}
        onDismiss={() => {
          // Dismissing gives up the move as well, so its direction does not linger in the intent.
          saveIntent.current = { kind: 'close' };
          setConfirm(null);
        }}
      />
      <ConfirmModal
        isOpen={confirm === 'new'}
        icon={<TriangleAlert size={18} />}
        title={`${t('save_and_new_confirm_1')} ${t('save_and_new_confirm_2')}`}
        confirmLabel={t('yes')}
        cancelLabel={t('no')}
        onConfirm={() => saveWith({ kind: 'new' })}
        onCancel={() => {
          // "No" leaves the edits unsaved and goes straight to a blank entry for the same period.
          setConfirm(null);
          startNewEntry();
        }}
        onDismiss={() => setConfirm(null)}
      />
      <ConfirmModal
        isOpen={confirm === 'delete'}
        icon={<Trash2 size={18} />}
        title={t('delete_confirm_title')}
        description={t('delete_confirm_desc')}
        danger
        confirmLabel={t('yes')}
        cancelLabel={t('no')}
        isLoading={isDeleting}
        onConfirm={() => void onDelete()}
        onCancel={() => setConfirm(null)}
      />
    </div>,
    document.body,
  );
}

/**
 * Gives the text of the date button for the entry's type. An empty result makes the button show
 * neither a date nor the type label.
 */
function periodDateText(type: DIARY_TYPE, picked: Date | null, shown: Date | null, period: Period, locale: string): string {
  switch (type) {
    case DIARY_TYPE.YEARLY:
      // Without a chosen date, the first of January of the period's year stands for the whole
      // year.
      return formatYearLabel(picked ?? new Date(period.year, 0, 1), locale);
    case DIARY_TYPE.MONTHLY:
      if (picked) return formatMonthLabel(picked, locale);
      // The period counts months from 1 and `Date` from 0, hence the subtraction: year 2024 with
      // month 3 gives 1 March 2024. A period without a month yields no text.
      return period.month !== null ? formatMonthLabel(new Date(period.year, period.month - 1, 1), locale) : '';
    case DIARY_TYPE.WEEKLY:
      // The displayed date is already the chosen one or the default, so null here means that
      // neither exists.
      return shown ? formatWeekLabel(shown, locale) : '';
    default:
      return shown ? formatFullDate(shown, locale) : '';
  }
}
