// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DiaryResDto } from '../../../share/dto/diary.res.dto.js';
import type { AuthStateResDto } from '../../../share/dto/authState.res.dto.js';
import type { CoreBridgeSubscriptions } from '../../../share/type/coreBridge.type.js';
import { createQueryClient } from '../query/queryClient.js';
import { queryKeys } from '../query/queryKeys.js';
import { useDeferredInvalidationStore } from '../stores/useDeferredInvalidationStore.js';
import { useDiaryModalStore } from '../stores/useDiaryModalStore.js';
import { useLoginRequiredModalStore } from '../stores/useLoginRequiredModalStore.js';
import { useMediaCarouselStore } from '../stores/useMediaCarouselStore.js';
import { useTutorialStore } from '../../_components/tutorial/useTutorialStore.js';
import { useSettingsModalStore } from '../stores/useSettingsModalStore.js';
import { useSyncStatusStore } from '../stores/useSyncStatusStore.js';
import { createCoreEventReactions, reportNetworkStatus, SHELL_SUBSCRIPTIONS, subscribeCoreEvents } from './coreEventReactions.js';

/**
 * These stores are module-level singletons, so a dialog or carousel left open by one test would
 * change which branch a reaction takes in the next. beforeEach puts them back by going through
 * this list.
 */
const stores = [useDeferredInvalidationStore, useDiaryModalStore, useLoginRequiredModalStore, useMediaCarouselStore, useSettingsModalStore, useSyncStatusStore];

/**
 * A full userInfo, so the user update test can tell the fields a push replaces (type, name, email)
 * from those that must survive it (userId, isGuest, platform, loginType).
 */
const signedIn: AuthStateResDto = {
  status: 'LOGGED_IN',
  userInfo: { userId: 'u1', name: 'Sky', email: 's@x', type: 'EMAIL', isGuest: false, platform: 'LINUX', loginType: 'EMAIL' },
};

/**
 * Builds the reactions on a fresh query client, with the outside effects replaced by recorders.
 * The document is not replaced, so the picture tests work on the test environment's own page.
 */
function setup() {
  const queryClient = createQueryClient();
  const steps: string[] = [];
  const frames: (() => void)[] = [];
  const events: Event[] = [];
  const reactions = createCoreEventReactions({
    queryClient,
    // The sign-in status is read at the moment of the call, not at the end of the test. That makes
    // the order visible: a route change before the cache write would record the old status.
    navigate: (path) => steps.push(`navigate ${path} with ${queryClient.getQueryData<AuthStateResDto>(queryKeys.authState())?.status}`),
    notifySessionExpired: () => steps.push('toast'),
    // Frame work is queued instead of run, so a test can look at the page both before and after
    // the frame.
    nextFrame: (work) => frames.push(work),
    dispatchWindowEvent: (event) => events.push(event),
  });
  // splice(0) empties the queue before the work runs, so no callback runs twice and work queued
  // meanwhile waits for the next call.
  const runFrames = () => frames.splice(0).forEach((work) => work());
  return { queryClient, reactions, steps, runFrames, events };
}

/**
 * Gives undefined when the key has no cache entry, so an expected false also proves that the entry
 * is there.
 */
const isStale = (client: ReturnType<typeof createQueryClient>, key: readonly unknown[]) => client.getQueryState(key)?.isInvalidated;

beforeEach(() => {
  // With true the state is replaced, not merged, so no leftover field survives. The initial state
  // includes the actions, which stay usable. The cast is there because the stores in the list have
  // different state types.
  for (const store of stores) (store.setState as (s: unknown, replace: true) => void)(store.getInitialState(), true);
  // Media views are found by a selector over the whole page, so views left by an earlier test
  // would be matched too.
  document.body.innerHTML = '';
});
// Gives back the real console.log and navigator.onLine, which some tests below replace.
afterEach(() => vi.restoreAllMocks());

