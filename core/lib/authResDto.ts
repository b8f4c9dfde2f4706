// Builds the sign-in records for the screens from the backend's sign-in answer.
// Each field is copied by name, so the answer's tokens can never ride along.
import type { AuthInfoResDto, AuthInfoWithProviderResDto } from '../../share/dto/authInfo.res.dto.js';
import type { AuthType, LoginType } from '../../share/enum/authType.enum.js';
import type { PlatformType } from '../../share/enum/platformType.enum.js';

/** What the builders read of a sign-in answer; the answer's tokens are deliberately not part of it. */
export interface SignInAnswerFields {
  userId: string;
  email: string;
  name: string | null;
  type: AuthType;
  loginProvider: LoginType;
  createdAt: string;
  storageTotalAmount: number;
  storageUsedAmount: number;
  hasGuestUser?: boolean;
}

export function toAuthInfoWithProviderResDto(answer: SignInAnswerFields, platform: PlatformType): AuthInfoWithProviderResDto {
  const dto: AuthInfoWithProviderResDto = {
    userId: answer.userId,
    email: answer.email,
    name: answer.name,
    type: answer.type,
    loginProvider: answer.loginProvider,
    createdAt: answer.createdAt,
    storageTotalAmount: answer.storageTotalAmount,
    storageUsedAmount: answer.storageUsedAmount,
    ...guestFlag(answer),
    platform,
  };
  return dto;
}

export function toAuthInfoResDto(answer: SignInAnswerFields, platform: PlatformType, loginType: LoginType): AuthInfoResDto {
  const dto: AuthInfoResDto = {
    userId: answer.userId,
    email: answer.email,
    name: answer.name,
    type: answer.type,
    loginType,
    createdAt: answer.createdAt,
    storageTotalAmount: answer.storageTotalAmount,
    storageUsedAmount: answer.storageUsedAmount,
    ...guestFlag(answer),
    platform,
  };
  return dto;
}

// Left out, not false, when no guest is stored: the screens tell the two apart.
function guestFlag(answer: SignInAnswerFields): { hasGuestUser?: boolean } {
  return answer.hasGuestUser === undefined ? {} : { hasGuestUser: answer.hasGuestUser };
}
