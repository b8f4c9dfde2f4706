/*
 * Turns events pushed by the core into changes the user sees. A caller builds the reactions from a
 * query client and a few callbacks, then passes them with the bridge to the subscribing function,
 * which pairs push and handler by name. The handlers hold no state of their own; they read the
 * cache and the stores when an event arrives. For arrived pictures and videos the main choice is
 * whether their entry is open in the dialog: an open one is patched in place, another is marked
 * stale. The online flag goes the other way, through a separate function and a send callback.
 */
import type { QueryClient } from '@tanstack/react-query';
import type { AttachedDiaryResDto } from '../../../share/dto/attachedDiary.res.dto.js';
import type { AuthStateResDto } from '../../../share/dto/authState.res.dto.js';
import type { DiaryResDto } from '../../../share/dto/diary.res.dto.js';
import type { DiaryTimelineByRangeResDto, DiaryTimelineResDto } from '../../../share/dto/diaryTimeline.res.dto.js';
import type { CoreBridgeSubscriptions } from '../../../share/type/coreBridge.type.js';
import type { PushPayloads } from '../../../share/type/pushChannel.type.js';
import { AUTH_STATE, ImageStatus, THUMBNAIL_DOWNLOAD_PAGE, VideoStatus } from '../constants/enums.js';
import {
  imageAddress,
  localVideoPatch,
  patchAttachedDiariesFilePath,
  patchAttachedDiariesThumbnails,
  patchAuthUserInfo,
  patchDiaryFilePath,
  patchDiaryVideoNodes,
  patchRangeThumbnails,
  patchTimelineThumbnails,
  posterPatch,
  videoAddress,
  type PagedValue,
} from '../query/cachePatches.js';
import { endTutorialOfLeavingUser } from '../query/leaveSession.js';
import { invalidateAllExceptAuthState } from '../query/queryClient.js';
import { queryKeys } from '../query/queryKeys.js';
import { useDeferredInvalidationStore } from '../stores/useDeferredInvalidationStore.js';
import { openDiaryId, useDiaryModalStore } from '../stores/useDiaryModalStore.js';
import { useLoginRequiredModalStore } from '../stores/useLoginRequiredModalStore.js';
import { useMediaCarouselStore } from '../stores/useMediaCarouselStore.js';
import { useSettingsModalStore } from '../stores/useSettingsModalStore.js';
import { useSyncStatusStore } from '../stores/useSyncStatusStore.js';

/** The ten pushes the shell reacts to; the deep link and update pushes belong to their own screens. */
export const SHELL_SUBSCRIPTIONS = [
  'onLogoutForced',
  'onOpenSettings',
  'onUserUpdated',
  'onSyncStatusChanged',
  'onDeltaSyncCompleted',
  'onInitialSyncCompleted',
  'onAttachmentDownloadCompleted',
  'onVideoDownloadCompleted',
  'onThumbnailDownloadCompleted',
  'onFileDownloadCompleted',
] as const satisfies readonly (keyof CoreBridgeSubscriptions)[];
/**
 * Derived from the list, so a name added there makes the compiler ask for a handler in
 * CoreEventReactions.
 */
export type ShellSubscription = (typeof SHELL_SUBSCRIPTIONS)[number];

/**
 * A subscription takes its callback as the first parameter, so payload types come from the bridge
 * and aren't written out again here.
 */
type CallbackOf<S extends keyof CoreBridgeSubscriptions> = Parameters<CoreBridgeSubscriptions[S]>[0];
export type CoreEventReactions = { [S in ShellSubscription]: CallbackOf<S> };

/**
 * What the reactions need from outside. The optional members fall back to the window's own, and a
 * caller such as a test can replace them one by one.
 */
export interface CoreEventContext {
  queryClient: QueryClient;
  navigate: (path: string) => void;
  /** Tells the user that the core ended the session. */
  notifySessionExpired: () => void;
  /** The page the DOM patch works on, and when it runs; the window's own by default. */
  document?: Document;
  nextFrame?: (work: () => void) => void;
  dispatchWindowEvent?: (event: Event) => void;
}

/**
 * Window event for one arrived video; its detail holds the attachment id and the local address.
 */
export const VIDEO_DOWNLOADED_EVENT = 'video-downloaded';
/**
 * Its detail holds a list of attachment ids and no addresses, so a listener has to work out the
 * poster address itself.
 */
export const POSTER_DOWNLOADED_EVENT = 'poster-downloaded';

/**
 * Shows an arrived full-size picture in every media view of the page that
 * carries its attachment id. The status badge is hidden, not removed: React
 * owns that node and fails on its next render when it is gone.
 */
