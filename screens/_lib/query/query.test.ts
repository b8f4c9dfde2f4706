/*
 * Checks the cached-data helpers directly, without rendering a screen. The patch tests feed small
 * hand-made values to pure functions and compare references as well as contents, because untouched
 * parts must come back as the same objects. The cache tests each build their own client, so no
 * entry passes from one test to another. The tutorial store is shared module state instead, and
 * the last test first puts it into a running tour to see it reset.
 */
import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import type { AttachedDiaryResDto } from '../../../share/dto/attachedDiary.res.dto.js';
import type { DiaryResDto } from '../../../share/dto/diary.res.dto.js';
import type { DiaryTimelineByRangeResDto, DiaryTimelineResDto, TimelineMediaDto } from '../../../share/dto/diaryTimeline.res.dto.js';
import {
  localVideoPatch,
  patchAttachedDiariesFilePath,
  patchAttachedDiariesThumbnails,
  patchAuthUserInfo,
  patchDiaryFilePath,
  patchDiaryVideoNodes,
  patchRangeThumbnails,
  patchTimelineThumbnails,
  patchVideoNodes,
  posterPatch,
  type PagedValue,
} from './cachePatches.js';
import { createQueryClient, invalidateAllExceptAuthState } from './queryClient.js';
import { queryKeys } from './queryKeys.js';
import { viewAuthState } from './useAuthState.js';

/**
 * Every item starts as "CLOUD_FETCH" without a path, so "LOCAL_HIT" and an address in a result can
 * only come from a patch.
 */
const media = (id: string, type: 'IMAGE' | 'VIDEO' = 'IMAGE'): TimelineMediaDto => ({
  id,
  type,
  thumbnailPath: null,
  thumbnailStatus: 'CLOUD_FETCH',
  duration: null,
  videoStatus: type === 'VIDEO' ? 'STREAMING' : null,
});

/**
 * The cast is enough because the timeline patch reads nothing of an item but its attachments.
 */
const timelineItem = (id: string, attachments: TimelineMediaDto[]) => ({ id, attachments }) as unknown as DiaryTimelineResDto;

function paged<T>(...pages: T[][]): PagedValue<T> {
  // Every page but the last has a cursor counting down from 100, and each later page's parameter
  // is the cursor of the page before it. Two pages give the cursors 100 and null and the
  // parameters null and 100.
  return { pages: pages.map((data, i) => ({ data, nextCursor: i === pages.length - 1 ? null : 100 - i })), pageParams: [null, ...pages.slice(1).map((_, i) => 100 - i)] };
}

/**
 * One video sits inside a row and the other at the top level, so the walk has to work at both
 * depths. The paragraph holds no video and serves as the part that must not be copied.
 */
const videoDocument = {
  type: 'doc',
  content: [
    { type: 'paragraph', content: [{ type: 'text', text: 'hi' }] },
    { type: 'mediaRow', content: [{ type: 'draggableVideo', attrs: { attachmentId: 'v1', videoSrc: '', videoStatus: 'STREAMING' } }] },
    { type: 'draggableVideo', attrs: { attachmentId: 'v2', videoSrc: '', posterSrc: '' } },
  ],
};

