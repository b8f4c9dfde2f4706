import { Eye } from 'lucide-react';
import type { MouseEvent, ReactNode } from 'react';
import { useTranslations } from 'use-intl';
import styles from './Preview.module.css';

export interface PreviewButtonProps {
  isActive?: boolean;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  className?: string;
  /** The eye to draw instead of the button's own (a screen that draws many buttons may draw a lighter one). */
  icon?: ReactNode;
  /** The tour's name for the button. */
  'data-tutorial-guide'?: string;
}

// The button shows only an eye: its name says what it does to a screen reader and under the pointer.
export function PreviewButton({ isActive = false, onClick, className = '', icon, 'data-tutorial-guide': guide }: PreviewButtonProps) {
  const label = useTranslations('Common')('preview_show');
  const classes = ['previewButton', styles.previewButton, isActive ? `previewButtonActive ${styles.previewButtonActive}` : '', className];
  return (
    <button type="button" className={classes.join(' ')} onClick={onClick} aria-pressed={isActive} aria-label={label} title={label} data-tutorial-guide={guide}>
      {icon ?? <Eye size={14} strokeWidth={2} />}
    </button>
  );
}
