import { useEffect, useRef } from 'react';
import { useMediaCarouselStore } from '../../../_lib/stores/useMediaCarouselStore.js';
import { isComposing } from '../../widgets/useEscapeKey.js';

export interface EscapeLayers {
  confirmOpen: boolean;
  moodPickerOpen: boolean;
  closeConfirms: () => void;
  closeMoodPickers: () => void;
  /** The dialog's own close rule, the outermost layer. */
  closeRule: () => void;
}

/**
 * Escape takes one layer per press, innermost first. Layers above the dialog
 * (the carousel, the editor's popups, the tag and period pickers) take the key
 * with `preventDefault`, whenever their listener runs; the dialog decides once
 * the press has reached every listener, on what was open when it was pressed.
 */
export function useLayeredEscape(layers: EscapeLayers): void {
  const latest = useRef(layers);
  latest.current = layers;

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' || isComposing(event)) return;
      const open = latest.current;
      const snapshot = {
        confirmOpen: open.confirmOpen,
        moodPickerOpen: open.moodPickerOpen,
        carouselOpen: useMediaCarouselStore.getState().isOpen,
      };
      window.setTimeout(() => {
        if (event.defaultPrevented || snapshot.carouselOpen) return;
        const now = latest.current;
        if (snapshot.confirmOpen) now.closeConfirms();
        else if (snapshot.moodPickerOpen) now.closeMoodPickers();
        else now.closeRule();
      }, 0);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);
}
