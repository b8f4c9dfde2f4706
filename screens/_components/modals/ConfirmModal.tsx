'use client';

import { useEffect, useId, useRef, useState, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useEscapeKey } from '../widgets/useEscapeKey.js';
import { OverlayBlur, blurredWindow } from './OverlayBlur.js';
import styles from './ConfirmModal.module.css';

export interface ConfirmModalProps {
  isOpen: boolean;
  icon: ReactNode;
  title: string;
  description?: ReactNode;
  /** Red look instead of green. */
  danger?: boolean;
  confirmLabel: string;
  /** Without it the dialog has one button. */
  cancelLabel?: string;
  layout?: 'row' | 'stack';
  /** Work under way: both buttons disabled and no dismissal. */
  isLoading?: boolean;
  /** Stands above a running guided tour. */
  aboveTutorial?: boolean;
  onConfirm: () => void;
  onCancel?: () => void;
  /** Escape or a press outside the dialog; `onCancel` when absent. */
  onDismiss?: () => void;
}

const BODY_CLASS_ABOVE_TUTORIAL = 'tutorial-confirm-open';

export function ConfirmModal({
  isOpen,
  icon,
  title,
  description,
  danger = false,
  confirmLabel,
  cancelLabel,
  layout = 'row',
  isLoading = false,
  aboveTutorial = false,
  onConfirm,
  onCancel,
  onDismiss,
}: ConfirmModalProps) {
  // The page server renders no portal; the dialog appears once mounted in the page.
  const [isMounted, setIsMounted] = useState(false);
  const confirmButton = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  const descriptionId = useId();
  const dismiss = onDismiss ?? onCancel;

  useEffect(() => setIsMounted(true), []);

  useEscapeKey(isOpen && !isLoading && dismiss !== undefined, dismiss ?? noop);

  useEffect(() => {
    if (!isOpen || !aboveTutorial) return undefined;
    document.body.classList.add(BODY_CLASS_ABOVE_TUTORIAL);
    return () => document.body.classList.remove(BODY_CLASS_ABOVE_TUTORIAL);
  }, [isOpen, aboveTutorial]);

  useEffect(() => {
    if (isOpen && isMounted) confirmButton.current?.focus();
  }, [isOpen, isMounted]);

  if (!isMounted || !isOpen) return null;

  const onOverlayPress = (event: MouseEvent<HTMLDivElement>): void => {
    if (event.target !== event.currentTarget || isLoading) return;
    dismiss?.();
  };
  const isStacked = cancelLabel === undefined || layout === 'stack';
  // The tour under the dialog listens on the window: its arrow keys would move
  // it on and its Tab would pull the focus into its popover. Escape still
  // reaches the window, where the dialog's own dismissal listens.
  const keepKeysFromTour = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.key !== 'Escape' || event.type === 'keyup') event.stopPropagation();
  };

  return createPortal(
    <div
      className={`${styles.overlay} ${aboveTutorial ? styles.aboveTutorial : ''}`}
      onMouseDown={onOverlayPress}
      {...(aboveTutorial ? { 'data-tutorial-confirm-overlay': '', onKeyDown: keepKeysFromTour, onKeyUp: keepKeysFromTour } : {})}
    >
      <OverlayBlur />
      <div
        className={`${blurredWindow} ${styles.dialog} ${danger ? styles.danger : ''} ${layout === 'stack' ? styles.wide : ''}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={description ? descriptionId : undefined}
      >
        <div className={styles.accent} />
        <div className={styles.header}>
          <span className={styles.badge} aria-hidden="true">
            {icon}
          </span>
          <h2 id={titleId} className={styles.title}>
            {title}
          </h2>
        </div>
        <div className={styles.body}>
          {description ? (
            <div id={descriptionId} className={styles.description}>
              {description}
            </div>
          ) : null}
          <div className={`${styles.actions} ${isStacked ? styles.stacked : styles.row}`}>
            <button ref={confirmButton} type="button" className={styles.primary} onClick={onConfirm} disabled={isLoading}>
              {confirmLabel}
            </button>
            {cancelLabel !== undefined ? (
              <button type="button" className={styles.secondary} onClick={onCancel} disabled={isLoading}>
                {cancelLabel}
              </button>
            ) : null}
          </div>
        </div>
      </div>
    </div>,
    document.body,
  );
}

function noop(): void {}
