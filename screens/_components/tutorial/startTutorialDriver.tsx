import { driver, type DriveStep, type PopoverDOM, type Side, type Alignment } from 'driver.js';
import 'driver.js/dist/driver.css';
import { X } from 'lucide-react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { TutorialFooter } from './TutorialFooter.js';
import type { TourControlLabels } from './tourTexts.js';
import { NO_INTERACTION_CLASS, RESUME_AT_LAST_STEP, type TutorialDriver, type TutorialType } from './tutorialTypes.js';

export interface TutorialStep {
  /** A selector; a step without one shows its popover in the middle of the window. */
  element?: string;
  popover: {
    title: string;
    /** An HTML fragment. */
    description: string;
    /** "over" centres the popover on its target. */
    side?: Side | 'over';
    align?: Alignment;
  };
  /** The page stays usable while this step shows. */
  allowPageInteraction?: boolean;
}

export interface TutorialDriverOptions {
  tutorialType: TutorialType;
  steps: readonly TutorialStep[];
  doneButtonText: string;
  doneBtnLabel: string;
  controls: TourControlLabels;
  prevDisabled?: boolean;
  pausedStepIndex?: number;
  setTutorialPaused: (paused: boolean, stepIndex?: number, type?: TutorialType) => void;
  setTutorialLoading: (loading: boolean) => void;
  setIsConfirmModalOpen: (open: boolean) => void;
  setPendingDriverObj: (driver: TutorialDriver | undefined) => void;
  onNext: (driver: TutorialDriver, index: number, total: number) => void;
  onPrev: (driver: TutorialDriver, index: number) => void;
  adjustScroll?: boolean;
  onPopoverRendered?: (index: number, total: number, driver: TutorialDriver) => void;
  startDrive?: (driver: TutorialDriver, startIndex: number) => void;
  /** After the tour is gone, whatever ended it: its page drops its timers and listeners here. */
  onDestroyed?: () => void;
}

const FOOTER_CLASS = 'driver-custom-footer';
const CLOSE_CLASS = 'driver-custom-close-btn';

function toKitStep(step: TutorialStep): DriveStep {
  const { side, align } = step.popover;
  // The kit knows no "over" side: it is its placement without a side. A step
  // without a target takes no side at all, so the kit centres it.
  const placement = step.element === undefined ? {} : { ...(side && side !== 'over' ? { side } : {}), ...(align ? { align } : {}) };
  return {
    ...(step.element !== undefined ? { element: step.element } : {}),
    popover: { title: step.popover.title, description: step.popover.description, ...placement },
    ...(step.allowPageInteraction ? { allowPageInteraction: true } : {}),
  };
}

/** Turns one screen's steps into a running tour with the diary's own footer and close button. */
export function startTutorialDriver(options: TutorialDriverOptions): TutorialDriver {
  const roots = new Map<HTMLElement, Root>();
  let isScrolling = false;
  const total = Math.max(1, options.steps.length);

  const rootFor = (element: HTMLElement): Root => {
    let root = roots.get(element);
    if (!root) {
      root = createRoot(element);
      roots.set(element, root);
    }
    return root;
  };
  // The kit builds a new popover for each step; the roots of the old one go with it.
  const dropDetachedRoots = (): void => {
    for (const [element, root] of roots) {
      if (!element.isConnected) {
        root.unmount();
        roots.delete(element);
      }
    }
  };

  const scrollTarget = (element: Element): void => {
    if (!options.adjustScroll || isScrolling) return;
    isScrolling = true;
    const block: ScrollLogicalPosition = element.getBoundingClientRect().height > window.innerHeight ? 'start' : 'center';
    element.scrollIntoView({ block, inline: 'nearest' });
    requestAnimationFrame(() => {
      element.scrollIntoView({ block, inline: 'nearest' });
      tour.refresh();
      isScrolling = false;
    });
  };

  const activeIndex = (): number => tour.getActiveIndex() ?? 0;

  const onPopoverRender = (popover: PopoverDOM): void => {
    const wrapper = popover.wrapper;
    wrapper.classList.add('custom-driver-popover');
    popover.footer.style.display = 'none';
    const index = activeIndex();

    let footer = wrapper.querySelector<HTMLElement>(`.${FOOTER_CLASS}`);
    if (!footer) {
      footer = document.createElement('div');
      footer.className = FOOTER_CLASS;
      wrapper.appendChild(footer);
    }
    let close = wrapper.querySelector<HTMLElement>(`.${CLOSE_CLASS}`);
    if (!close) {
      const button = document.createElement('button');
      button.type = 'button';
      close = button;
      close.className = CLOSE_CLASS;
      close.setAttribute('aria-label', options.controls.close);
      close.title = options.controls.close;
      close.addEventListener('click', () => {
        options.setPendingDriverObj(tour);
        options.setIsConfirmModalOpen(true);
      });
      wrapper.appendChild(close);
    }
    dropDetachedRoots();
    options.onPopoverRendered?.(index, total, tour);

    const isPrevDisabled = options.prevDisabled ?? index === 0;
    const closeRoot = rootFor(close);
    const footerRoot = rootFor(footer);
    // Drawn at once, so that the kit places the popover with its footer in it.
    flushSync(() => {
      closeRoot.render(<X size={20} />);
      footerRoot.render(
        <TutorialFooter
          index={index}
          total={total}
          labels={options.controls}
          doneButtonText={options.doneButtonText}
          isPrevDisabled={isPrevDisabled}
          onPause={() => {
            options.setTutorialPaused(true, index, options.tutorialType);
            tour.destroy();
          }}
          onPrev={() => options.onPrev(tour, index)}
          onNext={() => options.onNext(tour, index, total)}
        />,
      );
    });
    tour.refresh();
  };

  const tour: TutorialDriver = driver({
    showProgress: true,
    progressText: '{{current}} / {{total}}',
    // Escape and the overlay do not end a tour; only its close button, through the confirmation.
    allowClose: false,
    doneBtnText: options.doneBtnLabel,
    steps: options.steps.map(toKitStep),
    onHighlightStarted: (element, step) => {
      if (!element) {
        console.warn('[튜토리얼] 대상 요소를 찾지 못했습니다:', step.element);
        return;
      }
      scrollTarget(element);
    },
    onHighlighted: (element) => {
      if (element) scrollTarget(element);
    },
    onDestroyed: () => {
      document.body.classList.remove(NO_INTERACTION_CLASS);
      // Unmounted after this hook returns: React refuses to unmount a root while it renders.
      const left = [...roots.values()];
      roots.clear();
      queueMicrotask(() => left.forEach((root) => root.unmount()));
      options.onDestroyed?.();
    },
    onPopoverRender,
    onNextClick: () => options.onNext(tour, activeIndex(), total),
    onPrevClick: () => options.onPrev(tour, activeIndex()),
  });

  const startIndex =
    options.pausedStepIndex === RESUME_AT_LAST_STEP ? total - 1 : (options.pausedStepIndex ?? 0);
  document.body.classList.add(NO_INTERACTION_CLASS);
  if (options.startDrive) {
    options.startDrive(tour, startIndex);
  } else {
    tour.drive(startIndex);
    options.setTutorialLoading(false);
  }
  if (options.pausedStepIndex !== undefined) options.setTutorialPaused(false);
  return tour;
}
