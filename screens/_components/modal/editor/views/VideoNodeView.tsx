'use client';

// How a video shows, in the editor and in the read-only preview: its poster
// with a play button, length and availability badge; in the editor also the
// select edges, the resize handle and the action bar. Play uses the local
// file, the file just added, or a streaming address asked of the core.
import { NodeViewWrapper, type NodeViewProps } from '@tiptap/react';
import { Download, GalleryHorizontal, Play, Video } from 'lucide-react';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { useTranslations } from 'use-intl';
import { DIARY_IMAGE_PROTOCOL } from '../../../../_lib/constants/constants.js';
import { VideoStatus } from '../../../../_lib/constants/enums.js';
import { POSTER_DOWNLOADED_EVENT, VIDEO_DOWNLOADED_EVENT } from '../../../../_lib/events/coreEventReactions.js';
import { useMediaCarouselStore } from '../../../../_lib/stores/useMediaCarouselStore.js';
import { MainVideoStatusOverlay } from '../../../mediaStatus/MediaStatusOverlay.js';
import { readMediaMeta } from '../editorExtensions.js';
import { collectCarouselItems } from '../media/collectCarouselItems.js';
import { saveFromPage } from '../media/saveDataAddress.js';
import { formatVideoDuration } from '../media/videoDuration.js';
import { VIDEO_DEFAULT_WIDTH } from '../nodes/draggableVideoNode.js';
import { useSelectNode } from './useSelectNode.js';
import styles from './VideoNodeView.module.css';

/**
 * Narrowest width in pixels that a drag of the handle can write to the node. A smaller width
 * already stored there is still rendered as it stands.
 */
export const VIDEO_MIN_WIDTH = 160;

/**
 * Node attributes are untyped, so a null, missing or non-string value becomes ''. The code below
 * then has one empty value to test for.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Seeks just past the start once the metadata is in, so that the element shows the first frame. */
function useFirstFrame(element: HTMLVideoElement | null, address: string): void {
  // A null element or an empty address turns the effect off, which is how the caller disables it
  // without calling the hook conditionally.
  useEffect(() => {
    if (!element || address === '') return undefined;
    const onLoaded = () => {
      element.currentTime = 0.001;
    };
    // Set before `src`, since assigning `src` is what starts the load.
    element.preload = 'metadata';
    element.src = address;
    // Attaching the listener after `src` misses nothing: media events are delivered as later
    // tasks, never while this effect is still running.
    element.addEventListener('loadedmetadata', onLoaded);
    return () => element.removeEventListener('loadedmetadata', onLoaded);
  }, [element, address]);
}

/**
 * What must outlast the view (width, address, status) is written to the node through
 * `updateAttributes`; whether it plays, the spinner and the current poster are only view state and
 * start afresh on each mount.
 */