export function showLocalImage(document: Document, attachmentId: string): void {
  const address = imageAddress(attachmentId);
  // One attachment can have several views on the page. CSS.escape keeps an id with quotes or
  // brackets from ending the attribute selector early.
  for (const element of document.querySelectorAll<HTMLElement>(`[data-attachment-id="${CSS.escape(attachmentId)}"]`)) {
    element.setAttribute('data-image-status', ImageStatus.LOCAL_HIT);
    const container = element.querySelector<HTMLElement>('div:first-child');
    if (container) container.style.display = 'block';
    const image = element.querySelector<HTMLImageElement>('img');
    if (image) {
      image.src = address;
      // Size and grey background are dropped one by one rather than by clearing the style
      // attribute, so other inline styles such as object-fit stay.
      image.style.removeProperty('width');
      image.style.removeProperty('height');
      image.style.removeProperty('background-color');
    }
    const overlay = element.querySelector<HTMLElement>('[data-status-overlay="true"]');
    if (overlay) overlay.style.display = 'none';
  }
}

/**
 * Marks the lists that show media as stale: the timeline, the date ranges and the gallery
 * selections. Keys match by prefix, so one call covers all variants below it. The promises aren't
 * awaited, so callers go on before any refetch ends.
 */
function invalidateMediaLists(queryClient: QueryClient): void {
  void queryClient.invalidateQueries({ queryKey: queryKeys.diaryTimelines() });
  void queryClient.invalidateQueries({ queryKey: queryKeys.allDiaryTimelinesByRange() });
  void queryClient.invalidateQueries({ queryKey: queryKeys.allAttachedDiaries() });
}

/** What the shell does with each pushed event: changes of the cache, the shared stores, the page or the route. */
export function createCoreEventReactions(context: CoreEventContext): CoreEventReactions {
  const { queryClient, navigate, notifySessionExpired } = context;
  // Looked up at each use, so window is not touched while the reactions are being built.
  const page = (): Document => context.document ?? window.document;
  // The inner arrow drops the timestamp that requestAnimationFrame hands to its callback.
  const nextFrame = context.nextFrame ?? ((work: () => void) => window.requestAnimationFrame(() => work()));
  const dispatch = context.dispatchWindowEvent ?? ((event: Event) => window.dispatchEvent(event));

  return {
    onLogoutForced: () => {
      // The state becomes "signed out" before it refetches; otherwise the
      // guard, still seeing the old sign-in on "/login", sends the user back
      // to the calendar until the answer arrives.
      queryClient.setQueryData<AuthStateResDto>(queryKeys.authState(), { status: AUTH_STATE.LOGIN_NEEDED });
      // Has to follow the write above, because setting data clears the invalidated flag and would
      // cancel the refetch.
      void queryClient.invalidateQueries({ queryKey: queryKeys.authState() });
      // Tour state lives in a store outside the query cache, so the sign-out written above doesn't
      // reach it.
      endTutorialOfLeavingUser();
      notifySessionExpired();
      navigate('/login');
    },

    onOpenSettings: () => {
      // With nothing cached the status is undefined, which leads to the login dialog just like a
      // signed-out state.
      const status = queryClient.getQueryData<AuthStateResDto>(queryKeys.authState())?.status;
      if (status === AUTH_STATE.LOGGED_IN || status === AUTH_STATE.GUEST) useSettingsModalStore.getState().openSettings();
      else useLoginRequiredModalStore.getState().openModal();
    },

    onUserUpdated: (payload: PushPayloads['auth:user-updated']) => {
      // With no cached sign-in state the patch yields undefined, and the query client then creates
      // no entry.
      queryClient.setQueryData<AuthStateResDto>(queryKeys.authState(), (state) => patchAuthUserInfo(state, payload));
    },

    onSyncStatusChanged: (payload) => {
      // A push without payload becomes an empty object. The setter keeps flags that are left out,
      // so such a push changes nothing.
      useSyncStatusStore.getState().setSyncStatus(payload ?? {});
    },

    onDeltaSyncCompleted: () => {
      void invalidateAllExceptAuthState(queryClient);
    },

    onInitialSyncCompleted: () => {
      void invalidateAllExceptAuthState(queryClient);
      console.log('[AuthCheckLayout] Initial Sync completed, queries invalidated.');
    },

    onAttachmentDownloadCompleted: ({ diaryId, attachmentIds }) => {
      if (openDiaryId(useDiaryModalStore.getState()) === diaryId) {
        // After the current update is drawn; the editor's own cached value stays
        // until the dialog lets go of the entry.
        nextFrame(() => {
          for (const attachmentId of attachmentIds) showLocalImage(page(), attachmentId);
          useDeferredInvalidationStore.getState().add(diaryId);
        });
        return;
      }
      void queryClient.invalidateQueries({ queryKey: queryKeys.diary(diaryId) });
      // A snapshot of the store: isOpen is the value at this moment, and the actions can be called
      // through it.
      const carousel = useMediaCarouselStore.getState();
      if (carousel.isOpen) {
        for (const attachmentId of attachmentIds) {
          carousel.updateImage(attachmentId, { src: imageAddress(attachmentId), imageStatus: ImageStatus.LOCAL_HIT });
        }
      }
    },

    onVideoDownloadCompleted: ({ diaryId, attachmentId }) => {
      const videoSrc = videoAddress(attachmentId);
      if (openDiaryId(useDiaryModalStore.getState()) === diaryId) {
        // Views already on the page learn of the video through the event; the cache write below
        // serves those that read the entry later.
        dispatch(new CustomEvent(VIDEO_DOWNLOADED_EVENT, { detail: { attachmentId, videoSrc } }));
        queryClient.setQueryData<DiaryResDto>(queryKeys.diary(diaryId), (diary) =>
          patchDiaryVideoNodes(diary, localVideoPatch(attachmentId, VideoStatus.LOCAL_HIT)),
        );
      } else {
        void queryClient.invalidateQueries({ queryKey: queryKeys.diary(diaryId) });
      }
      const carousel = useMediaCarouselStore.getState();
      // Outside the branch above, because the carousel may show this video whether or not its
      // entry is open.
      if (carousel.isOpen) carousel.updateImage(attachmentId, { videoSrc, videoStatus: VideoStatus.LOCAL_HIT });
      invalidateMediaLists(queryClient);
    },

    onThumbnailDownloadCompleted: ({ attachmentIds, fallbackPage }) => {
      // The push names the page that asked for the thumbnails, and only that page's cached data is
      // patched, without a refetch.
      switch (fallbackPage) {
        case THUMBNAIL_DOWNLOAD_PAGE.TIMELINE_PAGE:
          queryClient.setQueryData<PagedValue<DiaryTimelineResDto>>(queryKeys.diaryTimelines(), (value) =>
            patchTimelineThumbnails(value, attachmentIds),
          );
          return;
        case THUMBNAIL_DOWNLOAD_PAGE.DETAIL_PAGE:
          // Each date range has its own cache entry, so the patch runs over all that exist.
          // setQueriesData creates no new ones.
          queryClient.setQueriesData<DiaryTimelineByRangeResDto[]>({ queryKey: queryKeys.allDiaryTimelinesByRange() }, (value) =>
            patchRangeThumbnails(value, attachmentIds),
          );
          return;
        case THUMBNAIL_DOWNLOAD_PAGE.DIARY_MODAL: {
          // Sent before the dialog is checked, so listeners get it even when no entry is open.
          dispatch(new CustomEvent(POSTER_DOWNLOADED_EVENT, { detail: { attachmentIds } }));
          const target = useDiaryModalStore.getState().modalTarget;
          // A target can lack an id, in which case there is no cached entry to patch.
          if (target !== null && 'id' in target) {
            queryClient.setQueryData<DiaryResDto>(queryKeys.diary(target.id), (diary) =>
              patchDiaryVideoNodes(diary, posterPatch(attachmentIds)),
            );
          }
          return;
        }
        case THUMBNAIL_DOWNLOAD_PAGE.ATTACHMENTS_PAGE:
          queryClient.setQueriesData<PagedValue<AttachedDiaryResDto>>({ queryKey: queryKeys.allAttachedDiaries() }, (value) =>
            patchAttachedDiariesThumbnails(value, attachmentIds),
          );
          return;
        // The ids aren't used here: the lists are refetched as a whole instead of being patched.
        case THUMBNAIL_DOWNLOAD_PAGE.LOCAL_GENERATED:
          invalidateMediaLists(queryClient);
          return;
        // The value comes over the bridge at run time, so a page name unknown here is ignored
        // rather than treated as an error.
        default:
          return;
      }
    },

    onFileDownloadCompleted: ({ diaryId, attachmentId, filePath }) => {
      queryClient.setQueryData<DiaryResDto>(queryKeys.diary(diaryId), (diary) => patchDiaryFilePath(diary, attachmentId, filePath));
      // The same file can appear in several gallery selections, for example files alone or images
      // with files, so all cached ones are patched.
      queryClient.setQueriesData<PagedValue<AttachedDiaryResDto>>({ queryKey: queryKeys.allAttachedDiaries() }, (value) =>
        patchAttachedDiariesFilePath(value, attachmentId, filePath),
      );
    },
  };
}

