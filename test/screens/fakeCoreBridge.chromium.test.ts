// The screens' test bridge itself, in the built screens: it must offer what the
// real page bridge offers and answer exactly as the fixtures say, or every
// screen test built on it proves nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startScreensHarness, type ScreensHarness } from './harness.js';

/**
 * Both tests share one page server and browser, and each opens its own screen in a fresh context,
 * so fixtures, recorded calls and listeners never carry over. The page.evaluate blocks play the
 * screens' part by calling coreBridge in the page, while calls, settle, push and listenerCount act
 * from the test's side. What a later step must see is left on globalThis in the page and read back
 * by another evaluate.
 */
let harness: ScreensHarness;

// Five minutes, because starting the harness may first build the screens or wait for another
// process that is building them.
beforeAll(async () => {
  harness = await startScreensHarness();
}, 300_000);

afterAll(async () => {
  // The harness is still undefined when beforeAll failed.
  await harness?.stop();
});

describe('fake coreBridge in the page', () => {
  it('offers every bridge member, answers values, dates and rejections, and holds pending calls', async () => {
    const screen = await harness.open('/', {
      fixtures: {
        getTags: [{ value: [{ id: 't1', name: 'first' }] }, { value: [] }],
        getDiaryById: { value: { id: 'd1', createdAt: { $date: '2025-03-01T00:00:00.000Z' } } },
        changeName: { error: "Error invoking remote method 'changeName': Error: [E:U006]" },
        loginAsGuest: { pending: true },
      },
    });
    const members = await screen.page.evaluate(() => Object.keys((globalThis as unknown as { coreBridge: object }).coreBridge).length);
    // 42 operations, sendNetworkStatus and getPathForFile, then 12 subscriptions; a new bridge
    // member has to be counted here too.
    expect(members).toBe(42 + 2 + 12);

    const answers = await screen.page.evaluate(async () => {
      const bridge = (globalThis as unknown as { coreBridge: Record<string, (...a: unknown[]) => Promise<unknown>> }).coreBridge;
      // The position in the list is kept per operation for the whole page: calls use index 0, then
      // 1, then stay at 1. A getTags call by the screen itself would shift these answers.
      const first = await bridge.getTags!();
      const second = await bridge.getTags!();
      const third = await bridge.getTags!();
      const diary = (await bridge.getDiaryById!('d1')) as { createdAt: Date };
      const failure = await bridge.changeName!('x').catch((error: Error) => error.message);
      return { first, second, third, isDate: diary.createdAt instanceof Date, failure };
    });
    expect(answers).toEqual({
      first: [{ id: 't1', name: 'first' }],
      second: [],
      third: [],
      isDate: true,
      failure: "Error invoking remote method 'changeName': Error: [E:U006]",
    });

    await screen.page.evaluate(() => {
      const bridge = (globalThis as unknown as { coreBridge: Record<string, () => Promise<unknown>> }).coreBridge;
      // The promise is not returned, since evaluate would wait for it and hang until settle is
      // called.
      void bridge.loginAsGuest!().then(() => ((globalThis as unknown as { settled: boolean }).settled = true));
    });
    expect(await screen.page.evaluate(() => (globalThis as unknown as { settled?: boolean }).settled)).toBeUndefined();
    expect(await screen.settle('loginAsGuest', { value: undefined })).toBe(1);
    await expect.poll(() => screen.page.evaluate(() => (globalThis as unknown as { settled?: boolean }).settled)).toBe(true);

    const names = (await screen.calls()).map((call) => call.name);
    // The screen's own calls and subscriptions land in the same record, so the list may hold more
    // names than these.
    expect(names).toEqual(expect.arrayContaining(['getTags', 'getDiaryById', 'changeName', 'loginAsGuest']));
    expect((await screen.calls('changeName'))[0]?.args).toEqual(['x']);
    await screen.close();
  });

  it('pushes reach every subscribed callback until it unsubscribes; payload-less channels pass nothing', async () => {
    const screen = await harness.open('/');
    // The screens' own guard subscribes too; count ours on top of it.
    await expect.poll(() => screen.listenerCount('sync:status-changed')).toBe(1);
    await screen.page.evaluate(() => {
      const w = globalThis as unknown as {
        coreBridge: Record<string, (cb: (...a: unknown[]) => void) => () => void>;
        got: unknown[][];
        stop: () => void;
      };
      w.got = [];
      w.stop = w.coreBridge.onSyncStatusChanged!((...a) => w.got.push(['sync', ...a]));
      w.coreBridge.onSyncStatusChanged!((...a) => w.got.push(['sync2', ...a]));
      // Records the argument count, because a callback handed undefined would give 1, not 0.
      w.coreBridge.onOpenSettings!((...a) => w.got.push(['settings', a.length]));
    });
    expect(await screen.push('sync:status-changed', { hasPendingSync: true })).toBe(3);
    await screen.push('settings:open');
    await screen.page.evaluate(() => (globalThis as unknown as { stop: () => void }).stop());
    // A second unsubscribe must remove nothing: the entry is already gone, so the count drops from
    // 3 to 2, not to 1.
    await screen.page.evaluate(() => (globalThis as unknown as { stop: () => void }).stop());
    expect(await screen.listenerCount('sync:status-changed')).toBe(2);
    expect(await screen.page.evaluate(() => (globalThis as unknown as { got: unknown[] }).got)).toEqual([
      ['sync', { hasPendingSync: true }],
      ['sync2', { hasPendingSync: true }],
      ['settings', 0],
    ]);
    await screen.close();
  });
});
