// A test page for the editor document's views, the status badges and the
// carousel: an editor on the shared extension list with the given content,
// the carousel mounted as the root layout mounts it, and the shell's real
// reactions to the core's pushes. Bundled only for browser tests.
import { QueryClient } from '@tanstack/react-query';
import { EditorContent, useEditor } from '@tiptap/react';
import { createRoot } from 'react-dom/client';
import { IntlProvider } from 'use-intl';
import { MESSAGES_BY_LANGUAGE } from '../../messages/index.js';
import { createCoreEventReactions, subscribeCoreEvents } from '../../screens/_lib/events/coreEventReactions.js';
import { useDiaryModalStore } from '../../screens/_lib/stores/useDiaryModalStore.js';
import { useMediaCarouselStore, type CarouselItem } from '../../screens/_lib/stores/useMediaCarouselStore.js';
import { MediaCarouselModal } from '../../screens/_components/modal/carousel/MediaCarouselModal.js';
import {
  MainImageStatusOverlay,
  MainVideoStatusOverlay,
  ThumbImageStatusOverlay,
  ThumbVideoStatusOverlay,
  TimelineThumbnailStatusOverlay,
  TimelineVideoStatusOverlay,
} from '../../screens/_components/mediaStatus/MediaStatusOverlay.js';
import { ToastProvider } from '../../screens/_components/toast/ToastProvider.js';
import { createDocumentExtensions, MEDIA_META_STORAGE, type EditorMediaMeta } from '../../screens/_components/modal/editor/editorExtensions.js';
import { addMediaFiles } from '../../screens/_components/modal/editor/media/addMediaFiles.js';
import contentStyles from '../../screens/_components/modal/editor/editorContent.module.css';

/**
 * The page's whole input, read from a window global. No field is required: an empty object still
 * mounts the providers and the carousel modal, only without an editor or badges.
 */
interface Props {
  language?: 'ko' | 'en';
  /**
   * Left out, no editor is mounted. The check is against undefined alone, so null still mounts
   * one.
   */
  content?: unknown;
  /**
   * Only an explicit false makes the editor read-only.
   */
  editable?: boolean;
  meta?: EditorMediaMeta;
  /** The entry the editor dialog shows, for the shell's reactions. */
  openDiaryId?: string;
  /** Statuses to show in every overlay, for the badge tests. */
  overlayStatuses?: { image?: string[]; thumbnail?: string[]; video?: string[] };
  carousel?: { items: CarouselItem[]; startIndex?: number };
  /**
   * Width meant for the text, before padding: with border-box sizing, 860 gives a 900 px box, and
   * 20 px of padding on each side leaves 860.
   */
  width?: number;
}

/**
 * Read once as the bundle loads, so a test must set the global before the script runs; later
 * changes to it are not picked up by the constants below.
 */
const props = (window as unknown as { __componentProps: Props }).__componentProps;
const language = props.language ?? 'ko';
document.documentElement.lang = language;

const queryClient = new QueryClient();
// Opened before the subscription starts, so a reaction to even the first push finds this entry
// open.
if (props.openDiaryId) useDiaryModalStore.getState().openExistingDiaryModal(props.openDiaryId);
// The bridge must already be on the window here. Navigation and the session-expired notice are
// stubbed out, so a push that leads to them leaves the test page where it is.
subscribeCoreEvents(window.coreBridge, createCoreEventReactions({ queryClient, navigate: () => undefined, notifySessionExpired: () => undefined }));
Object.assign(window, { __carousel: useMediaCarouselStore });

