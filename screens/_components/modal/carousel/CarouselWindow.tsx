'use client';

import useEmblaCarousel from 'embla-carousel-react';
import { ChevronLeft, ChevronRight, Play, Video, X } from 'lucide-react';
import { useCallback, useEffect, useState, type MouseEvent } from 'react';
import { useTranslations } from 'use-intl';
import { PLACEHOLDER_IMAGE } from '../../../_lib/constants/constants.js';
import { useMediaCarouselStore } from '../../../_lib/stores/useMediaCarouselStore.js';
import {
  MainImageStatusOverlay,
  MainVideoStatusOverlay,
  ThumbImageStatusOverlay,
  ThumbVideoStatusOverlay,
} from '../../mediaStatus/MediaStatusOverlay.js';
import { fullSizeRequest } from './carouselRequests.js';
import { CarouselVideoSlide, FirstFrame } from './CarouselVideoSlide.js';
import { OverlayBlur, blurredWindow } from '../../modals/OverlayBlur.js';
import styles from './MediaCarouselModal.module.css';

/** The open viewer: the slides, the entry's date and title, the caption and the thumbnails. */
export function CarouselWindow({ onClose }: { onClose: () => void }) {
  // Translations come from two namespaces: the close label is shared app text, while the previous
  // and next labels belong to the diary texts.
  const common = useTranslations('Common');
  const diary = useTranslations('Diary');
  const images = useMediaCarouselStore((state) => state.images);
  const startIndex = useMediaCarouselStore((state) => state.startIndex);
  // Starts at the opening index, so the header, caption and marked thumbnail match the first slide
  // before Embla's API exists.
  const [selected, setSelected] = useState(startIndex);
  // `main` is undefined until Embla has attached to the element holding `mainRef`, which is why
  // its uses below are guarded. With `loop`, going on from the last slide leads to the first.
  const [mainRef, main] = useEmblaCarousel({ loop: true, startIndex });
  // `dragFree` lets the strip come to rest between thumbnails. `keepSnaps` trims the empty space
  // at both ends but keeps one snap per thumbnail, so a slide's index can be used as a thumbnail's
  // index.
  const [thumbsRef, thumbs] = useEmblaCarousel({ dragFree: true, containScroll: 'keepSnaps' });

  // Once per opening: the window mounts with the carousel and leaves with it.
  useEffect(() => {
    // Reads the store directly instead of using `images`, so the effect needs no dependency and a
    // later change of the list sends no second request. The result is null when the first item
    // names no entry or no picture has a status to fetch.
    const request = fullSizeRequest(useMediaCarouselStore.getState().images);
    // Nothing waits for this request, and a failure is swallowed: the slides go on showing the
    // addresses they already have.
    if (request) void window.coreBridge.requestAttachmentDownload(request.diaryId, request.attachmentIds).catch(() => undefined);
  }, []);

  // Runs when Embla's API first appears and again if the store's start index changes while the
  // window is open.
  useEffect(() => {
    if (!main) return;
    // The second argument makes this a jump, so the viewer does not slide through the pictures
    // before the chosen one.
    main.scrollTo(startIndex, true);
    // Set by hand as well, because Embla emits no `select` when the jump lands on the snap that is
    // already selected.
    setSelected(startIndex);
  }, [main, startIndex]);

  // Brings the rest of the window in line with the slide Embla has settled on; arrows, drags and
  // thumbnail clicks all arrive here through the `select` event.
  const onSelect = useCallback(() => {
    if (!main) return;
    // Pauses the videos of all slides, the newly selected one included, so that no sound goes on
    // from a slide that has left the view.
    for (const video of main.rootNode().querySelectorAll('video')) video.pause();
    const index = main.selectedScrollSnap();
    setSelected(index);
    // The thumbnail strip may not be ready yet. Once it is, this callback gets a new identity and
    // the effect below runs it again, which lines the strip up.
    thumbs?.scrollTo(index);
  }, [main, thumbs]);

  useEffect(() => {
    if (!main) return undefined;
    // Called once directly, since the position Embla starts from is not announced by an event this
    // listener could still catch.
    onSelect();
    // `reInit` matters too: Embla rebuilds its snaps when slides are added or removed, and the
    // selected index may then differ.
    main.on('select', onSelect).on('reInit', onSelect);
    return () => {
      // `off` needs the very function given to `on`, which is why `onSelect` is memoised.
      main.off('select', onSelect).off('reInit', onSelect);
    };
  }, [main, onSelect]);

  // If the list shrinks from five items to two while index 4 is selected, the first item stands
  // in. An empty list gives undefined, hence the optional reads in the markup.
  const current = images[selected] ?? images[0];
  // Presses inside the window bubble up to the overlay with another target and are ignored. Since
  // this listens to mouse down, a drag begun in the window and released outside does not close it.
  const onBackdrop = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) onClose();
  };

  return (
    <div className={styles.overlay} onMouseDown={onBackdrop} data-media-carousel="">
      <OverlayBlur />
      <div className={`${blurredWindow} ${styles.window}`} role="dialog" aria-modal="true" aria-label={current?.title || undefined}>
        <button type="button" className={styles.closeButton} aria-label={common('close')} onClick={onClose}>
          <X size={20} aria-hidden />
        </button>
        <header className={styles.header}>
          <span className={styles.date}>{current?.date ?? ''}</span>
          <h2 className={styles.title}>{current?.title ?? ''}</h2>
        </header>
        <div className={styles.stage}>
          <button type="button" className={styles.navButton} aria-label={diary('prev')} onClick={() => main?.scrollPrev()}>
            <ChevronLeft size={22} aria-hidden />
          </button>
          <div className={styles.viewport} ref={mainRef}>
            <div className={styles.container}>
              {images.map((item, index) => (
                <div className={styles.slide} key={`${item.attachmentId ?? 'item'}-${index}`} data-slide-index={index}>
                  <div className={styles.slideFrame}>
                    {item.mediaType === 'video' ? (
                      <>
                        <CarouselVideoSlide item={item} />
                        <MainVideoStatusOverlay videoStatus={item.videoStatus} />
                      </>
                    ) : (
                      <>
                        <img
                          className={`${styles.slideImage} ${!item.src || item.src === PLACEHOLDER_IMAGE ? styles.placeholderLook : ''}`}
                          src={item.src || PLACEHOLDER_IMAGE}
                          alt={`Enlarged image ${index + 1}`}
                          draggable={false}
                        />
                        <MainImageStatusOverlay imageStatus={item.imageStatus} />
                      </>
                    )}
                  </div>
                </div>
              ))}
            </div>
          </div>
          <button type="button" className={styles.navButton} aria-label={diary('next')} onClick={() => main?.scrollNext()}>
            <ChevronRight size={22} aria-hidden />
          </button>
        </div>
        <p className={styles.caption}>{current?.caption ?? ''}</p>
        <div className={styles.thumbViewport} ref={thumbsRef}>
          <div className={styles.thumbContainer}>
            {images.map((item, index) => (
              <button
                type="button"
                key={`${item.attachmentId ?? 'thumb'}-${index}`}
                className={`${styles.thumb} ${index === selected ? styles.isSelected : ''}`}
                aria-current={index === selected}
                data-thumb-index={index}
                onClick={() => main?.scrollTo(index)}
              >
                {item.mediaType === 'video' ? (
                  <>
                    {item.posterSrc ? (
                      <img src={item.posterSrc} alt={`Video thumbnail ${index + 1}`} draggable={false} />
                    ) : item.tempObjectUrl ? (
                      <FirstFrame address={item.tempObjectUrl} className={styles.thumbMedia} />
                    ) : (
                      <span className={styles.thumbPlaceholder}>
                        <Video size={20} color="#9ca3af" aria-hidden />
                      </span>
                    )}
                    <span className={styles.thumbPlay}>
                      <Play size={10} fill="currentColor" aria-hidden />
                    </span>
                    <ThumbVideoStatusOverlay videoStatus={item.videoStatus} />
                  </>
                ) : (
                  <>
                    <img src={item.src || PLACEHOLDER_IMAGE} alt={`Thumbnail ${index + 1}`} draggable={false} />
                    <ThumbImageStatusOverlay imageStatus={item.imageStatus} />
                  </>
                )}
              </button>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
