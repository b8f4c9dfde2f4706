import { Eye } from 'lucide-react';
import type { MouseEvent, ReactNode } from 'react';
import styles from './Preview.module.css';

export interface PreviewButtonProps {
  isActive?: boolean;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  className?: string;
  /** The button shows only an eye; this names it for assistive technology. */
  ariaLabel?: string;
  /** The eye to draw instead of the button's own (a screen that draws many buttons may draw a lighter one). */
  icon?: ReactNode;
  /** The tour's name for the button. */
  'data-tutorial-guide'?: string;
}

export function PreviewButton({ isActive = false, onClick, className = '', ariaLabel, icon, 'data-tutorial-guide': guide }: PreviewButtonProps) {
  const classes = ['previewButton', styles.previewButton, isActive ? `previewButtonActive ${styles.previewButtonActive}` : '', className];
  return (
    <button type="button" className={classes.join(' ')} onClick={onClick} aria-pressed={isActive} aria-label={ariaLabel} data-tutorial-guide={guide}>
      {icon ?? <Eye size={14} strokeWidth={2} />}
    </button>
  );
}