describe('query client', () => {
  it('keeps results fresh for five minutes and neither retries nor refetches on focus', () => {
    const defaults = createQueryClient().getDefaultOptions().queries;
    expect(defaults).toMatchObject({ staleTime: 300000, retry: false, refetchOnWindowFocus: false });
  });

  it('a failed fetch is not tried again', async () => {
    const client = createQueryClient();
    let calls = 0;
    // The counter rises inside the query function, so a second attempt would make it 2. The
    // expected rejection is swallowed to let the test go on to the count.
    await client
      .fetchQuery({ queryKey: queryKeys.tags(), queryFn: () => Promise.reject(new Error(`fail ${++calls}`)) })
      .catch(() => undefined);
    expect(calls).toBe(1);
  });

  it('date arguments make the same key when their times are equal', () => {
    const client = createQueryClient();
    // `Date` months count from zero, so this key holds the texts "2025-01-01" and "2025-06-01".
    // The lookup below builds new `Date` objects and still finds the entry, because the key
    // compares texts and not object identity.
    client.setQueryData(queryKeys.diaryTimelinesByRange(new Date(2025, 0, 1), new Date(2025, 5, 1)), ['cached']);
    expect(client.getQueryData(queryKeys.diaryTimelinesByRange(new Date(2025, 0, 1), new Date(2025, 5, 1)))).toEqual(['cached']);
    // One day later gives "2025-01-02", which is another key.
    expect(client.getQueryData(queryKeys.diaryTimelinesByRange(new Date(2025, 0, 2), new Date(2025, 5, 1)))).toBeUndefined();
  });

  it('invalidates one entry, a whole kind, or everything but the sign-in state', async () => {
    const client = createQueryClient();
    // Two kinds have two entries each, which tells an exact key from a prefix: the first step must
    // spare diary "b", the second must reach both galleries.
    const keys = [
      queryKeys.diary('a'),
      queryKeys.diary('b'),
      queryKeys.attachedDiaries(['IMAGE']),
      queryKeys.attachedDiaries(['VIDEO', 'FILE']),
      queryKeys.tags(),
      queryKeys.authState(),
    ];
    // The values are written directly and nobody observes them, so invalidating marks them without
    // starting a fetch.
    for (const key of keys) client.setQueryData(key, { v: 1 });
    // Lists the marked keys in the order of `keys`, whatever order they were invalidated in.
    const stale = () => keys.filter((key) => client.getQueryState(key)?.isInvalidated).map((key) => JSON.stringify(key));

    await client.invalidateQueries({ queryKey: queryKeys.diary('a') });
    expect(stale()).toEqual(['["diary","a"]']);
    // The key has one element and matches by prefix. The mark on diary "a" stays from the step
    // before, so the list grows from one to three.
    await client.invalidateQueries({ queryKey: queryKeys.allAttachedDiaries() });
    expect(stale()).toEqual(['["diary","a"]', '["attachedDiaries",["IMAGE"]]', '["attachedDiaries",["VIDEO","FILE"]]']);
    await invalidateAllExceptAuthState(client);
    // Six entries less the sign-in state leave five.
    expect(stale()).toHaveLength(5);
    expect(client.getQueryState(queryKeys.authState())?.isInvalidated).toBe(false);
  });

  it('an invalidated query in use fetches again at once', async () => {
    const client = createQueryClient();
    let calls = 0;
    const observer = new QueryObserver(client, { queryKey: queryKeys.diary('a'), queryFn: async () => ++calls });
    const unsubscribe = observer.subscribe(() => undefined);
    // The first fetch is started by the subscription and has to be under way before the
    // invalidation, or the two could not be told apart.
    await expect.poll(() => calls).toBe(1);
    await invalidateAllExceptAuthState(client);
    // No polling is needed: the awaited promise settles after the refetch of the active query. The
    // five-minute freshness doesn't hold it back.
    expect(calls).toBe(2);
    unsubscribe();
  });

  it('patching a key nobody fetched creates no entry', () => {
    const client = createQueryClient();
    // The updater gets undefined for a missing entry and hands it back, and `setQueryData` then
    // writes nothing. `setQueriesData` goes only through entries that exist, so its updater isn't
    // called at all.
    client.setQueryData<PagedValue<DiaryTimelineResDto>>(queryKeys.diaryTimelines(), (value) => patchTimelineThumbnails(value, ['x']));
    client.setQueriesData<DiaryTimelineByRangeResDto[]>({ queryKey: queryKeys.allDiaryTimelinesByRange() }, (value) =>
      patchRangeThumbnails(value, ['x']),
    );
    expect(client.getQueryCache().getAll()).toHaveLength(0);
  });
});

describe('document walk', () => {
  it('patches matching video nodes at any depth and copies only the path to them', () => {
    const patched = patchVideoNodes(videoDocument, localVideoPatch('v1', 'LOCAL_HIT')) as typeof videoDocument;
    // The new fields are laid over the old attributes, so `attachmentId` survives while the
    // address and the status are replaced.
    expect(patched.content[1]?.content?.[0]).toEqual({
      type: 'draggableVideo',
      attrs: { attachmentId: 'v1', videoSrc: 'diary-video://video/v1', videoStatus: 'LOCAL_HIT' },
    });
    // The document, its content list, the row and the video node are new objects; siblings off
    // that path keep their identity.
    expect(patched.content[0]).toBe(videoDocument.content[0]);
    expect(patched.content[2]).toBe(videoDocument.content[2]);
    // The input must not be changed in place, since a cached value may be in use elsewhere.
    expect(videoDocument.content[1]?.content?.[0]?.attrs?.videoStatus).toBe('STREAMING');
  });

  it('keeps a document given as JSON text as JSON text', () => {
    const text = JSON.stringify(videoDocument);
    // The order of the ids doesn't matter, because they are looked up in a set. "v2" has an empty
    // poster address that is replaced, while "v1" has none and gains one.
    const patched = patchVideoNodes(text, posterPatch(['v2', 'v1']));
    expect(typeof patched).toBe('string');
    const nodes = JSON.parse(patched as string) as typeof videoDocument;
    expect(nodes.content[2]?.attrs).toMatchObject({ posterSrc: 'diary-image://thumbnail/v2' });
    expect(nodes.content[1]?.content?.[0]?.attrs).toMatchObject({ posterSrc: 'diary-image://thumbnail/v1' });
  });

  // Each case leaves by another way: a walk that changes nothing, a parse error that is caught,
  // and a value that is no node at all.
  it.each([
    ['no match', videoDocument, localVideoPatch('other', 'LOCAL_HIT')],
    ['broken JSON text', '{"type":', localVideoPatch('v1', 'LOCAL_HIT')],
    ['no document', null, localVideoPatch('v1', 'LOCAL_HIT')],
  ])('returns the input itself for %s', (_name, document, patch) => {
    // `toBe` matters for the object case: an equal copy would make the callers take it for a
    // change.
    expect(patchVideoNodes(document, patch)).toBe(document);
  });

  it('leaves an entry without a document, and no entry, as they are', () => {
    const diary = { id: 'd', contentsJson: null } as unknown as DiaryResDto;
    // A null document returns before the walk starts, so the entry isn't copied.
    expect(patchDiaryVideoNodes(diary, localVideoPatch('v1', 'LOCAL_HIT'))).toBe(diary);
    expect(patchDiaryVideoNodes(undefined, localVideoPatch('v1', 'LOCAL_HIT'))).toBeUndefined();
  });
});

