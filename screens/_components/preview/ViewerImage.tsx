/*
 * Draws an image node of the read-only document from the node's attributes alone. The attributes
 * are first reduced to usable values, then the picture and its caption are built in one carrier,
 * and the wrapper around it applies the alignment.
 */
import { NodeViewWrapper, type NodeViewProps } from '@tiptap/react';
import styles from './Preview.module.css';

/** A stored picture as the core filled in its address: no badge, no buttons, no carousel. */
export function ViewerImage({ node }: NodeViewProps) {
  const attrs = node.attrs as { src?: string | null; alt?: string | null; width?: number | null; caption?: string | null; textAlign?: string | null };
  const caption = typeof attrs.caption === 'string' ? attrs.caption.trim() : '';
  // A width of 0, a negative one or a missing one becomes undefined, so no width is written; 320
  // becomes 320px.
  const width = typeof attrs.width === 'number' && attrs.width > 0 ? attrs.width : undefined;
  const picture = (
    <span className={styles.viewerImageCarrier} style={{ width }}>
      <img className={styles.viewerImagePicture} src={attrs.src ?? ''} alt={attrs.alt ?? ''} />
      {caption !== '' ? <span className={styles.viewerImageCaption}>{caption}</span> : null}
    </span>
  );
  const align = attrs.textAlign ?? null;
  return (
    <NodeViewWrapper data-type="viewerImage" className={styles.viewerImage} style={align ? { textAlign: align } : undefined}>
      {align ? <span className={styles.viewerImageInner}>{picture}</span> : picture}
    </NodeViewWrapper>
  );
}