describe('sign-in pushes', () => {
  it('a forced logout marks the user signed out before it refetches, tells them and goes to "/login"', () => {
    const { queryClient, reactions, steps } = setup();
    queryClient.setQueryData(queryKeys.authState(), signedIn);
    // The tour and its prompt are both switched on first, so the final check can't pass merely on
    // the store's initial values.
    useTutorialStore.getState().startTutorial('timeline');
    useTutorialStore.getState().openTutorialPromptModal();
    reactions.onLogoutForced();
    // One list holds both effects, so this fixes their order as well as the status seen while
    // navigating: the message first, then the route, with the cache already signed out.
    expect(steps).toEqual(['toast', 'navigate /login with LOGIN_NEEDED']);
    // Writing data into the cache clears the invalidated flag, so a true here shows that the
    // invalidation came after the write. Nothing observes the query in this test, so no refetch
    // clears the flag again.
    expect(isStale(queryClient, queryKeys.authState())).toBe(true);
    // The next user's sign-in must not find a tour due on their real diary.
    expect(useTutorialStore.getState()).toMatchObject({ isTutorialMode: false, tutorialType: undefined, isTutorialPromptModalOpen: false });
  });

  // Guests count as users with settings. An empty cache is handled like a signed-out user, since
  // the status then reads as undefined.
  it.each([
    ['signed in', signedIn, 'settings'],
    ['guest', { status: 'GUEST' }, 'settings'],
    ['signed out', { status: 'LOGIN_NEEDED' }, 'login required'],
    ['nothing cached', undefined, 'login required'],
  ] as const)('the settings command while %s opens %s', (_name, state, opened) => {
    const { queryClient, reactions } = setup();
    // The "nothing cached" row writes nothing, so that the reaction meets a missing entry rather
    // than an entry with an empty value.
    if (state) queryClient.setQueryData(queryKeys.authState(), state);
    reactions.onOpenSettings();
    expect(useSettingsModalStore.getState().isOpen).toBe(opened === 'settings');
    // This holds in all four rows, so "account" is the tab both when the dialog has been opened
    // and when it was left shut.
    expect(useSettingsModalStore.getState().activeTab).toBe('account');
    expect(useLoginRequiredModalStore.getState().isOpen).toBe(opened === 'login required');
  });

  it('a user update patches a cached sign-in state and creates none', () => {
    const { queryClient, reactions } = setup();
    reactions.onUserUpdated({ type: 'GOOGLE', name: 'New', email: null });
    // The updater returns undefined for a missing state, and the query client then builds no
    // entry. A half-filled sign-in state made from the push alone would look like a fetched one.
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
    queryClient.setQueryData(queryKeys.authState(), signedIn);
    reactions.onUserUpdated({ type: 'GOOGLE', name: 'New', email: null });
    // The null email replaces the old address: null in a push is a value to store, not a sign that
    // the field was left out.
    expect(queryClient.getQueryData(queryKeys.authState())).toEqual({
      status: 'LOGGED_IN',
      userInfo: { ...signedIn.userInfo, type: 'GOOGLE', name: 'New', email: null },
    });
  });
});

describe('sync pushes', () => {
  it('sync status keeps the flag a payload leaves out', () => {
    const { reactions } = setup();
    // The casts let a payload with a single flag past the types. The second push names only
    // hasPendingSync, so hasPendingUpload must still be true from the first.
    reactions.onSyncStatusChanged({ hasPendingUpload: true } as never);
    reactions.onSyncStatusChanged({ hasPendingSync: true } as never);
    expect(useSyncStatusStore.getState()).toMatchObject({ hasPendingSync: true, hasPendingUpload: true });
  });

  it('finished syncs refresh everything but the sign-in state; the first full one says so', () => {
    // Keeps the message out of the test output and records it for the check after the loop.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    for (const push of ['onDeltaSyncCompleted', 'onInitialSyncCompleted'] as const) {
      // A new client for each push, so the flags set by the first can't make the second pass.
      const { queryClient, reactions } = setup();
      queryClient.setQueryData(queryKeys.authState(), signedIn);
      queryClient.setQueryData(queryKeys.tags(), []);
      reactions[push]();
      // The order is tags, then sign-in state: the tags are marked stale while the sign-in state
      // stays fresh.
      expect([isStale(queryClient, queryKeys.tags()), isStale(queryClient, queryKeys.authState())]).toEqual([true, false]);
    }
    // The calls of both pushes are gathered here, so one entry means that the delta sync logged
    // nothing.
    expect(log.mock.calls).toEqual([['[AuthCheckLayout] Initial Sync completed, queries invalidated.']]);
  });
});