describe('thumbnail and file patches', () => {
  it('timeline pages: only items holding an arrived id are copied', () => {
    const untouched = timelineItem('d2', [media('c')]);
    // "b" occurs on both pages, which shows that the patch doesn't stop at the first match, and
    // "d1" mixes a matching attachment with one that doesn't match.
    const value = paged([timelineItem('d1', [media('a'), media('b', 'VIDEO')]), untouched], [timelineItem('d3', [media('b', 'VIDEO')])]);
    const patched = patchTimelineThumbnails(value, ['b']);
    expect(patched?.pages.map((p) => p.data.map((i) => i.attachments.map((m) => [m.id, m.thumbnailPath, m.thumbnailStatus])))).toEqual([
      [
        [
          ['a', null, 'CLOUD_FETCH'],
          ['b', 'diary-image://thumbnail/b', 'LOCAL_HIT'],
        ],
        [['c', null, 'CLOUD_FETCH']],
      ],
      [[['b', 'diary-image://thumbnail/b', 'LOCAL_HIT']]],
    ]);
    // An item without a match stays the same object even though its page was copied for the sake
    // of its neighbour.
    expect(patched?.pages[0]?.data[1]).toBe(untouched);
    expect(patched?.pageParams).toBe(value.pageParams);
    // With no match anywhere, the whole value comes back and not a copy of it.
    expect(patchTimelineThumbnails(value, ['zzz'])).toBe(value);
  });

  it('date ranges: a matching main attachment is patched, items without one are left', () => {
    // The middle item has no main attachment, so the patch has to test for one before reading its
    // id.
    const list = [
      { id: 'd1', mainAttachment: media('a') },
      { id: 'd2', mainAttachment: null },
      { id: 'd3', mainAttachment: media('b') },
    ] as unknown as DiaryTimelineByRangeResDto[];
    const patched = patchRangeThumbnails(list, ['a']);
    // The missing attachment is shown as null, which keeps the three results in line with the
    // three items.
    expect(patched?.map((i) => i.mainAttachment?.thumbnailStatus ?? null)).toEqual(['LOCAL_HIT', null, 'CLOUD_FETCH']);
    expect(patched?.[2]).toBe(list[2]);
  });

  it('gallery pages: thumbnails of pictures and videos, and the local path of a document file', () => {
    const item = {
      id: 'd1',
      attachments: [
        { id: 'f', type: 'FILE', filePath: null, thumbnailPath: null, thumbnailStatus: null },
        { id: 'v', type: 'VIDEO', filePath: '', thumbnailPath: null, thumbnailStatus: 'NETWORK_REQUIRED' },
      ],
    } as unknown as AttachedDiaryResDto;
    const value = paged([item]);
    // Both ids are passed, yet only the video changes: the gallery patch skips attachments of type
    // "FILE" even when their id matches.
    const thumbs = patchAttachedDiariesThumbnails(value, ['v', 'f']);
    expect(thumbs?.pages[0]?.data[0]?.attachments.map((a) => [a.id, a.thumbnailPath, a.thumbnailStatus])).toEqual([
      ['f', null, null],
      ['v', 'diary-image://thumbnail/v', 'LOCAL_HIT'],
    ]);
    // Starts again from the unpatched `value`. This patch goes by the id alone and doesn't look at
    // the type.
    const files = patchAttachedDiariesFilePath(value, 'f', '/data/files/f.pdf');
    expect(files?.pages[0]?.data[0]?.attachments[0]?.filePath).toBe('/data/files/f.pdf');
    expect(patchAttachedDiariesFilePath(undefined, 'f', '/x')).toBeUndefined();
  });

  it('the cached entry: the document file gets its path, other attachments stay', () => {
    const diary = { id: 'd1', attachments: [{ id: 'f', filePath: null }, { id: 'g', filePath: '/old' }] } as unknown as DiaryResDto;
    const patched = patchDiaryFilePath(diary, 'f', '/data/files/f.pdf');
    expect(patched?.attachments.map((a) => a.filePath)).toEqual(['/data/files/f.pdf', '/old']);
    expect(patched?.attachments[1]).toBe(diary.attachments[1]);
    // An unknown id gives back the entry itself, so no new object is made for nothing.
    expect(patchDiaryFilePath(diary, 'missing', '/x')).toBe(diary);
  });
});

