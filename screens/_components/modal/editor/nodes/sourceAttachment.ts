// The copy rule of the HTML forms: a medium written to HTML names its
// attachment as the source, and a medium read from HTML is always a copy.

export const SOURCE_ATTRIBUTE = 'data-source-attachment-id';

/** The value written for a medium's attachment: its own id, else the one it was copied from. */
export function sourceAttributeOf(attrs: Record<string, unknown>): Record<string, string> {
  const id = attrs.attachmentId ?? attrs.sourceAttachmentId;
  return typeof id === 'string' && id !== '' ? { [SOURCE_ATTRIBUTE]: id } : {};
}

export function readSourceAttachmentId(element: HTMLElement): string | null {
  return element.getAttribute(SOURCE_ATTRIBUTE) ?? element.querySelector('img')?.getAttribute(SOURCE_ATTRIBUTE) ?? null;
}

const UUID = '[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}';
const LOCAL_VIDEO = new RegExp(`^diary-video://video/${UUID}$`);
const LOCAL_POSTER = new RegExp(`^diary-image://thumbnail/${UUID}$`);

/**
 * Only our own local forms are read from pasted HTML: any other address would
 * make the window load it from wherever it points the moment the paste lands.
 */
export function readLocalVideoSrc(value: string | null): string | null {
  return value !== null && LOCAL_VIDEO.test(value) ? value : null;
}

export function readLocalPosterSrc(value: string | null): string | null {
  return value !== null && LOCAL_POSTER.test(value) ? value : null;
}
