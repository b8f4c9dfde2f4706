/** The upload state of an attachment on this device. */
export const FileStatus = {
  READY_TO_UPLOAD: 'READY_TO_UPLOAD',
  /** Known to the service; the device that holds the file still has to upload it. */
  WAITING_FOR_UPLOAD: 'WAITING_FOR_UPLOAD',
  UPLOADED: 'UPLOADED',
  /** Three failed tries; the post-sign-in work retries recent ones. */
  UPLOAD_FAILED: 'UPLOAD_FAILED',
  /** The local file vanished before it was uploaded. */
  MISSING: 'MISSING',
} as const;
export type FileStatus = (typeof FileStatus)[keyof typeof FileStatus];

/** The backend's view of an attachment's file in server changes. */
export const ServerFileStatus = {
  NOT_UPLOADED: 'NOT_UPLOADED',
  UPLOADED: 'UPLOADED',
} as const;
export type ServerFileStatus = (typeof ServerFileStatus)[keyof typeof ServerFileStatus];
