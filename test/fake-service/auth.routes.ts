// Account endpoints: token refresh with rotation, login-token exchange, logout,
// account deletion, name and password change.
import { createHash } from 'node:crypto';
import { ApiFailure, bodyObject, requireAuth, requireText, type Router } from './http.js';

export function registerAuthRoutes(router: Router): void {
  // The order of the checks decides the code: a spent token answers A006 even if it has also
  // expired. Nothing changes until all checks pass, so a refusal for the wrong device leaves the
  // token usable.
  router.add('POST', '/v1/users/refresh-token', (ctx) => {
    const body = bodyObject(ctx);
    const refreshToken = typeof body.refreshToken === 'string' ? body.refreshToken : '';
    const deviceId = typeof body.deviceId === 'string' ? body.deviceId : '';
    if (refreshToken === '') throw new ApiFailure(401, 'A004', 'Refresh token not found');
    const grant = ctx.state.refreshGrants.get(refreshToken);
    if (!grant || !grant.active) throw new ApiFailure(401, 'A006', 'Invalid refresh token');
    if (grant.expiresAt <= Date.now()) throw new ApiFailure(401, 'A007', 'Expired refresh token');
    if (grant.deviceId !== deviceId) throw new ApiFailure(401, 'A008', 'Refresh token of another device');
    const user = ctx.state.users.get(grant.userId);
    if (!user || user.deleted) throw new ApiFailure(401, 'A005', 'Refresh token of another account');
    // Rotation: the old refresh token is spent the moment a new one is issued.
    grant.active = false;
    // The new tokens are bound to the same device, so the next refresh must send the same
    // `deviceId`.
    const tokens = ctx.state.issueTokens(user.userId, deviceId);
    return { data: ctx.state.signInAnswer(user, tokens) };
  });

  router.add('POST', '/v1/users/login-token', (ctx) => {
    const body = bodyObject(ctx);
    const loginCode = requireText(body, 'loginCode');
    const deviceId = requireText(body, 'deviceId');
    const entry = ctx.state.loginCodes.get(loginCode);
    if (!entry || entry.used) throw new ApiFailure(400, 'A009', 'Invalid login code');
    // A code stored with a challenge needs the verifier whose SHA-256 digest, in base64url, equals
    // it. This runs before the code is marked used, so a mismatch does not spend it.
    if (entry.codeChallenge !== null) {
      const verifier = typeof body.codeVerifier === 'string' ? body.codeVerifier : '';
      const challenge = createHash('sha256').update(verifier).digest('base64url');
      if (challenge !== entry.codeChallenge) throw new ApiFailure(400, 'A010', 'Code verifier mismatch');
    }
    // Spent before the account lookup, so a code of a deleted account answers 404 once and A009
    // afterwards.
    entry.used = true;
    const user = ctx.state.users.get(entry.userId);
    if (!user || user.deleted) throw new ApiFailure(404, 'U001', 'User not found');
    const tokens = ctx.state.issueTokens(user.userId, deviceId);
    return {
      data: { ...ctx.state.signInAnswer(user, tokens), loginProvider: user.loginProvider, createdAt: user.createdAt },
    };
  });

  router.add('POST', '/v1/users/logout', (ctx) => {
    const grant = requireAuth(ctx);
    const body = bodyObject(ctx);
    // The refresh token is optional. An unknown one, or one of another account, is ignored and the
    // logout still succeeds.
    const refresh = typeof body.refreshToken === 'string' ? ctx.state.refreshGrants.get(body.refreshToken) : undefined;
    if (refresh && refresh.userId === grant.userId) refresh.active = false;
    grant.revoked = true;
    return { data: null };
  });

  router.add('DELETE', '/v1/users/me', (ctx) => {
    const grant = requireAuth(ctx);
    const user = ctx.state.users.get(grant.userId);
    // The user stays in the map, only marked. `requireAuth` refuses deleted users, so their access
    // tokens stop working without being revoked one by one.
    if (user) user.deleted = true;
    ctx.state.revokeRefreshTokens(grant.userId);
    return { data: null };
  });

  router.add('PATCH', '/v1/users/name', (ctx) => {
    const grant = requireAuth(ctx);
    const name = typeof bodyObject(ctx).name === 'string' ? String(bodyObject(ctx).name) : '';
    // Lengths 2 to 20 are accepted, both ends included. A missing or non-text name counts as
    // length 0 and answers U006.
    if (name.length < 2) throw new ApiFailure(400, 'U006');
    if (name.length > 20) throw new ApiFailure(400, 'U007');
    const user = ctx.state.users.get(grant.userId);
    if (user) user.name = name;
    return { data: null };
  });

  router.add('PATCH', '/v1/users/password', (ctx) => {
    const grant = requireAuth(ctx);
    const body = bodyObject(ctx);
    const user = ctx.state.users.get(grant.userId);
    if (!user) throw new ApiFailure(404, 'U001');
    // Compared before the new password is measured, so a wrong current password answers A001 even
    // when the new one is too short. Lengths 8 to 30 pass.
    if (body.currentPassword !== user.password) throw new ApiFailure(400, 'A001');
    const next = typeof body.newPassword === 'string' ? body.newPassword : '';
    if (next.length < 8) throw new ApiFailure(400, 'U004');
    if (next.length > 30) throw new ApiFailure(400, 'U005');
    user.password = next;
    return { data: null };
  });
}
