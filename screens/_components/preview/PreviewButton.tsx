import { Eye } from 'lucide-react';
import type { MouseEvent } from 'react';
import styles from './Preview.module.css';

export interface PreviewButtonProps {
  isActive?: boolean;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  className?: string;
  /** The button shows only an eye; this names it for assistive technology. */
  ariaLabel?: string;
}

export function PreviewButton({ isActive = false, onClick, className = '', ariaLabel }: PreviewButtonProps) {
  const classes = ['previewButton', styles.previewButton, isActive ? `previewButtonActive ${styles.previewButtonActive}` : '', className];
  return (
    <button type="button" className={classes.join(' ')} onClick={onClick} aria-pressed={isActive} aria-label={ariaLabel}>
      <Eye size={14} strokeWidth={2} />
    </button>
  );
}
