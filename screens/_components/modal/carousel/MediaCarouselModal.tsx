'use client';

// The full-window viewer of an entry's pictures and videos: a looping strip
// of slides, the entry's date and title above, the caption and a strip of
// thumbnails below. It stands above the editor dialog, and Escape closes it
// alone.
import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { deferredComponent } from '../../../_lib/startup/deferredComponent.js';
import { useMediaCarouselStore } from '../../../_lib/stores/useMediaCarouselStore.js';
import { useEscapeKey } from '../../widgets/useEscapeKey.js';

// The viewer and its carousel library are no part of any first screen: fetched once the page has painted.
const CarouselWindow = deferredComponent(() => import('./CarouselWindow.js').then((module) => module.CarouselWindow));

export function MediaCarouselModal() {
  const isOpen = useMediaCarouselStore((state) => state.isOpen);
  const images = useMediaCarouselStore((state) => state.images);
  const closeCarousel = useMediaCarouselStore((state) => state.closeCarousel);
  const [mounted, setMounted] = useState(false);
  useEffect(() => setMounted(true), []);

  useEscapeKey(isOpen, closeCarousel, { consume: true, useCapture: true });

  if (!mounted || !isOpen || images.length === 0) return null;
  return createPortal(<CarouselWindow onClose={closeCarousel} />, document.body);
}
