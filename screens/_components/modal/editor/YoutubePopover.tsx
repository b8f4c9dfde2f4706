'use client';

import type { Editor } from '@tiptap/core';
import { Plus } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { useTranslations } from 'use-intl';
import { isComposing, useEscapeKey } from '../../widgets/useEscapeKey.js';
import { buildEmbedUrl } from './buildEmbedUrl.js';
import styles from './FormattingDropdowns.module.css';
import { appendMediaToRow } from './media/appendMediaToRow.js';
import { moveCaretAfterMedia } from './media/moveCaretAfterMedia.js';
import { commandChain } from './commandChain.js';

/**
 * Asks for a video address in a small popover under a toolbar button and inserts the video into
 * the document. Enter and the button both go through `insertYoutubeFromAddress`, then close the
 * popover, even when the address was refused and nothing was inserted. The panel is rendered into
 * the document body, so it measures its anchor and places itself, again on each resize or scroll.
 */
export interface YoutubePopoverProps {
  editor: Editor;
  /** The toolbar's video button, under which the popover stands. */
  anchorRef: RefObject<HTMLElement | null>;
  onClose: () => void;
}

const GAP = 5;
const MARGIN = 8;

/**
 * Inserts an embedded video for a typed address. Only an address that makes a
 * safe player address counts: one beside the medium above the caret when the
 * row fits, else a block of its own; any other text inserts nothing.
 */
export function insertYoutubeFromAddress(editor: Editor, text: string): void {
  const src = text.trim();
  // `buildEmbedUrl` serves only as the test here; the node stores the trimmed address as typed,
  // not the player address.
  if (src === '' || buildEmbedUrl(src) === '') return;
  // Comes before both ways of inserting, so that each starts from the caret position this leaves.
  moveCaretAfterMedia(editor);
  // True means the video already stands in the row; going on would insert it a second time.
  if (appendMediaToRow(editor, { type: 'youtube', attrs: { src } })) return;
  commandChain(editor).setYoutubeVideo({ src }).run();
}

export function YoutubePopover({ editor, anchorRef, onClose }: YoutubePopoverProps) {
  const t = useTranslations('Editor');
  const panel = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  // Null until the first measurement; the panel is rendered with the hidden class meanwhile, so
  // its element exists to be measured.
  const [place, setPlace] = useState<{ top: number; left: number } | null>(null);
  useEscapeKey(true, onClose, { useCapture: true, consume: true });

  // A layout effect runs before the browser paints, so the popover isn't seen without its position
  // first.
  useLayoutEffect(() => {
    const placeIt = (): void => {
      const anchor = anchorRef.current?.getBoundingClientRect();
      const width = panel.current?.offsetWidth ?? 0;
      if (!anchor) return;
      // Centres the panel under the button, then keeps it inside the window. A button at 20, 30
      // wide, with a panel of 280 gives 20 + 15 - 140 = -105, raised to 8; in a window of 1000 the
      // left edge stops at 712. If the window is too narrow for both margins, the right one wins.
      const left = Math.min(Math.max(anchor.left + anchor.width / 2 - width / 2, MARGIN), window.innerWidth - width - MARGIN);
      setPlace({ top: anchor.bottom + GAP, left });
    };
    placeIt();
    window.addEventListener('resize', placeIt);
    // Scroll events of inner elements don't bubble, so only a capturing listener on the window
    // hears them. Removal must pass the same capture flag, or the listener stays.
    window.addEventListener('scroll', placeIt, true);
    return () => {
      window.removeEventListener('resize', placeIt);
      window.removeEventListener('scroll', placeIt, true);
    };
  }, [anchorRef]);

  useEffect(() => field.current?.focus(), []);

  const insert = (): void => {
    insertYoutubeFromAddress(editor, text);
    onClose();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    // Enter during text composition is left to the input method.
    if (event.key !== 'Enter' || isComposing(event.nativeEvent)) return;
    event.preventDefault();
    insert();
  };

  // The portal moves only the DOM nodes; React events from the panel still bubble to this
  // component's React ancestors.
  return createPortal(
    <div
      ref={panel}
      data-youtube-popover=""
      className={`${styles.panel} ${styles.field} ${styles.youtubePopover} ${place ? '' : styles.hidden}`}
      style={place ? { top: place.top, left: place.left } : undefined}
    >
      <input
        ref={field}
        type="url"
        placeholder={t('youtube_url_placeholder')}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
      />
      <button type="button" className={styles.iconButton} title={t('youtube_insert')} aria-label={t('youtube_insert')} onClick={insert}>
        <Plus size={16} aria-hidden />
      </button>
    </div>,
    document.body,
  );
}
