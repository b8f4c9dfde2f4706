export const AttachmentType = {
  IMAGE: 'IMAGE',
  VIDEO: 'VIDEO',
  /** A document file attached to the entry, outside its document. */
  FILE: 'FILE',
} as const;
export type AttachmentType = (typeof AttachmentType)[keyof typeof AttachmentType];

/** Which object of an attachment one encrypted upload carries. */
export const AttachmentUploadType = {
  IMAGE: 'IMAGE',
  VIDEO: 'VIDEO',
  FILE: 'FILE',
  /** The thumbnail of an image or the poster of a video. */
  THUMBNAIL: 'THUMBNAIL',
} as const;
export type AttachmentUploadType = (typeof AttachmentUploadType)[keyof typeof AttachmentUploadType];