/** Subscribes every reaction on the bridge; the returned function ends them all. */
export function subscribeCoreEvents(bridge: CoreBridgeSubscriptions, reactions: CoreEventReactions): () => void {
  const unsubscribes = SHELL_SUBSCRIPTIONS.map((name) => {
    // The function is taken off the bridge and called without it, so a bridge method must not rely
    // on this. The casts are needed because TypeScript can't match the callback types across a
    // union of names; the shared name guarantees the pairing.
    const subscribe = bridge[name] as (callback: (payload?: unknown) => void) => () => void;
    return subscribe(reactions[name] as (payload?: unknown) => void);
  });
  return () => {
    // Runs in the order of SHELL_SUBSCRIPTIONS, as the array was built from that list.
    for (const unsubscribe of unsubscribes) unsubscribe();
  };
}

/** Reports the web view's online flag now and at every change; the returned function stops it. */
export function reportNetworkStatus(target: Window, send: (isOnline: boolean) => void): () => void {
  // Reads the flag afresh instead of trusting the event's name, so the first report and the later
  // ones share one function.
  const report = () => send(target.navigator.onLine);
  // The browser fires these events only on a change, so without this call the receiver wouldn't
  // know the starting state.
  report();
  target.addEventListener('online', report);
  target.addEventListener('offline', report);
  return () => {
    // Removal works only with the same function object that was added, which is why report is kept
    // in a constant.
    target.removeEventListener('online', report);
    target.removeEventListener('offline', report);
  };
}
