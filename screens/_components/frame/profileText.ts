import type { AuthStateUserInfo } from '../../../share/dto/authState.res.dto.js';

export type ProfileName = { kind: 'guest' } | { kind: 'default' } | { kind: 'name'; name: string };

export interface ProfileText {
  avatarLetter: string;
  name: ProfileName;
}

/** The avatar letter and the name the sidebar shows for a sign-in state's user. */
export function profileText(userInfo: Pick<AuthStateUserInfo, 'isGuest' | 'name'> | undefined): ProfileText {
  if (userInfo?.isGuest) return { avatarLetter: 'G', name: { kind: 'guest' } };
  const name = userInfo?.name;
  if (name) return { avatarLetter: (Array.from(name)[0] ?? '').toUpperCase(), name: { kind: 'name', name } };
  return { avatarLetter: 'U', name: { kind: 'default' } };
}
