/** "1.5 MB" for 1.5 × 1048576 bytes; nothing for an unknown or empty size. */
export function formatDocumentSize(size: number | null): string {
  if (!size) return '';
  return `${(size / 1048576).toFixed(1)} MB`;
}
