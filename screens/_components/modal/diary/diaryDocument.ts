// The editor document as the dialog sends it.
import type { DocNode } from './diaryForm.js';

/** Takes out what lives only while a document is shown: a picture's status, a video's preview address and status. */
export function stripTransientAttrs(node: DocNode): DocNode {
  if (node.type === 'image' && node.attrs && 'imageStatus' in node.attrs) {
    const { imageStatus: _status, ...attrs } = node.attrs;
    return { ...node, attrs };
  }
  if (node.type === 'draggableVideo' && node.attrs) {
    const { tempObjectUrl: _url, videoStatus: _status, ...attrs } = node.attrs;
    return { ...node, attrs };
  }
  if (Array.isArray(node.content)) return { ...node, content: node.content.map(stripTransientAttrs) };
  return node;
}

/** Pictures and videos in the document. */
export function countMediaNodes(node: DocNode): number {
  const own = node.type === 'image' || node.type === 'draggableVideo' ? 1 : 0;
  return own + (node.content ?? []).reduce((sum, child) => sum + countMediaNodes(child), 0);
}
