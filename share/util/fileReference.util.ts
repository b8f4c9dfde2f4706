/** Prefix of the opaque file references that the window's `getPathForFile` hands out. */
export const FILE_REFERENCE_PREFIX = 'veltrin-file-ref:';
const FILE_REFERENCE_PATTERN = /^veltrin-file-ref:[0-9a-f]{32}$/;

/** Whether a value has the form of such a reference; a typed or pasted path never has. */
export function isFileReference(value: unknown): value is string {
  return typeof value === 'string' && FILE_REFERENCE_PATTERN.test(value);
}
