// How the page server vouches for its pages: every document it serves to a
// navigation carries this run's secret in a response header. Page scripts
// never see a navigation's headers, and no other program knows the secret.

/** The environment value in which the core hands the secret to the page server. */
export const PAGE_PROOF_ENV = 'VELTRIN_PAGE_PROOF';

/** The response header that carries it (lower case, as Chromium reports headers). */
export const PAGE_PROOF_HEADER = 'x-veltrin-page-proof';

/** The proof in a document answer's headers, whatever their letter case; null when there is none. */
export function proofInHeaders(headers: Record<string, unknown>): string | null {
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === PAGE_PROOF_HEADER && typeof value === 'string' && value.length > 0) return value;
  }
  return null;
}
