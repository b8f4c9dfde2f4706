/*
 * Draws the controls of a tour step from its props and keeps no state of its own. Each button only
 * calls back, so moving, pausing and finishing are up to the caller.
 */
import { ChevronLeft, ChevronRight, Pause } from 'lucide-react';
import type { TourControlLabels } from './tourTexts.js';

export interface TutorialFooterProps {
  /**
   * Counted from zero; the counter shows it plus one.
   */
  index: number;
  total: number;
  labels: TourControlLabels;
  doneButtonText: string;
  isPrevDisabled: boolean;
  onPause: () => void;
  onPrev: () => void;
  /**
   * Also called by the done button, so the caller has to tell the end of the tour from an ordinary
   * step.
   */
  onNext: () => void;
}

/** The tour's own footer under each popover: counter, pause, previous, next or done. */
export function TutorialFooter({ index, total, labels, doneButtonText, isPrevDisabled, onPause, onPrev, onNext }: TutorialFooterProps) {
  // With a `total` of 5, index 4 is the last step and the counter reads 5 / 5. The next arrow then
  // gives way to the done button, whose visible text serves as its label.
  const isLast = index === total - 1;
  return (
    <>
      <span className="tutorial-footer-counter">
        {index + 1} / {total}
      </span>
      <span className="tutorial-footer-actions">
        <button type="button" className="driver-popover-btn tutorial-pause-btn" title={labels.pause} aria-label={labels.pause} onClick={onPause}>
          <Pause size={16} />
        </button>
        <span className="tutorial-footer-divider" aria-hidden="true" />
        <button type="button" className="driver-popover-btn tutorial-prev-btn" disabled={isPrevDisabled} onClick={onPrev} title={labels.prev} aria-label={labels.prev}>
          <ChevronLeft size={18} />
        </button>
        {isLast ? (
          <button type="button" className="custom-done-btn" onClick={onNext}>
            {doneButtonText}
          </button>
        ) : (
          <button type="button" className="driver-popover-btn tutorial-next-btn" onClick={onNext} title={labels.next} aria-label={labels.next}>
            <ChevronRight size={18} />
          </button>
        )}
      </span>
    </>
  );
}
