/*
 * Runs startTourFromSettings against the real stores and a real query client, with only the
 * navigation and the core's call replaced by recorders. One test follows a start that succeeds,
 * the other a start that the core refuses. The stores are shared by the whole module, so they are
 * put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createQueryClient } from '../../../_lib/query/queryClient.js';
import { queryKeys } from '../../../_lib/query/queryKeys.js';
import { useSettingsModalStore } from '../../../_lib/stores/useSettingsModalStore.js';
import { useTutorialStore } from '../../tutorial/useTutorialStore.js';
import { startTourFromSettings } from './startTourFromSettings.js';

afterEach(() => {
  // The second argument replaces the whole state instead of merging into it, so nothing set by one
  // test is left for the next.
  useTutorialStore.setState(useTutorialStore.getInitialState(), true);
  useSettingsModalStore.setState(useSettingsModalStore.getInitialState(), true);
});

function setup(startTutorial: () => Promise<true>) {
  const queryClient = createQueryClient();
  // Both queries are seeded because getQueryState returns undefined for a key the cache has never
  // held, and the tests read isInvalidated from them.
  queryClient.setQueryData(queryKeys.authState(), { status: 'GUEST' });
  queryClient.setQueryData(queryKeys.tags(), []);
  const steps: string[] = [];
  useSettingsModalStore.getState().openSettings('tutorial');
  const context = {
    queryClient,
    navigate: (path: string) => steps.push(`navigate ${path}`),
    bridge: {
      startTutorial: () => {
        // Notes whether the settings are open at the moment of the call, which proves that the
        // dialog closes before the core starts and not merely by the end.
        steps.push(`core start, settings ${useSettingsModalStore.getState().isOpen ? 'open' : 'closed'}`);
        return startTutorial();
      },
    },
  };
  return { queryClient, steps, context };
}

describe('a tutorial row of the settings', () => {
  it('closes the dialog, swaps in the sample diary, opens the page, marks its tour due and refreshes all but the sign-in', async () => {
    const { queryClient, steps, context } = setup(() => Promise.resolve(true));
    expect(await startTourFromSettings('attachments', context)).toBe(true);
    expect(steps).toEqual(['core start, settings closed', 'navigate /attachments']);
    expect(useTutorialStore.getState()).toMatchObject({ isTutorialMode: true, tutorialType: 'attachments' });
    expect(queryClient.getQueryState(queryKeys.tags())?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(queryKeys.authState())?.isInvalidated).toBe(false);
  });

  it('stays on the real diary and the route when the core refuses', async () => {
    const { queryClient, steps, context } = setup(() => Promise.reject(new Error('[E:APP_WINDOW_NOT_FOUND]')));
    // The refusal comes back as false, not as a rejection. The dialog stays closed all the same,
    // since it was closed before the call.
    expect(await startTourFromSettings('details', context)).toBe(false);
    expect(steps).toEqual(['core start, settings closed']);
    expect(useTutorialStore.getState().isTutorialMode).toBe(false);
    expect(queryClient.getQueryState(queryKeys.tags())?.isInvalidated).toBe(false);
  });
});