describe('sign-in state patch', () => {
  it('lays the pushed fields over the user details and keeps the status', () => {
    const state = { status: 'LOGGED_IN', userInfo: { userId: 'u', name: 'Old', email: 'a@b', type: 'EMAIL', isGuest: false, platform: 'LINUX' } } as const;
    // A pushed null counts as a value and replaces the old e-mail address, while fields that were
    // not pushed, such as `platform`, keep theirs.
    expect(patchAuthUserInfo(state, { name: 'New', email: null, type: 'GOOGLE' })).toEqual({
      status: 'LOGGED_IN',
      userInfo: { userId: 'u', name: 'New', email: null, type: 'GOOGLE', isGuest: false, platform: 'LINUX' },
    });
    // Without a cached state there is nothing to lay the fields over, and undefined keeps the
    // patch from creating an entry.
    expect(patchAuthUserInfo(undefined, { name: 'New' })).toBeUndefined();
  });
});

describe('sign-in state view', () => {
  // The columns are the name, the data, failed, loading, the expected status and the flags for
  // loading, logged in, guest and new user. A failed fetch outranks the data: the second row still
  // holds "LOGGED_IN" but is viewed as "LOGIN_NEEDED". While the first fetch runs, the loading and
  // new-user flags are both true, so the latter alone doesn't prove that an answer came.
  it.each([
    ['first fetch running', undefined, false, true, 'LOGIN_NEEDED', [true, false, false, true]],
    ['failed fetch', { status: 'LOGGED_IN' }, true, false, 'LOGIN_NEEDED', [false, false, false, true]],
    ['no answer', null, false, false, 'LOGIN_NEEDED', [false, false, false, true]],
    ['guest', { status: 'GUEST' }, false, false, 'GUEST', [false, false, true, false]],
    ['account', { status: 'LOGGED_IN' }, false, false, 'LOGGED_IN', [false, true, false, false]],
  ] as const)('%s', (_name, data, failed, loading, status, [isLoading, isLoggedIn, isGuest, isNewUser]) => {
    const view = viewAuthState(data, failed, loading);
    expect(view.authState.status).toBe(status);
    expect([view.isLoading, view.isLoggedIn, view.isGuest, view.isNewUser]).toEqual([isLoading, isLoggedIn, isGuest, isNewUser]);
  });
});

describe('forgetting the user who left', () => {
  it('cancels a running query, drops every cached result and leaves only "signed out" behind', async () => {
    const { forgetSignedInUser } = await import('./leaveSession.js');
    // The import gives the same store instance that `leaveSession.js` uses, so what is set here is
    // what the function resets.
    const { useTutorialStore } = await import('../../_components/tutorial/useTutorialStore.js');
    // Leaves a tour running with its quit question open, the state the next user must not inherit.
    useTutorialStore.getState().startTutorial('details', 3);
    useTutorialStore.getState().setIsConfirmModalOpen(true);
    const client = createQueryClient();
    client.setQueryData(queryKeys.authState(), { status: 'LOGGED_IN', userInfo: { userId: 'u1' } });
    client.setQueryData(queryKeys.tags(), [{ id: 't1' }]);
    let signal: AbortSignal | undefined;
    const running = client.fetchQuery({
      queryKey: queryKeys.diaryTimelines(),
      queryFn: ({ signal: s }) => {
        signal = s;
        // The promise never settles, so the query is still running when the user is forgotten and
        // can end only by being cancelled.
        return new Promise(() => undefined);
      },
    });
    // Cancelling rejects this promise, and without a handler the rejection would be reported as
    // unhandled. The handler has to be attached before the call below.
    running.catch(() => undefined);
    await forgetSignedInUser(client);

    expect(signal?.aborted).toBe(true);
    // The one key left was written after the cache was cleared; written earlier, it would have
    // been dropped with the rest.
    expect(client.getQueryCache().getAll().map((query) => query.queryKey)).toEqual([queryKeys.authState()]);
    // The exact match also shows that the old `userInfo` is gone and was not merged into the new
    // state.
    expect(client.getQueryData(queryKeys.authState())).toEqual({ status: 'LOGIN_NEEDED' });
    expect(useTutorialStore.getState()).toMatchObject({ isTutorialMode: false, pausedStepIndex: undefined, isConfirmModalOpen: false });
  });
});
