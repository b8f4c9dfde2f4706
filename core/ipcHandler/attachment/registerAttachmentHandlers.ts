/**
 * Registers the attachment domain's operations in this order, one call
 * of the operation's own `register<Operation>Handler`, which binds its channel
 * through `registerSessionOperation` or `registerOperation`:
 * getAttachedDiaries, requestAttachmentDownload, requestVideoStreaming,
 * downloadImage, openFile, saveFile
 */
export function registerAttachmentHandlers(): void {
  // Each operation's registrar is added here, at its place in the order, as it is built.
}
