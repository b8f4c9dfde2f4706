'use client';

// How the editor shows a picture: the kit's resizable box, the availability
// badge, an action bar (caption, zoom into the carousel, download) and the
// caption. The outer element carries the attributes by which the shell swaps
// in a full-size picture without touching the document.
import { ResizableNodeView, type ResizableNodeViewDirection } from '@tiptap/core';
import { NodeViewWrapper, type NodeViewProps } from '@tiptap/react';
import { Download, MessageSquare, ZoomIn } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { useTranslations } from 'use-intl';
import { PLACEHOLDER_IMAGE } from '../../../../_lib/constants/constants.js';
import { useMediaCarouselStore } from '../../../../_lib/stores/useMediaCarouselStore.js';
import { MainImageStatusOverlay } from '../../../mediaStatus/MediaStatusOverlay.js';
import { onPressKeys } from '../../../widgets/openOnPress.js';
import { isComposing } from '../../../widgets/useEscapeKey.js';
import { collectCarouselItems } from '../media/collectCarouselItems.js';
import { imageFileName, saveFromPage } from '../media/saveDataAddress.js';
import { IMAGE_LIMITS } from '../nodes/imageNode.js';
import styles from './ImageNodeView.module.css';

const PLACEHOLDER_BACKGROUND = '#C3C5C2';
const DIRECTIONS: ResizableNodeViewDirection[] = ['top', 'right', 'bottom', 'left', 'top-left', 'top-right', 'bottom-left', 'bottom-right'];

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The placeholder's grey box has the node's size; any other picture loses those inline styles. */
export function applyPlaceholderBox(image: HTMLImageElement): void {
  const width = image.getAttribute('width');
  const height = image.getAttribute('height');
  if ((image.getAttribute('src') ?? '').includes(PLACEHOLDER_IMAGE) && width && height) {
    image.style.width = `${width}px`;
    image.style.height = `${height}px`;
    image.style.backgroundColor = PLACEHOLDER_BACKGROUND;
  } else {
    // The width and height attributes still size the box.
    image.style.removeProperty('width');
    image.style.removeProperty('height');
    image.style.removeProperty('background-color');
  }
}