/**
 * Builds the parts that the page patch looks for: the attachment id, a status, an image with
 * placeholder sizes and colour, and a status badge. The object-fit style is there to show that
 * unrelated inline styles survive.
 */
function mediaView(id: string): HTMLElement {
  const view = document.createElement('div');
  view.setAttribute('data-attachment-id', id);
  view.setAttribute('data-image-status', 'THUMBNAIL_FALLBACK_OFFLINE');
  view.innerHTML =
    '<div><div style="display:none"><img src="diary-image://thumbnail/x" style="width: 40px; height: 30px; background-color: grey; object-fit: cover"></div>' +
    '<span data-status-overlay="true">offline</span></div>';
  document.body.append(view);
  return view;
}

describe('arrived full-size pictures', () => {
  it('of the open entry: patched in the page on the next frame, the badge hidden but kept, refreshed later', () => {
    const { queryClient, reactions, runFrames } = setup();
    queryClient.setQueryData(queryKeys.diary('d1'), { id: 'd1' });
    useDiaryModalStore.getState().openExistingDiaryModal('d1');
    // Two views share one id because the same picture can stand on the page more than once, and
    // both must change. The third has another id and must stay as it was.
    const views = [mediaView('a1'), mediaView('a1'), mediaView('other')];

    reactions.onAttachmentDownloadCompleted({ diaryId: 'd1', attachmentIds: ['a1'] });
    // The push alone changes nothing on the page; the patch waits in the queue until runFrames.
    expect(views[0]?.getAttribute('data-image-status')).toBe('THUMBNAIL_FALLBACK_OFFLINE');
    runFrames();

    for (const view of views.slice(0, 2)) {
      expect(view.getAttribute('data-image-status')).toBe('LOCAL_HIT');
      const image = view.querySelector('img');
      expect(image?.getAttribute('src')).toBe('diary-image://image/a1');
      // Compares the whole attribute, so width, height and background colour must be gone and
      // nothing else added.
      expect(image?.getAttribute('style')).toBe('object-fit: cover;');
      expect((view.querySelector('div div') as HTMLElement).style.display).toBe('block');
      const overlay = view.querySelector<HTMLElement>('[data-status-overlay="true"]');
      // The badge has to stay attached to the page as well as being invisible, because removing it
      // would break React's next render.
      expect(overlay?.isConnected).toBe(true);
      expect(overlay?.style.display).toBe('none');
    }
    expect(views[2]?.getAttribute('data-image-status')).toBe('THUMBNAIL_FALLBACK_OFFLINE');
    // The entry is noted for a later refresh instead of being invalidated now, which is why its
    // query still counts as fresh on the next line.
    expect(useDeferredInvalidationStore.getState().has('d1')).toBe(true);
    expect(isStale(queryClient, queryKeys.diary('d1'))).toBe(false);
  });

  it('of another entry: that entry refetches and an open carousel shows the picture', () => {
    const { queryClient, reactions, runFrames } = setup();
    queryClient.setQueryData(queryKeys.diary('d2'), { id: 'd2' });
    // The control entry: d3 has nothing to do with the push and must stay fresh while d2 goes
    // stale.
    queryClient.setQueryData(queryKeys.diary('d3'), { id: 'd3' });
    useDiaryModalStore.getState().openExistingDiaryModal('d1');
    useMediaCarouselStore.getState().openCarousel([{ attachmentId: 'a1', mediaType: 'image', src: null }]);
    // This view carries the matching id, yet it must keep its status, because the page is patched
    // only when the push concerns the open entry.
    const view = mediaView('a1');

    reactions.onAttachmentDownloadCompleted({ diaryId: 'd2', attachmentIds: ['a1'] });
    // Runs whatever was queued, so the unchanged view below can't be explained by a patch still
    // waiting for its frame.
    runFrames();
    expect([isStale(queryClient, queryKeys.diary('d2')), isStale(queryClient, queryKeys.diary('d3'))]).toEqual([true, false]);
    expect(useMediaCarouselStore.getState().images[0]).toMatchObject({ src: 'diary-image://image/a1', imageStatus: 'LOCAL_HIT' });
    expect(view.getAttribute('data-image-status')).toBe('THUMBNAIL_FALLBACK_OFFLINE');
    expect(useDeferredInvalidationStore.getState().ids.size).toBe(0);
  });
});

