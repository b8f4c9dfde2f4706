// Rules of the editor document about its media, as plain functions over the
// document's JSON: which node types are media, whether a medium's file is on
// this device, and how a duplicated block names the media it was copied from.
import { ImageStatus, VideoStatus } from '../../../_lib/constants/enums.js';

/** The node types a media row may hold and the copy rules cover, in this order. */
export const MEDIA_NODE_TYPES = ['image', 'draggableVideo', 'youtube'] as const;
export type MediaNodeType = (typeof MEDIA_NODE_TYPES)[number];

export function isMediaNodeType(type: unknown): type is MediaNodeType {
  return typeof type === 'string' && (MEDIA_NODE_TYPES as readonly string[]).includes(type);
}

/** A node of the editor document in its JSON form. */
export interface DocJson {
  type?: string;
  attrs?: Record<string, unknown> | null;
  content?: DocJson[];
  marks?: unknown[];
  text?: string;
}

const isSet = (value: unknown): boolean => value !== null && value !== undefined && value !== '';

/** True when the medium's file is on this device, so that a copy of it can be made. */
export function isMediaLocal(type: string, attrs: Record<string, unknown> | null | undefined): boolean {
  const values = attrs ?? {};
  if (type === 'image') return !isSet(values.imageStatus) || values.imageStatus === ImageStatus.LOCAL_HIT;
  if (type === 'draggableVideo') {
    return isSet(values.filePath) || isSet(values.tempObjectUrl) || values.videoStatus === VideoStatus.LOCAL_HIT;
  }
  return true;
}

/** A duplicate of a block: every medium with an attachment becomes a copy that names it as its source. */
export function asMediaCopy<T extends DocJson>(node: T): T {
  let attrs = node.attrs;
  if (isMediaNodeType(node.type) && attrs && isSet(attrs.attachmentId)) {
    attrs = { ...attrs, attachmentId: null, sourceAttachmentId: attrs.attachmentId };
  }
  const content = Array.isArray(node.content) ? node.content.map((child) => asMediaCopy(child)) : node.content;
  return { ...node, ...(attrs === undefined ? {} : { attrs }), ...(content === undefined ? {} : { content }) };
}

/** Every medium of a block, itself included, in document order. */
export function mediaNodesIn(node: DocJson): DocJson[] {
  const found: DocJson[] = isMediaNodeType(node.type) ? [node] : [];
  for (const child of node.content ?? []) found.push(...mediaNodesIn(child));
  return found;
}
