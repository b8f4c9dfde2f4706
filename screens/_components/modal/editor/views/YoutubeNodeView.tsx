'use client';

// An embedded video: the platform's player in a frame of the node's size,
// with select edges and a 16:9 resize handle in the editor. An address that
// `buildEmbedUrl` refuses gets a notice instead of a frame.
import { NodeViewWrapper, type NodeViewProps } from '@tiptap/react';
import { useRef, useState, type PointerEvent } from 'react';
import { useTranslations } from 'use-intl';
import { buildEmbedUrl, EMBED_ALLOW, EMBED_REFERRER_POLICY, EMBED_SANDBOX } from '../buildEmbedUrl.js';
import { resizeYoutube } from '../media/youtubeResize.js';
import { YOUTUBE_DEFAULT_HEIGHT, YOUTUBE_DEFAULT_WIDTH } from '../nodes/youtubeNode.js';
import { useSelectNode } from './useSelectNode.js';
import styles from './YoutubeNodeView.module.css';

/**
 * The class ProseMirror puts on its editable root; the resize looks it up to learn how much width
 * is available.
 */
const EDITOR_SURFACE = '.ProseMirror';

/**
 * The size lives in the node, so a drag shows its result by updating attributes and rendering
 * again. `resizing` only switches a class.
 */
export function YoutubeNodeView({ node, updateAttributes, selected, editor, getPos }: NodeViewProps) {
  const t = useTranslations('Editor');
  const attrs = node.attrs as Record<string, unknown>;
  // Missing, zero or non-numeric sizes take the defaults.
  const width = Number(attrs.width) || YOUTUBE_DEFAULT_WIDTH;
  const height = Number(attrs.height) || YOUTUBE_DEFAULT_HEIGHT;
  // A source that is not a string is passed as ''. An empty result selects the notice, which keeps
  // the node's height so the layout holds its place.
  const embedUrl = buildEmbedUrl(typeof attrs.src === 'string' ? attrs.src : '', attrs.start);
  const [resizing, setResizing] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const selectNode = useSelectNode(editor, getPos);
  const editable = editor.isEditable;

  const onResizeStart = (event: PointerEvent<HTMLDivElement>) => {
    event.preventDefault();
    event.stopPropagation();
    const handle = event.currentTarget;
    // Without capture, a pointer passing over the iframe would send its moves to the embedded page
    // and the drag would stall.
    handle.setPointerCapture(event.pointerId);
    const startX = event.clientX;
    const startY = event.clientY;
    // Fixed for the whole drag: `resizeYoutube` receives the total distance from the press, so the
    // base must not follow the width being written.
    const baseWidth = Number(attrs.width) || YOUTUBE_DEFAULT_WIDTH;
    const surface = box.current?.closest<HTMLElement>(EDITOR_SURFACE);
    // A surface 700 pixels wide allows 680; if no surface is found the limit is 800.
    const maxWidth = surface ? surface.clientWidth - 20 : 800;
    setResizing(true);
    const onMove = (move: globalThis.PointerEvent) => {
      updateAttributes(resizeYoutube(baseWidth, move.clientX - startX, move.clientY - startY, maxWidth));
    };
    // Serves both a normal release and a cancelled pointer, so the resizing class and the
    // listeners go either way.
    const onEnd = (end: globalThis.PointerEvent) => {
      try {
        handle.releasePointerCapture(end.pointerId);
      } catch {
        // Already released.
      }
      // Placed after the try block, so it runs even when releasing the capture throws.
      setResizing(false);
      handle.removeEventListener('pointermove', onMove);
      handle.removeEventListener('pointerup', onEnd);
      handle.removeEventListener('pointercancel', onEnd);
    };
    handle.addEventListener('pointermove', onMove);
    handle.addEventListener('pointerup', onEnd);
    handle.addEventListener('pointercancel', onEnd);
  };

  // Clicks inside the iframe belong to the embedded page and never reach the editor, so these
  // strips are where the user can select or drag the node. The bottom has none.
  const edge = (side: 'top' | 'left' | 'right') => (
    <div className={`${styles.selectEdge} ${styles[side] ?? ''}`} data-drag-handle="" data-select-edge={side} onClick={selectNode} />
  );

  // Edges and handle depend on `editable` alone, so a refused address can still be selected and
  // resized in the editor.
  return (
    <NodeViewWrapper className={`youtubeNodeContainer ${styles.youtubeNodeContainer}`} data-media-block="">
      <div
        ref={box}
        className={`youtubeWrapper ${styles.youtubeWrapper} ${selected ? `youtubeSelected ${styles.youtubeSelected}` : ''} ${
          resizing ? `youtubeResizing ${styles.youtubeResizing}` : ''
        }`}
        style={{ width: `${width}px` }}
      >
        {embedUrl === '' ? (
          <div className={styles.refused} style={{ height: `${height}px` }} role="note">
            {t('youtube_refused')}
          </div>
        ) : (
          <iframe
            src={embedUrl}
            width={width}
            height={height}
            style={{ border: 0 }}
            allow={EMBED_ALLOW}
            allowFullScreen
            sandbox={EMBED_SANDBOX}
            referrerPolicy={EMBED_REFERRER_POLICY}
            title="YouTube"
          />
        )}
        {editable && (
          <>
            {edge('top')}
            {edge('left')}
            {edge('right')}
            <div className={styles.resizeHandle} title={t('youtube_resize')} data-youtube-resize="" onPointerDown={onResizeStart} />
          </>
        )}
      </div>
    </NodeViewWrapper>
  );
}
