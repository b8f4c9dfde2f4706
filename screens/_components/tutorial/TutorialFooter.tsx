import { ChevronLeft, ChevronRight, Pause } from 'lucide-react';

export interface TutorialFooterProps {
  index: number;
  total: number;
  pauseLabel: string;
  doneButtonText: string;
  isPrevDisabled: boolean;
  onPause: () => void;
  onPrev: () => void;
  onNext: () => void;
}

/** The tour's own footer under each popover: counter, pause, previous, next or done. */
export function TutorialFooter({ index, total, pauseLabel, doneButtonText, isPrevDisabled, onPause, onPrev, onNext }: TutorialFooterProps) {
  const isLast = index === total - 1;
  return (
    <>
      <span className="tutorial-footer-counter">
        {index + 1} / {total}
      </span>
      <span className="tutorial-footer-actions">
        <button type="button" className="driver-popover-btn tutorial-pause-btn" title={pauseLabel} aria-label={pauseLabel} onClick={onPause}>
          <Pause size={16} />
        </button>
        <span className="tutorial-footer-divider" aria-hidden="true" />
        <button type="button" className="driver-popover-btn tutorial-prev-btn" disabled={isPrevDisabled} onClick={onPrev} aria-label="‹">
          <ChevronLeft size={18} />
        </button>
        {isLast ? (
          <button type="button" className="custom-done-btn" onClick={onNext}>
            {doneButtonText}
          </button>
        ) : (
          <button type="button" className="driver-popover-btn tutorial-next-btn" onClick={onNext} aria-label="›">
            <ChevronRight size={18} />
          </button>
        )}
      </span>
    </>
  );
}
