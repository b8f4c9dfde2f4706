import { create } from 'zustand';
import type { ImageStatus, VideoStatus } from '../constants/enums.js';

/** One medium of the carousel. Items from the editor carry no `diaryId`, so the carousel fetches and streams nothing for them. */
export interface CarouselItem {
  mediaType: 'image' | 'video';
  src?: string | null;
  videoSrc?: string | null;
  posterSrc?: string | null;
  /** A video added in the editor and not yet saved. */
  tempObjectUrl?: string | null;
  /** Seconds, fractions allowed. */
  duration?: number | null;
  caption?: string | null;
  title?: string | null;
  date?: string | null;
  /** The key of `updateImage`. */
  attachmentId?: string | null;
  imageStatus?: ImageStatus | null;
  videoStatus?: VideoStatus | null;
  diaryId?: string | null;
}

export interface MediaCarouselState {
  isOpen: boolean;
  images: CarouselItem[];
  startIndex: number;
  openCarousel: (images: CarouselItem[], startIndex?: number) => void;
  closeCarousel: () => void;
  /** Lays `patch` over every item of that attachment. */
  updateImage: (attachmentId: string, patch: Partial<Omit<CarouselItem, 'attachmentId'>>) => void;
}

export const useMediaCarouselStore = create<MediaCarouselState>()((set) => ({
  isOpen: false,
  images: [],
  startIndex: 0,
  openCarousel: (images, startIndex = 0) => set({ isOpen: true, images: [...images], startIndex }),
  closeCarousel: () => set({ isOpen: false, images: [], startIndex: 0 }),
  updateImage: (attachmentId, patch) =>
    set((state) => ({
      images: state.images.map((item) => (item.attachmentId === attachmentId ? { ...item, ...patch, attachmentId } : item)),
    })),
}));
