/*
 * Runs one sign-in answer that does hold tokens through both builders and looks at what comes out.
 * The values are checked at run time by key order and by serialized text; the record types are
 * checked by the type checker alone.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { AuthInfoResDto, AuthInfoWithProviderResDto } from '../../share/dto/authInfo.res.dto.js';
import type { AuthStateResDto, AuthStateUserInfo } from '../../share/dto/authState.res.dto.js';
import type { LanguageStateResDto } from '../../share/dto/languageState.res.dto.js';
import { toAuthInfoResDto, toAuthInfoWithProviderResDto } from './authResDto.js';

const answer = {
  userId: 'u1',
  email: 'u1@x.test',
  name: 'Kim',
  type: 'BASIC' as const,
  accessToken: 'secret-access',
  refreshToken: 'secret-refresh',
  loginProvider: 'GOOGLE' as const,
  createdAt: '2025-01-01T00:00:00.000Z',
  storageTotalAmount: 100,
  storageUsedAmount: 10,
};

describe('sign-in records for the screens', () => {
  it('carry the fields in order and never a token', () => {
    const withProvider = toAuthInfoWithProviderResDto({ ...answer, hasGuestUser: true }, 'LINUX');
    expect(Object.keys(withProvider)).toEqual([
      'userId', 'email', 'name', 'type', 'loginProvider', 'createdAt', 'storageTotalAmount', 'storageUsedAmount', 'hasGuestUser', 'platform',
    ]);
    const plain = toAuthInfoResDto(answer, 'WINDOWS', 'EMAIL');
    expect(plain).toMatchObject({ loginType: 'EMAIL', platform: 'WINDOWS' });
    // A separate check, because toMatchObject ignores extra keys. The answer has no hasGuestUser
    // here, so the key itself must be absent.
    expect(plain).not.toHaveProperty('hasGuestUser');
    // The pattern looks for the token values as well as their field names, so a token copied under
    // another name fails too.
    for (const dto of [withProvider, plain]) {
      expect(JSON.stringify(dto)).not.toMatch(/secret-|accessToken|refreshToken/);
    }
  });
});

describe('records the screens receive', () => {
  it('have no field a token could travel in', () => {
    type ScreenRecordKeys =
      | keyof AuthStateResDto
      | keyof AuthStateUserInfo
      | keyof AuthInfoWithProviderResDto
      | keyof AuthInfoResDto
      | keyof LanguageStateResDto;
    // Extract keeps the keys that contain "Token" or "token"; a key such as accessToken would
    // survive it and no longer equal never.
    expectTypeOf<Extract<ScreenRecordKeys, `${string}${'Token' | 'token'}${string}`>>().toEqualTypeOf<never>();
  });
});
