import type { QueryClient } from '@tanstack/react-query';
import type { AuthStateResDto } from '../../../share/dto/authState.res.dto.js';
import { useTutorialStore } from '../../_components/tutorial/useTutorialStore.js';
import { AUTH_STATE } from '../constants/enums.js';
import { queryKeys } from './queryKeys.js';

/**
 * Forgets everything the page cached for the user who just left and records
 * "signed out" in its place. Called before the route moves to the login page:
 * a cache still saying "signed in" would make the guard send the user on to
 * the calendar, whose queries would then run without a session.
 */
export async function forgetSignedInUser(queryClient: QueryClient): Promise<void> {
  endTutorialOfLeavingUser();
  await queryClient.cancelQueries();
  queryClient.clear();
  queryClient.setQueryData<AuthStateResDto>(queryKeys.authState(), { status: AUTH_STATE.LOGIN_NEEDED });
}

/**
 * A tour, its prompt or its quit question left over from the user who left
 * would start a tour on the next user's real diary.
 */
export function endTutorialOfLeavingUser(): void {
  const tutorial = useTutorialStore.getState();
  tutorial.pendingDriverObj?.destroy();
  tutorial.endTutorial();
  useTutorialStore.setState({ isTutorialPromptModalOpen: false, isConfirmModalOpen: false, pendingDriverObj: undefined });
}