/**
 * contentsJson may be passed as a JSON string or as a parsed object, as the tests need both forms.
 * The cast stands in for the DTO fields that are left out.
 */
const diaryWithVideo = (contentsJson: unknown) =>
  ({ id: 'd1', contentsJson, attachments: [{ id: 'f1', filePath: null }] }) as unknown as DiaryResDto;
/**
 * The smallest document with one video node, whose address fields the video and poster patches
 * fill in.
 */
const videoDoc = { type: 'doc', content: [{ type: 'draggableVideo', attrs: { attachmentId: 'v1', videoSrc: '', posterSrc: '' } }] };

describe('arrived videos and posters', () => {
  it('of the open entry: the views hear of it and the cached document takes the local video', () => {
    const { queryClient, reactions, events } = setup();
    queryClient.setQueryData(queryKeys.diary('d1'), diaryWithVideo(JSON.stringify(videoDoc)));
    // An empty timeline is enough here: it only has to exist in the cache for its invalidation to
    // be seen.
    queryClient.setQueryData(queryKeys.diaryTimelines(), { pages: [], pageParams: [] });
    useDiaryModalStore.getState().openExistingDiaryModal('d1');
    useMediaCarouselStore.getState().openCarousel([{ attachmentId: 'v1', mediaType: 'video', src: null }]);

    reactions.onVideoDownloadCompleted({ diaryId: 'd1', attachmentId: 'v1' });
    expect(events.map((e) => [e.type, (e as CustomEvent).detail])).toEqual([
      ['video-downloaded', { attachmentId: 'v1', videoSrc: 'diary-video://video/v1' }],
    ]);
    const contents = queryClient.getQueryData<DiaryResDto>(queryKeys.diary('d1'))?.contentsJson;
    // The document went in as a string and comes out as one: the patch parses it, changes the node
    // and serialises it again.
    expect(JSON.parse(contents as string).content[0].attrs).toMatchObject({ videoSrc: 'diary-video://video/v1', videoStatus: 'LOCAL_HIT' });
    // The open entry is patched without becoming stale, so the editor's content isn't refetched
    // underneath it, while the timeline list is marked for refetching.
    expect(isStale(queryClient, queryKeys.diary('d1'))).toBe(false);
    expect(isStale(queryClient, queryKeys.diaryTimelines())).toBe(true);
    expect(useMediaCarouselStore.getState().images[0]).toMatchObject({ videoSrc: 'diary-video://video/v1', videoStatus: 'LOCAL_HIT' });
  });

  it('of another entry: that entry refetches and no event is sent', () => {
    const { queryClient, reactions, events } = setup();
    queryClient.setQueryData(queryKeys.diary('d1'), diaryWithVideo(videoDoc));
    reactions.onVideoDownloadCompleted({ diaryId: 'd1', attachmentId: 'v1' });
    expect(events).toEqual([]);
    // No dialog was opened in this test, so d1 takes the path of an entry that isn't open and is
    // simply marked stale.
    expect(isStale(queryClient, queryKeys.diary('d1'))).toBe(true);
  });

  it('posters for the diary dialog: the event goes out even with no dialog; an open entry gets the poster', () => {
    const { queryClient, reactions, events } = setup();
    queryClient.setQueryData(queryKeys.diary('d1'), diaryWithVideo(videoDoc));
    reactions.onThumbnailDownloadCompleted({ attachmentIds: ['v1'], fallbackPage: 'DIARY_MODAL' });
    expect(events.map((e) => (e as CustomEvent).detail)).toEqual([{ attachmentIds: ['v1'] }]);
    // toBe compares by reference: with no entry open, the cached document is still the very same
    // object.
    expect(queryClient.getQueryData<DiaryResDto>(queryKeys.diary('d1'))?.contentsJson).toBe(videoDoc);

    // The same push again, now with the entry open, so the difference in outcome comes from the
    // dialog alone.
    useDiaryModalStore.getState().openExistingDiaryModal('d1');
    reactions.onThumbnailDownloadCompleted({ attachmentIds: ['v1'], fallbackPage: 'DIARY_MODAL' });
    // This time the document was stored as an object, and the result is read without parsing: the
    // patch keeps the form it was given.
    const contents = queryClient.getQueryData<DiaryResDto>(queryKeys.diary('d1'))?.contentsJson as typeof videoDoc;
    expect(contents.content[0]?.attrs.posterSrc).toBe('diary-image://thumbnail/v1');
  });
});

