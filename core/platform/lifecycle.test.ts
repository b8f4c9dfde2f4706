/*
 * Checks the rules for quitting and for second launches on the real lifecycle, with exits recorded
 * in an array and the lock simulated. Exits are polled for, because closing work runs
 * asynchronously after `quit` returns.
 */
import { describe, expect, it } from 'vitest';
import { createFakeAppLifecycle } from './fakeLifecycle.js';

describe('quitting', () => {
  it('lets a before-quit listener hold the quit back once, then quits after its work', async () => {
    const lifecycle = createFakeAppLifecycle();
    const order: string[] = [];
    // The listener runs again on the second `quit`; without this flag it would hold back every
    // attempt and the exit would never come.
    let stopBegun = false;
    lifecycle.onBeforeQuit((event) => {
      if (stopBegun) return;
      stopBegun = true;
      event.preventDefault();
      order.push('held');
      setTimeout(() => {
        order.push('server stopped');
        lifecycle.quit();
      }, 5);
    });
    lifecycle.onWillQuit(async () => {
      order.push('windows closed');
    });
    expect(lifecycle.isQuitting()).toBe(false);
    lifecycle.quit();
    expect(lifecycle.exits).toEqual([]);
    // Held back, the quit is under way all the same: what the start does meanwhile is undone by it.
    expect(lifecycle.isQuitting()).toBe(true);
    await expect.poll(() => lifecycle.exits).toEqual([0]);
    expect(order).toEqual(['held', 'server stopped', 'windows closed']);
    // Quitting has already gone ahead, so this call returns early and no second exit code is
    // recorded.
    lifecycle.quit();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(lifecycle.exits).toEqual([0]);
  });

  it('exits even when a will-quit task fails', async () => {
    const lifecycle = createFakeAppLifecycle();
    lifecycle.onWillQuit(() => {
      // Thrown synchronously, yet the lifecycle starts each task inside a promise, so it becomes a
      // rejection that does not stop the exit.
      throw new Error('browser already gone');
    });
    lifecycle.quit();
    await expect.poll(() => lifecycle.exits).toEqual([0]);
  });
});

describe('launches', () => {
  it('is ready after start and passes a second launch its arguments', async () => {
    const lifecycle = createFakeAppLifecycle();
    await lifecycle.whenReady();
    expect(lifecycle.isReady()).toBe(true);
    const seen: string[][] = [];
    lifecycle.onSecondInstance((argv) => seen.push(argv));
    // Must come before `secondLaunch`: the fake receives its delivery callback only when the lock
    // is taken, and drops launches until then.
    expect(await lifecycle.requestSingleInstanceLock()).toBe(true);
    lifecycle.secondLaunch(['app', 'veltrin-diary://auth/callback']);
    expect(seen).toEqual([['app', 'veltrin-diary://auth/callback']]);
  });

  it('reports a lock held elsewhere', async () => {
    const lifecycle = createFakeAppLifecycle();
    lifecycle.lockAvailable = false;
    expect(await lifecycle.requestSingleInstanceLock()).toBe(false);
  });
});
