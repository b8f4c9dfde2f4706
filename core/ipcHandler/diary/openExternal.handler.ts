// Addresses from the page (links inside an entry, the service's pages, the
// support mail) go to the system's default handler. Only web and mail
// addresses are handed over: a "file:" address or a custom scheme would let a
// link in an entry start a local program.
import { createLogger } from '../../lib/logger.js';
import { invalidInput } from '../../lib/requestInput.util.js';
import { systemShell } from '../../platform/system.js';
import { registerOperation } from '../registerOperation.js';

const log = createLogger('OpenExternalHandler');

const OPENABLE_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:']);

/** The fields of a mail address that only fill in a message; "attach" and the like would hand over local files. */
const MAIL_FIELDS: ReadonlySet<string> = new Set(['subject', 'body', 'cc', 'bcc']);

/**
 * A mail address as the mail program gets it: its recipients and the message
 * fields, nothing else. Some mail programs attach any file that an "attach"
 * field names, so a link in an entry could mail away a local file.
 */
export function mailAddressToOpen(url: URL): string {
  const kept = new URLSearchParams();
  for (const [name, value] of url.searchParams) {
    if (MAIL_FIELDS.has(name.toLowerCase())) kept.append(name.toLowerCase(), value);
  }
  const query = kept.toString().replace(/\+/g, '%20');
  return `mailto:${url.pathname}${query ? `?${query}` : ''}`;
}

export async function openExternalHandler(urlValue: unknown): Promise<void> {
  let url: URL | null = null;
  if (typeof urlValue === 'string') {
    try {
      url = new URL(urlValue);
    } catch {
      url = null;
    }
  }
  if (url === null || !OPENABLE_SCHEMES.has(url.protocol)) {
    log.warn('Refused to open an address outside the application', {
      scheme: url?.protocol ?? null,
      reason: url === null ? 'not an absolute address' : 'scheme not allowed',
    });
    throw invalidInput('url');
  }
  await systemShell().openExternal(url.protocol === 'mailto:' ? mailAddressToOpen(url) : url.href);
}

export function registerOpenExternalHandler(): void {
  registerOperation('openExternal', (_event, url: unknown) => openExternalHandler(url));
}
