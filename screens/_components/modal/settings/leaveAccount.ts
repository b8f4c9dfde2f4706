import type { QueryClient } from '@tanstack/react-query';
import { forgetSignedInUser } from '../../../_lib/query/leaveSession.js';
import { useSettingsModalStore, whileAccountCallRuns } from '../../../_lib/stores/useSettingsModalStore.js';

export interface LeaveAccountContext {
  queryClient: QueryClient;
  navigate: (path: string) => void;
}

/**
 * Logout and account deletion: the core's call first (a failure throws and
 * changes nothing), then the dialog closes, the cache forgets the user and
 * the login page opens.
 */
export async function leaveAccount(call: () => Promise<unknown>, { queryClient, navigate }: LeaveAccountContext): Promise<void> {
  await whileAccountCallRuns(call);
  useSettingsModalStore.getState().closeSettings();
  await forgetSignedInUser(queryClient);
  navigate('/login');
}