export function ImageNodeView({ node, updateAttributes, editor, getPos, selected }: NodeViewProps) {
  const t = useTranslations('Editor');
  const openCarousel = useMediaCarouselStore((state) => state.openCarousel);
  const attrs = node.attrs as Record<string, unknown>;
  const src = textOf(attrs.src);
  const attachmentId = textOf(attrs.attachmentId) || null;
  const imageStatus = textOf(attrs.imageStatus) || null;
  const textAlign = textOf(attrs.textAlign) || null;
  const showCaption = attrs.showCaption === true;
  const caption = textOf(attrs.caption);
  const width = Number(attrs.width) || IMAGE_LIMITS.minWidth;
  const height = Number(attrs.height) || IMAGE_LIMITS.minHeight;
  const keepRatio = attrs['data-keep-ratio'] !== false;

  const host = useRef<HTMLDivElement>(null);
  // The bar is made when the pointer or the focus first reaches the picture: a long entry mounts many.
  const [barWanted, setBarWanted] = useState(false);
  const wantBar = () => setBarWanted(true);
  const image = useRef<HTMLImageElement | null>(null);
  const captionInput = useRef<HTMLInputElement>(null);
  // Enter has written the trimmed caption; the blur that follows must not write it again untrimmed.
  const committedByEnter = useRef(false);
  const [measuredWidth, setMeasuredWidth] = useState<number | null>(null);

  // React never renders the picture element, so the shell's in-place swap of
  // its address survives every render.
  useLayoutEffect(() => {
    const element = document.createElement('img');
    // Large pictures decode off the main thread, so typing and inserting never wait for them.
    element.decoding = 'async';
    // Dragging the picture moves the node.
    element.setAttribute('data-drag-handle', '');
    image.current = element;
    host.current?.appendChild(element);
    return () => {
      element.remove();
      image.current = null;
    };
  }, []);

  // The kit's resizable box is built the first time the picture is selected or
  // pointed at: a long entry would otherwise build eight handles per picture.
  const [resizable, setResizable] = useState(false);
  useEffect(() => {
    if (selected || barWanted) setResizable(true);
  }, [selected, barWanted]);
  useLayoutEffect(() => {
    const element = image.current;
    if (!element || !resizable || !editor.isEditable) return undefined;
    const view = new ResizableNodeView({
      element,
      editor,
      node,
      getPos,
      onResize: (nextWidth, nextHeight) => {
        element.style.width = `${nextWidth}px`;
        element.style.height = `${nextHeight}px`;
      },
      onCommit: (nextWidth, nextHeight) => {
        updateAttributes({ width: Math.round(nextWidth), height: Math.round(nextHeight) });
      },
      // React renders the node's changes; the box only resizes.
      onUpdate: () => true,
      options: {
        directions: DIRECTIONS,
        min: { width: IMAGE_LIMITS.minWidth, height: IMAGE_LIMITS.minHeight },
        max: { width: IMAGE_LIMITS.maxWidth },
        preserveAspectRatio: keepRatio,
        className: { container: styles.resizeContainer ?? '', wrapper: styles.resizeWrapper ?? '', handle: styles.resizeHandle ?? '', resizing: styles.resizing ?? '' },
      },
    });
    host.current?.appendChild(view.dom);
    return () => {
      view.destroy();
      // The picture leaves with the box; it stays in the view.
      if (image.current === element) host.current?.appendChild(element);
    };
    // The box is rebuilt only when the ratio rule changes; it reads the node's size when a drag starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [resizable, keepRatio, editor]);

  useLayoutEffect(() => {
    const element = image.current;
    if (!element) return;
    element.src = src === '' ? PLACEHOLDER_IMAGE : src;
    element.className = textOf(attrs.className) || 'image-component';
    for (const name of ['alt', 'title'] as const) {
      const value = textOf(attrs[name]);
      if (value) element.setAttribute(name, value);
      else element.removeAttribute(name);
    }
    element.setAttribute('width', String(width));
    element.setAttribute('height', String(height));
    element.setAttribute('data-keep-ratio', String(keepRatio));
    element.style.maxWidth = keepRatio ? `${width}px` : '';
    element.style.objectFit = keepRatio ? 'contain' : 'fill';
    applyPlaceholderBox(element);
  }, [src, width, height, keepRatio, attrs.className, attrs.alt, attrs.title]);

  // Only a caption needs the picture's width; measuring every picture at mount would force a layout each.
  const captionShown = showCaption || caption.trim() !== '';
  useEffect(() => {
    const element = image.current;
    if (!element || !captionShown) return undefined;
    const measure = () => setMeasuredWidth(element.getBoundingClientRect().width || null);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    window.addEventListener('resize', measure);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [keepRatio, captionShown]);

  const focusCaption = useCallback(() => {
    setTimeout(() => {
      const input = captionInput.current;
      if (!input) return;
      input.focus();
      input.setSelectionRange(input.value.length, input.value.length);
    }, 0);
  }, []);

  const openCaption = (): void => {
    updateAttributes({ showCaption: true });
    focusCaption();
  };

  const toggleCaption = (): void => {
    if (showCaption && caption.trim() === '') {
      updateAttributes({ showCaption: false, caption: '' });
      return;
    }
    openCaption();
  };

  // A mouse press acts at once and keeps the editor's selection; the keyboard
  // reaches the caption's controls with Tab and presses them with Enter or Space.
  const onCaptionButton = (event: MouseEvent) => {
    event.preventDefault();
    toggleCaption();
  };

  const onCaptionKey = (event: KeyboardEvent<HTMLInputElement>) => {
    // Keys that end an input method's composition are the input method's: an
    // Enter that finishes a Korean syllable does not close the field yet.
    if (isComposing(event.nativeEvent)) return;
    // The field is the innermost layer: Escape leaves it as a click elsewhere
    // does, and the dialog under it does not take the key as its own.
    if (event.key === 'Escape') {
      event.preventDefault();
      event.currentTarget.blur();
      return;
    }
    if (event.key !== 'Enter') return;
    event.preventDefault();
    event.stopPropagation();
    committedByEnter.current = true;
    updateAttributes({ caption: event.currentTarget.value.trim(), showCaption: false });
    event.currentTarget.blur();
  };

  const onCaptionBlur = (value: string) => {
    if (committedByEnter.current) {
      committedByEnter.current = false;
      return;
    }
    updateAttributes({ caption: value.trim() === '' ? '' : value, showCaption: false });
  };

  const onZoom = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    const items = collectCarouselItems(editor);
    if (items.length === 0) return;
    const start = items.findIndex((item) => item.mediaType === 'image' && item.src === src);
    openCarousel(items, Math.max(0, start));
  };

  const onDownload = async (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    if (src === '') return;
    if (src.startsWith('data:')) {
      saveFromPage(src, imageFileName(src));
      return;
    }
    try {
      await window.coreBridge.downloadImage(src);
    } catch (error) {
      console.error('Download failed', error);
    }
  };

  const captionStyle = measuredWidth === null ? undefined : { width: `${measuredWidth}px` };

  return (
    <NodeViewWrapper
      className={`imageNodeContainer ${styles.imageNodeContainer} ${selected ? styles.selected : ''}`}
      data-media-block=""
      {...(attachmentId ? { 'data-attachment-id': attachmentId } : {})}
      {...(imageStatus ? { 'data-image-status': imageStatus } : {})}
      {...(textAlign ? { 'data-text-align': textAlign } : {})}
      onMouseEnter={wantBar}
      onFocusCapture={wantBar}
    >
      <div className={`imageContainer ${styles.imageContainer}`}>
        <div className={styles.resizableHost} ref={host} style={{ display: 'block' }} />
        <MainImageStatusOverlay imageStatus={imageStatus} withDataAttribute />
      </div>
      {barWanted && (
      <div className={`imageActions ${styles.imageActions}`} contentEditable={false}>
        <button type="button" title={t('caption_add')} aria-label={t('caption_add')} onMouseDown={onCaptionButton} onKeyDown={onPressKeys(toggleCaption)}>
          <MessageSquare size={15} aria-hidden />
        </button>
        <button type="button" title={t('image_zoom')} aria-label={t('image_zoom')} onClick={onZoom}>
          <ZoomIn size={15} aria-hidden />
        </button>
        <button type="button" title={t('download')} aria-label={t('download')} onClick={(event) => void onDownload(event)}>
          <Download size={15} aria-hidden />
        </button>
      </div>
      )}
      {showCaption ? (
        <input
          ref={captionInput}
          className={`captionInput ${styles.captionInput}`}
          style={captionStyle}
          value={caption}
          onChange={(event) => updateAttributes({ caption: event.target.value })}
          onKeyDown={onCaptionKey}
          onBlur={(event) => onCaptionBlur(event.target.value)}
        />
      ) : (
        caption.trim() !== '' && (
          <div
            className={`captionBox ${styles.captionBox}`}
            role="button"
            tabIndex={0}
            title={t('caption_edit')}
            style={captionStyle}
            onMouseDown={(event) => {
              event.preventDefault();
              event.stopPropagation();
              openCaption();
            }}
            onKeyDown={onPressKeys(openCaption)}
          >
            {caption}
          </div>
        )
      )}
    </NodeViewWrapper>
  );
}