function Editor() {
  // With immediatelyRender off, the editor is null on the first render and is created afterwards.
  // Tests have to wait for the globals that onCreate sets.
  const editor = useEditor({
    immediatelyRender: false,
    editable: props.editable !== false,
    extensions: createDocumentExtensions(),
    content: props.content as object,
    onCreate: ({ editor: created }) => {
      // The storage slot exists only because the shared extension list registers an extension
      // under this name; without it the assignment would throw.
      (created.storage as unknown as Record<string, { meta: unknown }>)[MEDIA_META_STORAGE]!.meta = props.meta ?? null;
      Object.assign(window, {
        __editor: created,
        // Bound to this editor instance. The messages are fixed strings, so a test can match them
        // whichever language the page uses.
        __addMediaFiles: (files: File[]) =>
          addMediaFiles(created, files, {
            invalidVideoFormatMessage: 'invalid video format',
            unsupportedImageMessage: 'unsupported picture',
            imageTooLargeMessage: 'picture too large',
            // Each call replaces the previous list. Names are kept instead of File objects, since
            // plain strings pass easily from the page to the test.
            onAddFileAttachment: (documents) => Object.assign(window, { __documents: documents.map((file) => file.name) }),
          }),
      });
    },
  });
  return (
    <div style={{ width: (props.width ?? 860) + 40, margin: '24px auto', padding: 20, background: 'var(--color-surface)', borderRadius: 16 }}>
      <EditorContent editor={editor} className={contentStyles.editorContent} data-testid="editor" />
    </div>
  );
}

const box = { position: 'relative', width: 220, height: 140, background: '#c3c5c2', borderRadius: 8 } as const;

function Overlays({ statuses }: { statuses: NonNullable<Props['overlayStatuses']> }) {
  // One row per place and status. Two image statuses and one video status give 2 + 2 + 0 + 1 + 1 +
  // 1 = 7 rows. The casts keep each row a tuple, which map would otherwise widen to an array. A
  // status repeated within one list would produce duplicate keys below.
  const rows: [string, string, (status: string) => JSX.Element][] = [
    ...(statuses.image ?? []).map((s) => ['main-image', s, (v: string) => <MainImageStatusOverlay imageStatus={v} withDataAttribute />] as [string, string, (status: string) => JSX.Element]),
    ...(statuses.image ?? []).map((s) => ['thumb-image', s, (v: string) => <ThumbImageStatusOverlay imageStatus={v} />] as [string, string, (status: string) => JSX.Element]),
    ...(statuses.thumbnail ?? []).map((s) => ['timeline-thumbnail', s, (v: string) => <TimelineThumbnailStatusOverlay thumbnailStatus={v} />] as [string, string, (status: string) => JSX.Element]),
    ...(statuses.video ?? []).map((s) => ['main-video', s, (v: string) => <MainVideoStatusOverlay videoStatus={v} />] as [string, string, (status: string) => JSX.Element]),
    ...(statuses.video ?? []).map((s) => ['thumb-video', s, (v: string) => <ThumbVideoStatusOverlay videoStatus={v} />] as [string, string, (status: string) => JSX.Element]),
    ...(statuses.video ?? []).map((s) => ['timeline-video', s, (v: string) => <TimelineVideoStatusOverlay videoStatus={v} />] as [string, string, (status: string) => JSX.Element]),
  ];
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16, padding: 16 }}>
      {rows.map(([place, status, render]) => (
        <figure key={`${place}-${status}`} style={{ margin: 0, fontSize: 11 }} data-place={place} data-status={status}>
          <div style={box}>{render(status)}</div>
          <figcaption>
            {place} {status}
          </figcaption>
        </figure>
      ))}
    </div>
  );
}

function App() {
  return (
    <IntlProvider locale={language} messages={MESSAGES_BY_LANGUAGE[language]} timeZone="Asia/Seoul">
      <ToastProvider />
      {props.overlayStatuses && <Overlays statuses={props.overlayStatuses} />}
      {props.content !== undefined && <Editor />}
      <MediaCarouselModal />
    </IntlProvider>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
// render only schedules the first pass, so the store already holds the items when the components
// first run.
if (props.carousel) useMediaCarouselStore.getState().openCarousel(props.carousel.items, props.carousel.startIndex ?? 0);
