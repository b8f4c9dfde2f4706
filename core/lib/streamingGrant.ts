// The presigned addresses that the core itself issued for streaming. The
// streaming scheme fetches only these, so a page (or anything that can make it
// load an address) cannot turn the core into a fetcher of arbitrary addresses.

const MAX_ADDRESSES_PER_ATTACHMENT = 8;
const MAX_ATTACHMENTS = 500;

// Insertion order doubles as age: the oldest grant goes first when a limit is reached.
const grants = new Map<string, string[]>();

/** Recorded by the operation that asks the backend for the address, before the page receives it. */
export function grantStreamingAddress(attachmentId: string, presignedUrl: string): void {
  const list = (grants.get(attachmentId) ?? []).filter((url) => url !== presignedUrl);
  list.push(presignedUrl);
  if (list.length > MAX_ADDRESSES_PER_ATTACHMENT) list.shift();
  grants.delete(attachmentId);
  grants.set(attachmentId, list);
  if (grants.size > MAX_ATTACHMENTS) {
    const oldest = grants.keys().next().value;
    if (oldest !== undefined) grants.delete(oldest);
  }
}

export function isStreamingAddressGranted(attachmentId: string, presignedUrl: string): boolean {
  return grants.get(attachmentId)?.includes(presignedUrl) ?? false;
}

export function clearStreamingGrants(): void {
  grants.clear();
}
