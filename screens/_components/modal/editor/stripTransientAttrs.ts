// What a document carries only while it is shown (the statuses the core fills
// in on read, a video's page-local object address) never goes into a save.
import type { DocJson } from './mediaNodes.js';

const TRANSIENT_ATTRIBUTES: Readonly<Record<string, readonly string[]>> = {
  image: ['imageStatus'],
  draggableVideo: ['tempObjectUrl', 'videoStatus'],
};

/** A copy of the document without the attributes that exist only while it is shown; the input stays as it is. */
export function stripTransientAttrs<T extends DocJson>(node: T): T {
  const transient = node.type === undefined ? undefined : TRANSIENT_ATTRIBUTES[node.type];
  let attrs = node.attrs;
  if (transient && attrs) {
    attrs = { ...attrs };
    for (const name of transient) delete attrs[name];
  }
  const content = Array.isArray(node.content) ? node.content.map((child) => stripTransientAttrs(child)) : node.content;
  return { ...node, ...(attrs === undefined ? {} : { attrs }), ...(content === undefined ? {} : { content }) };
}