describe('arrived thumbnails and files', () => {
  // One shape serves as both timeline and gallery data, since both are paged lists of entries with
  // attachments. The thumbnail path starts as null so that a patch can be seen.
  const timeline = { pages: [{ data: [{ id: 'd1', attachments: [{ id: 't1', thumbnailPath: null, thumbnailStatus: 'CLOUD_FETCH' }] }], nextCursor: null }], pageParams: [null] };

  it('by the page that asked: timeline, details range, gallery, or a refresh for thumbnails made here', () => {
    const { queryClient, reactions } = setup();
    // Months count from zero, so this range runs from 1 January to 1 June 2025.
    const range = [new Date(2025, 0, 1), new Date(2025, 5, 1)] as const;
    queryClient.setQueryData(queryKeys.diaryTimelines(), timeline);
    queryClient.setQueryData(queryKeys.diaryTimelinesByRange(...range), [{ id: 'd1', mainAttachment: { id: 't1', thumbnailPath: null, thumbnailStatus: 'CLOUD_FETCH' } }]);
    queryClient.setQueryData(queryKeys.attachedDiaries(['IMAGE']), timeline);
    // Searches the serialised value for the thumbnail's address, so the same check works on the
    // paged and the plain list shapes.
    const thumbOf = (value: unknown) => JSON.stringify(value).includes('diary-image://thumbnail/t1');

    reactions.onThumbnailDownloadCompleted({ attachmentIds: ['t1'], fallbackPage: 'TIMELINE_PAGE' });
    // All three caches hold t1 without a thumbnail, but only the timeline asked, so the result is
    // true, false, false.
    expect([queryKeys.diaryTimelines(), queryKeys.diaryTimelinesByRange(...range), queryKeys.attachedDiaries(['IMAGE'])].map((k) => thumbOf(queryClient.getQueryData(k)))).toEqual([true, false, false]);
    reactions.onThumbnailDownloadCompleted({ attachmentIds: ['t1'], fallbackPage: 'DETAIL_PAGE' });
    reactions.onThumbnailDownloadCompleted({ attachmentIds: ['t1'], fallbackPage: 'ATTACHMENTS_PAGE' });
    expect([queryKeys.diaryTimelinesByRange(...range), queryKeys.attachedDiaries(['IMAGE'])].map((k) => thumbOf(queryClient.getQueryData(k)))).toEqual([true, true]);

    // A page name outside the known ones is ignored. The check that follows also shows that the
    // three patches before it marked nothing stale.
    reactions.onThumbnailDownloadCompleted({ attachmentIds: ['t1'], fallbackPage: 'SOMETHING_ELSE' as never });
    expect(queryClient.getQueryCache().getAll().some((q) => q.state.isInvalidated)).toBe(false);
    // The only page value here that leads to a refetch: all three cached lists go stale at once.
    reactions.onThumbnailDownloadCompleted({ attachmentIds: ['t1'], fallbackPage: 'LOCAL_GENERATED' });
    expect(queryClient.getQueryCache().getAll().every((q) => q.state.isInvalidated)).toBe(true);
  });

  it('a timeline thumbnail before any timeline was fetched creates no timeline entry', () => {
    const { queryClient, reactions } = setup();
    reactions.onThumbnailDownloadCompleted({ attachmentIds: ['t1'], fallbackPage: 'TIMELINE_PAGE' });
    // An entry made at this point would pass for a fetched timeline although no page had been
    // loaded.
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
  });

  it('a document file gets its local path in the entry and in every gallery selection', () => {
    const { queryClient, reactions } = setup();
    const gallery = { pages: [{ data: [{ id: 'd1', attachments: [{ id: 'f1', type: 'FILE', filePath: null }] }], nextCursor: null }], pageParams: [null] };
    queryClient.setQueryData(queryKeys.diary('d1'), diaryWithVideo(null));
    queryClient.setQueryData(queryKeys.attachedDiaries(['FILE']), gallery);
    // The same file sits in two gallery selections, each under its own key. A patch aimed at a
    // single key would leave the other without the path.
    queryClient.setQueryData(queryKeys.attachedDiaries(['IMAGE', 'FILE']), gallery);
    reactions.onFileDownloadCompleted({ diaryId: 'd1', attachmentId: 'f1', filePath: '/data/files/f1.pdf' });
    expect(queryClient.getQueryData<DiaryResDto>(queryKeys.diary('d1'))?.attachments[0]?.filePath).toBe('/data/files/f1.pdf');
    for (const types of [['FILE'], ['IMAGE', 'FILE']] as const) {
      expect(JSON.stringify(queryClient.getQueryData(queryKeys.attachedDiaries(types)))).toContain('/data/files/f1.pdf');
    }
  });
});

describe('wiring', () => {
  it('subscribes the ten shell pushes and ends them together', () => {
    const ended: string[] = [];
    const bridge = Object.fromEntries(
      SHELL_SUBSCRIPTIONS.map((name) => [name, () => () => ended.push(name)]),
    ) as unknown as CoreBridgeSubscriptions;
    const stop = subscribeCoreEvents(bridge, setup().reactions);
    // Subscribing alone must not end anything.
    expect(ended).toEqual([]);
    stop();
    expect(ended).toEqual([...SHELL_SUBSCRIPTIONS]);
  });

  it('reports the online flag at once and at every change, until stopped', () => {
    const sent: boolean[] = [];
    // The getter below reads this variable at each access, so changing it before an event acts as
    // the browser's own flag.
    let online = true;
    vi.spyOn(window.navigator, 'onLine', 'get').mockImplementation(() => online);
    const stop = reportNetworkStatus(window as unknown as Window, (isOnline) => sent.push(isOnline));
    online = false;
    window.dispatchEvent(new Event('offline'));
    online = true;
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    // True comes from the report at the start, false and true from the two events. The event after
    // stop adds nothing; a listener left behind would have made a fourth value.
    expect(sent).toEqual([true, false, true]);
  });
});
