import type { Editor } from '@tiptap/core';
import { ALLOWED_VIDEO_EXTENSIONS } from '../../../_lib/constants/constants.js';
import { addMediaFiles } from './media/addMediaFiles.js';
import { MAX_IMAGE_MEGABYTES } from './media/mediaFileKinds.js';

type Translate = (key: string, values?: Record<string, string>) => string;

/** Every way files reach the editor ends here: media into the body, other files to the dialog's list. */
export function handOffMediaFiles(editor: Editor, files: File[], onAddFileAttachment: (files: File[]) => void, t: Translate): void {
  if (files.length === 0) return;
  const formats = ALLOWED_VIDEO_EXTENSIONS.map((extension) => extension.toUpperCase()).join(', ');
  void addMediaFiles(editor, files, {
    onAddFileAttachment,
    invalidVideoFormatMessage: t('video_invalid_format', { formats }),
    unsupportedImageMessage: t('image_unsupported_format'),
    imageTooLargeMessage: t('image_too_large', { size: String(MAX_IMAGE_MEGABYTES) }),
  });
}

/** What the attachment button offers in the system's file dialog, in this order. */
export const ATTACHMENT_ACCEPT = [
  'image/*',
  ...ALLOWED_VIDEO_EXTENSIONS.map((extension) => `.${extension}`),
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.ms-powerpoint',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'text/plain',
  'text/csv',
  'application/x-hwp',
].join(',');

/** Opens the system's file dialog; a choice of one or more files goes to `onPicked`, a cancel does nothing. */
export function pickFiles(onPicked: (files: File[]) => void): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.multiple = true;
  input.accept = ATTACHMENT_ACCEPT;
  input.addEventListener('change', () => {
    const files = Array.from(input.files ?? []);
    if (files.length > 0) onPicked(files);
  });
  input.click();
}
