import { create } from 'zustand';
import type { ImageStatus, VideoStatus } from '../constants/enums.js';

export interface CarouselItem {
  attachmentId: string;
  type: 'IMAGE' | 'VIDEO';
  src: string | null;
  imageStatus?: ImageStatus | null;
  videoSrc?: string | null;
  videoStatus?: VideoStatus | null;
  posterSrc?: string | null;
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
