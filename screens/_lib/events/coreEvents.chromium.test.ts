// The shell's reactions to the core's pushes and its network report, in the built screens in headless Chromium.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTH, startScreensHarness, type ScreenPage, type ScreensHarness } from '../../../test/screens/harness.js';

let harness: ScreensHarness;

// One harness serves both the fast and the slow tests below; its start has five minutes (300,000
// ms) before the hook fails.
beforeAll(async () => {
  harness = await startScreensHarness();
}, 300_000);

afterAll(async () => {
  // The teardown also runs when the start failed, and `harness` is then still undefined.
  await harness?.stop();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until the route guard has subscribed to the core's pushes. */
async function guardMounted(screen: ScreenPage): Promise<void> {
  // A push sent before the subscription would find no listener. The count must be exactly 1, so a
  // doubled subscription fails here too.
  await expect.poll(() => screen.listenerCount('thumbnail:download-completed'), { timeout: 10_000 }).toBe(1);
}

describe('forced logout', () => {
  it('shows the notice and stays on "/login" while the sign-in state refetches', async () => {
    // The second sign-in answer is held back 1500 ms, so the push takes effect while the refetch
    // is still pending.
    const screen = await harness.open('/calendar', {
      fixtures: { checkAuthState: [AUTH.signedIn(), { ...AUTH.loginNeeded, delayMs: 1500 }] },
    });
    const { page } = screen;
    await guardMounted(screen);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/calendar');
    // Every route the page passes through, however briefly.
    await page.evaluate(() => {
      // The array is shared with `window` and grows only when the path changes, so a bounce
      // through the calendar would leave extra entries. It starts before the push, and a full page
      // load would lose it, since the new document has a new `window`.
      const seen = [location.pathname];
      (window as unknown as { seenPaths: string[] }).seenPaths = seen;
      setInterval(() => {
        if (seen[seen.length - 1] !== location.pathname) seen.push(location.pathname);
      }, 5);
    });

    await screen.push('auth:logout-forced');
    await expect.poll(() => page.getByText('세션이 만료되어 로그아웃되었습니다.').isVisible()).toBe(true);
    await screen.waitForCalls('checkAuthState', 2);
    // The second call has been made but its answer takes 1500 ms; waiting 2000 ms leaves about
    // half a second for a late redirect to be recorded.
    await sleep(2000);

    expect(await page.evaluate(() => (window as unknown as { seenPaths: string[] }).seenPaths)).toEqual(['/calendar', '/login']);
    // Two toasts would mean that the same push was handled twice.
    expect(await page.locator('[data-toast-kind="error"]').count()).toBe(1);
    await screen.close();
  });
});

describe('network report', () => {
  it('sends the online flag when the guard mounts and at every change', async () => {
    const screen = await harness.open('/login');
    await guardMounted(screen);
    // The first report comes without any change of the network, so it has to arrive before the
    // first switch. Waiting after each switch keeps the reports in a known order.
    await screen.waitForCalls('sendNetworkStatus', 1);
    await screen.context.setOffline(true);
    await screen.waitForCalls('sendNetworkStatus', 2);
    await screen.context.setOffline(false);
    const calls = await screen.waitForCalls('sendNetworkStatus', 3);
    // Each inner array is the argument list of one call: online at mount, then offline, then
    // online again.
    expect(calls.map((call) => call.args)).toEqual([[true], [false], [true]]);
    await screen.close();
  });
});

/**
 * Both pictures start without a thumbnail, so patching one shows whether the other is left alone.
 * The null cursor announces no further page, which keeps the count of timeline calls at one.
 */
const timelinePage = {
  data: [
    {
      id: 'd1',
      title: 'A walk',
      body: null,
      type: 'DAILY',
      year: 2025,
      month: 3,
      week: 10,
      day: 4,
      bodyLength: 0,
      imageCount: 2,
      videoCount: 0,
      fileCount: 0,
      tags: [],
      emotion: null,
      weather: null,
      attachments: [
        { id: 'm1', type: 'IMAGE', thumbnailPath: null, thumbnailStatus: 'CLOUD_FETCH', duration: null, videoStatus: null },
        { id: 'm2', type: 'IMAGE', thumbnailPath: null, thumbnailStatus: 'CLOUD_FETCH', duration: null, videoStatus: null },
      ],
    },
  ],
  nextCursor: null,
};

/**
 * Stands in for the timeline screen: finds the page's query cache through
 * React's own tree and observes [diaryTimelines] as that screen does.
 */
async function observeTimeline(screen: ScreenPage): Promise<void> {
  // The function runs inside the page and can't reach the test's imports, hence the local types
  // and the keys written out as plain arrays.
  await screen.page.evaluate(() => {
    type Client = {
      getQueryCache(): { find(filter: { queryKey: unknown[] }): { observers: { constructor: new (c: Client, o: object) => { subscribe(l: () => void): () => void } }[] } | undefined };
    };
    // React adds a random suffix to this property name, so only the prefix can be matched.
    const fiberKey = (node: Element) => Object.keys(node).find((key) => key.startsWith('__reactFiber$'));
    type Fiber = { memoizedProps?: { client?: Client } | null; return: Fiber | null };
    let client: Client | undefined;
    for (const node of document.querySelectorAll('body *')) {
      const key = fiberKey(node);
      let fiber = key ? ((node as unknown as Record<string, Fiber>)[key] ?? null) : null;
      // Climbs from a DOM node's fiber towards the root until some component has a `client` prop,
      // as the query provider does.
      while (fiber && !client) {
        client = fiber.memoizedProps?.client;
        fiber = fiber.return;
      }
      if (client) break;
    }
    if (!client) throw new Error('no query cache in the page');
    // The timeline page observes the timeline itself; a second, plain observer of
    // the same key would fetch it in another shape and nest the pages.
    const timelineObserved = (client.getQueryCache().find({ queryKey: ['diaryTimelines'] })?.observers.length ?? 0) > 0;
    // Looks the entry up at each call, because a patch replaces the data object and a kept
    // reference would go on showing the old one.
    (window as unknown as { timelineCache: () => unknown }).timelineCache = () =>
      (client.getQueryCache().find({ queryKey: ['diaryTimelines'] }) as unknown as { state: { data: unknown } }).state.data;
    if (timelineObserved) return;
    // The observer class is taken from a live observer of the sign-in state, so some mounted
    // component must be watching that state.
    const Observer = client.getQueryCache().find({ queryKey: ['authState'] })?.observers[0]?.constructor;
    if (!Observer) throw new Error('no observer of the sign-in state');
    const bridge = (window as unknown as { coreBridge: { getDiaryTimelines(size: number, cursor: null): Promise<unknown> } }).coreBridge;
    const observer = new Observer(client, {
      queryKey: ['diaryTimelines'],
      // Wraps the single page in the infinite-query shape; the timeline patch leaves a value
      // without a `pages` array untouched.
      queryFn: async () => ({ pages: [await bridge.getDiaryTimelines(10, null)], pageParams: [null] }),
    });
    // A subscription makes the query active. Invalidating a query nobody observes only marks it
    // stale, and the last step of the test needs a real refetch.
    observer.subscribe(() => undefined);
  });
}

describe('arrived thumbnails', () => {
  it('patch the cached timeline in place of fetching it again', async () => {
    const screen = await harness.open('/timeline', {
      fixtures: { checkAuthState: AUTH.signedIn(), getDiaryTimelines: { value: timelinePage } },
    });
    await guardMounted(screen);
    await screen.waitForCalls('getDiaryTimelines', 1);
    await observeTimeline(screen);
    const cached = () =>
      screen.page.evaluate(() => (window as unknown as { timelineCache: () => { pages: typeof timelinePage[] } }).timelineCache());

    await screen.push('thumbnail:download-completed', { attachmentIds: ['m2'], fallbackPage: 'TIMELINE_PAGE' });
    await expect.poll(async () => (await cached()).pages[0]?.data[0]?.attachments[1]?.thumbnailPath).toBe('diary-image://thumbnail/m2');
    const [first, second] = (await cached()).pages[0]?.data[0]?.attachments ?? [];
    // Only "m2" was pushed, so "m1" keeps its status and its null path.
    expect([first?.thumbnailStatus, first?.thumbnailPath, second?.thumbnailStatus]).toEqual(['CLOUD_FETCH', null, 'LOCAL_HIT']);
    // Gives an unwanted refetch time to show up before the calls are counted.
    await sleep(300);
    expect(await screen.calls('getDiaryTimelines')).toHaveLength(1);

    // The observed timeline is live: thumbnails made on this device refresh it.
    await screen.push('thumbnail:download-completed', { attachmentIds: ['m1'], fallbackPage: 'LOCAL_GENERATED' });
    await screen.waitForCalls('getDiaryTimelines', 2);
    await screen.close();
  });
});
