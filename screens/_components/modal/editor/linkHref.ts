// What the link field's text becomes as an address. The link mark's own check
// (`isAllowedUri`) still refuses what it does not allow, such as `javascript:`.

const WEB_SCHEME = /^https?:\/\//i;
const MAIL_SCHEME = /^mailto:/i;

/** The address for the typed text, or null to remove the link. */
export function linkHrefFromInput(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (WEB_SCHEME.test(trimmed) || MAIL_SCHEME.test(trimmed)) return trimmed;
  return `https://${trimmed.replace(/^\/+/, '')}`;
}