export function VideoNodeView({ node, updateAttributes, editor, getPos }: NodeViewProps) {
  const t = useTranslations('Editor');
  const openCarousel = useMediaCarouselStore((state) => state.openCarousel);
  const attrs = node.attrs as Record<string, unknown>;
  const tempObjectUrl = textOf(attrs.tempObjectUrl);
  const videoSrc = textOf(attrs.videoSrc);
  const attachmentId = textOf(attrs.attachmentId) || null;
  const videoStatus = textOf(attrs.videoStatus) || null;
  const textAlign = textOf(attrs.textAlign) || null;
  // A missing, zero or non-numeric width falls back to the default, while a numeric string such as
  // "320" counts as 320.
  const width = Number(attrs.width) || VIDEO_DEFAULT_WIDTH;
  const duration = typeof attrs.duration === 'number' ? attrs.duration : null;
  // The node's own address wins over the object URL of a file just added; '' means there is
  // nothing to play yet.
  const playable = videoSrc || tempObjectUrl;
  const editable = editor.isEditable;

  const [playing, setPlaying] = useState(false);
  const [requesting, setRequesting] = useState(false);
  // Read from the node once, at mount. After that only `onPoster` replaces it.
  const [poster, setPoster] = useState(() => textOf(attrs.posterSrc));
  // State rather than a ref, because mounting the preview element has to cause a render that hands
  // it to `useFirstFrame`.
  const [preview, setPreview] = useState<HTMLVideoElement | null>(null);
  // The bar, the edges and the handle are made when the pointer or the focus first reaches the video: a long entry mounts many.
  const [barWanted, setBarWanted] = useState(false);
  const wantBar = () => setBarWanted(true);
  const player = useRef<HTMLVideoElement>(null);
  const selectNode = useSelectNode(editor, getPos);

  // The preview element exists only while there is no poster. When one arrives, null goes in and
  // the listener is removed.
  useFirstFrame(poster === '' ? preview : null, tempObjectUrl);

  // Both events are sent on the window for any attachment, so each view picks out its own by id. A
  // video without an id has nothing to match and does not listen.
  useEffect(() => {
    if (!attachmentId) return undefined;
    const onVideo = (event: Event) => {
      const detail = (event as CustomEvent<{ attachmentId: string; videoSrc: string }>).detail;
      if (detail?.attachmentId !== attachmentId) return;
      // Address and status go in one call, so the node never holds the local file's address beside
      // a status that still says otherwise.
      updateAttributes({ videoSrc: detail.videoSrc, videoStatus: VideoStatus.LOCAL_HIT });
    };
    const onPoster = (event: Event) => {
      const ids = (event as CustomEvent<{ attachmentIds: string[] }>).detail?.attachmentIds ?? [];
      // Kept out of the node, so a poster arriving does not change the document. For id "a1" the
      // address ends in //thumbnail/a1.
      if (ids.includes(attachmentId)) setPoster(`${DIARY_IMAGE_PROTOCOL}//thumbnail/${attachmentId}`);
    };
    window.addEventListener(VIDEO_DOWNLOADED_EVENT, onVideo);
    window.addEventListener(POSTER_DOWNLOADED_EVENT, onPoster);
    return () => {
      window.removeEventListener(VIDEO_DOWNLOADED_EVENT, onVideo);
      window.removeEventListener(POSTER_DOWNLOADED_EVENT, onPoster);
    };
  }, [attachmentId, updateAttributes]);

  // A player showing the stream takes the local copy once it arrives, from the start.
  useEffect(() => {
    const element = player.current;
    if (!element || !playing || videoSrc === '') return;
    // The render may already have put this address on the element, and assigning it again would
    // restart playback. The attribute is compared because the `src` property returns a resolved
    // address, which can differ in spelling.
    if (element.getAttribute('src') !== videoSrc) {
      element.src = videoSrc;
      element.load();
      void element.play().catch(() => undefined);
    }
  }, [videoSrc, playing]);

  // Leaving the page must release the stream.
  useEffect(() => {
    // Captured now because React has already cleared the ref by the time this cleanup runs on
    // unmount.
    const element = player.current;
    return () => {
      if (!element) return;
      element.pause();
      // Pausing alone can leave the download open. Dropping the address and then calling `load()`
      // makes the element abandon its resource, so the order matters.
      element.removeAttribute('src');
      element.load();
    };
  }, [playing]);

  // A video with an address at hand starts at once. One marked as streaming, with an attachment id
  // but no address, first asks the core and stores the answer in the node, so a later press needs
  // no second request.
  const onPlay = async (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
    let address = playable;
    if (videoStatus === VideoStatus.STREAMING && videoSrc === '' && attachmentId) {
      const { diaryId } = readMediaMeta(editor);
      if (!diaryId) return;
      setRequesting(true);
      try {
        const answer = await window.coreBridge.requestVideoStreaming(diaryId, attachmentId);
        // `playable` belongs to the render that created this handler and stays empty after the
        // await, so the answer is carried in a local variable.
        address = answer.videoSrc;
        updateAttributes({ videoSrc: answer.videoSrc });
      } catch {
        // The poster and the play button stay, so the user can press again; `finally` still takes
        // the spinner away.
        return;
      } finally {
        setRequesting(false);
      }
    }
    if (address || videoStatus === VideoStatus.STREAMING) setPlaying(true);
  };

  // Every move is measured from the press, not from the previous move, so clamping never
  // accumulates. From width 400 pressed at x 500, moving to 560 gives 460, and moving to 200 gives
  // 100, raised to 160.
  const onResizeStart = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    const startX = event.clientX;
    const startWidth = width;
    const onMove = (move: globalThis.MouseEvent) => {
      updateAttributes({ width: Math.max(VIDEO_MIN_WIDTH, startWidth + move.clientX - startX) });
    };
    const onUp = () => {
      document.removeEventListener('mousemove', onMove);
      document.removeEventListener('mouseup', onUp);
    };
    // Listening on the document keeps the drag going when the pointer leaves the small handle.
    document.addEventListener('mousemove', onMove);
    document.addEventListener('mouseup', onUp);
  };

  const onCarousel = (event: MouseEvent) => {
    event.stopPropagation();
    const items = collectCarouselItems(editor, { fromVideoView: true });
    if (items.length === 0) return;
    // -1 means no match, as for a video without an attachment id; the carousel then opens at its
    // first item.
    const start = attachmentId ? items.findIndex((item) => item.attachmentId === attachmentId) : -1;
    openCarousel(items, Math.max(0, start));
  };

  // The node's address goes through the core, by the same bridge call that pictures use. A file
  // known only by its object URL is saved from the page under a fixed name, and with neither
  // address nothing happens.
  const onDownload = async (event: MouseEvent) => {
    event.stopPropagation();
    if (videoSrc) {
      try {
        await window.coreBridge.downloadImage(videoSrc);
      } catch (error) {
        console.error('Download failed', error);
      }
    } else if (tempObjectUrl) {
      saveFromPage(tempObjectUrl, 'video.mp4');
    }
  };

  // `playing` can be set before an address has reached the node; until then the poster side stays
  // on screen.
  const showPlayer = playing && playable !== '';
  // An edge selects the node on click and serves as its drag handle. The bottom one is left out
  // during playback, where the player has its controls.
  const edge = (side: 'top' | 'bottom' | 'left' | 'right') => (
    <div className={`${styles.selectEdge} ${styles[side] ?? ''}`} data-drag-handle="" data-select-edge={side} onClick={selectNode} />
  );

  return (
    <NodeViewWrapper
      className={`videoNodeContainer ${styles.videoNodeContainer}`}
      data-type="draggable-video"
      data-media-block=""
      {...(textAlign ? { 'data-text-align': textAlign } : {})}
      onMouseEnter={wantBar}
      onFocusCapture={wantBar}
    >
      <div className={`videoContainer ${styles.videoContainer}`} style={{ width: `${width}px` }}>
        {showPlayer ? (
          <video ref={player} className={styles.player} src={playable} poster={poster || undefined} controls autoPlay />
        ) : (
          <>
            {poster !== '' ? (
              <img className={styles.poster} src={poster} alt={t('video_poster_alt')} draggable={false} />
            ) : tempObjectUrl !== '' ? (
              <video ref={setPreview} className={styles.poster} muted playsInline />
            ) : (
              <div className={styles.placeholder}>
                <Video size={40} color="#6b7280" aria-hidden />
              </div>
            )}
            <div className={styles.playOverlay}>
              <button type="button" className={styles.playButton} aria-label={t('video_play')} onClick={(event) => void onPlay(event)}>
                {requesting ? <span className={styles.spinner} role="status" /> : <Play size={26} fill="currentColor" aria-hidden />}
              </button>
            </div>
            <MainVideoStatusOverlay videoStatus={videoStatus} />
            {duration !== null && <span className={styles.durationBadge}>{formatVideoDuration(duration)}</span>}
          </>
        )}
        {editable && barWanted && (
          <>
            {edge('top')}
            {!playing && edge('bottom')}
            {edge('left')}
            {edge('right')}
            <div className={styles.resizeHandle} data-video-resize="" onMouseDown={onResizeStart} />
          </>
        )}
      </div>
      {editable && barWanted && (
        <div className={`videoActions ${styles.videoActions}`} contentEditable={false}>
          <button type="button" title={t('video_carousel')} aria-label={t('video_carousel')} onClick={onCarousel}>
            <GalleryHorizontal size={15} aria-hidden />
          </button>
          <button type="button" title={t('download')} aria-label={t('download')} onClick={(event) => void onDownload(event)}>
            <Download size={15} aria-hidden />
          </button>
        </div>
      )}
    </NodeViewWrapper>
  );
}
