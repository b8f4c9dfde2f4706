// The PKCE pair of the web sign-in (S256). Both texts are made only of
// base64url characters, which a query value carries without escaping.
import { createHash, randomBytes } from 'node:crypto';

/** 32 random bytes: a 43-character verifier, within the 43 to 128 characters the method allows. */
const VERIFIER_BYTES = 32;

export function generateCodeVerifier(): string {
  return randomBytes(VERIFIER_BYTES).toString('base64url');
}

/** The unpadded base64url text of the verifier's SHA-256. */
export function generateCodeChallenge(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}
