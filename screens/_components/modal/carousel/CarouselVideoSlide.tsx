'use client';

// A video in the carousel: its poster with a play button until played, then
// the player. A video that lives only in the cloud is streamed on play.
import { Play, Video } from 'lucide-react';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { useTranslations } from 'use-intl';
import { VideoStatus } from '../../../_lib/constants/enums.js';
import { useMediaCarouselStore, type CarouselItem } from '../../../_lib/stores/useMediaCarouselStore.js';
import { formatVideoDuration } from '../editor/media/videoDuration.js';
import styles from './MediaCarouselModal.module.css';

/** A muted element that shows the first frame of a video not yet saved. */
export function FirstFrame({ address, className }: { address: string; className?: string | undefined }) {
  const element = useRef<HTMLVideoElement>(null);
  // Runs again for a new address, and the cleanup takes the old listener off first, so one element
  // never collects several.
  useEffect(() => {
    const video = element.current;
    if (!video) return undefined;
    const onLoaded = () => {
      // A tiny seek makes the browser decode and paint a frame; with metadata alone some browsers
      // leave the element blank. It waits for the metadata, as the video cannot be sought before
      // that.
      video.currentTime = 0.001;
    };
    video.addEventListener('loadedmetadata', onLoaded);
    return () => video.removeEventListener('loadedmetadata', onLoaded);
  }, [address]);
  return <video ref={element} className={className} src={address} muted playsInline preload="auto" />;
}

/**
 * Holds two local flags, playing and loading, while the address to play comes from the item. The
 * player replaces the poster only when playing is set and an address exists.
 */
export function CarouselVideoSlide({ item }: { item: CarouselItem }) {
  const t = useTranslations('Editor');
  const updateImage = useMediaCarouselStore((state) => state.updateImage);
  const [playing, setPlaying] = useState(false);
  const [loading, setLoading] = useState(false);
  // A saved or streamed address wins over the temporary one of a video not yet saved.
  const playable = item.videoSrc || item.tempObjectUrl || '';

  const onPlay = async (event: MouseEvent) => {
    // Keeps the click on the play button from also reaching handlers on the elements around the
    // slide.
    event.stopPropagation();
    // Only a streaming video without an address needs the request, and it needs both ids. Once the
    // address is in the item, a later play skips this step.
    if (item.videoStatus === VideoStatus.STREAMING && !item.videoSrc && item.attachmentId && item.diaryId) {
      setLoading(true);
      try {
        const { videoSrc } = await window.coreBridge.requestVideoStreaming(item.diaryId, item.attachmentId);
        // The address goes to the store and not into local state: playable reads only the item, so
        // the player appears once the item carries it.
        updateImage(item.attachmentId, { videoSrc });
      } catch {
        // After a failed request the poster stays and the button can be pressed again. The finally
        // block still runs on this return, so the spinner goes away too.
        return;
      } finally {
        setLoading(false);
      }
    }
    setPlaying(true);
  };

  // Without an address the poster remains even after play was pressed, instead of an empty player.
  if (playing && playable !== '') {
    return (
      <video
        key={playable}
        className={styles.slideVideo}
        src={playable}
        poster={item.posterSrc || undefined}
        controls
        autoPlay
        data-carousel-video=""
      />
    );
  }

  // Only null and undefined hide the duration; a length of 0 is still formatted and shown.
  const duration = item.duration === null || item.duration === undefined ? null : formatVideoDuration(item.duration);
  return (
    <div className={styles.videoPoster}>
      {item.posterSrc ? (
        <img className={styles.slideImage} src={item.posterSrc} alt={t('video_poster_alt')} draggable={false} />
      ) : item.tempObjectUrl ? (
        <FirstFrame address={item.tempObjectUrl} className={styles.slideImage} />
      ) : (
        <div className={styles.videoPlaceholder}>
          <Video size={48} color="#9ca3af" aria-hidden />
        </div>
      )}
      <div className={styles.playOverlay}>
        <button type="button" className={styles.playButton} aria-label={t('video_play')} onClick={(event) => void onPlay(event)}>
          {loading ? <span className={styles.spinner} role="status" /> : <Play size={32} fill="currentColor" aria-hidden />}
        </button>
      </div>
      {duration !== null && <span className={styles.durationBadge}>{duration}</span>}
    </div>
  );
}
