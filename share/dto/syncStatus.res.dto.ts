/**
 * Pushed when a sync or upload run starts (one field, true) and after a run
 * (both fields); a field a form does not carry is left out.
 */
export interface SyncStatusResDto {
  hasPendingSync?: boolean;
  hasPendingUpload?: boolean;
}
