'use client';

import { CircleCheck, CircleX, Info, TriangleAlert, type LucideIcon } from 'lucide-react';
import { useRef, type PointerEvent } from 'react';
import toast, { type Toast as FacilityToast } from 'react-hot-toast';
import { TOAST_DURATION_MS, isLongToastText, toastKindOf, type ToastKind } from './toastRules.js';
import styles from './Toast.module.css';

/**
 * Typed by `ToastKind`, so a new kind does not compile until it has an icon here.
 */
const ICONS: Record<ToastKind, LucideIcon> = {
  success: CircleCheck,
  warning: TriangleAlert,
  error: CircleX,
  info: Info,
};

// An upward flick of more than this many pixels sends the toast away.
const SWIPE_DISMISS_PX = 40;

export function Toast({ toast: t }: { toast: FacilityToast }) {
  const kind = toastKindOf(t.className, t.type);
  // Only string messages are drawn; an element or a function as message leaves the text empty.
  const text = typeof t.message === 'string' ? t.message : '';
  // Sets the length of the progress animation. The kind's own duration steps in when the toast
  // carries none.
  const duration = t.duration ?? TOAST_DURATION_MS[kind];
  const Icon = ICONS[kind];
  // Where the press began, or null when no swipe is being tracked. A ref, since a change here
  // needs no new draw.
  const pressedAt = useRef<number | null>(null);

  const onPointerDown = (event: PointerEvent): void => {
    pressedAt.current = event.clientY;
  };
  const onPointerMove = (event: PointerEvent): void => {
    // A mouse moving over the toast without a press ends here.
    if (pressedAt.current === null) return;
    // `clientY` grows downwards, so moving up gives a positive difference. From 100 to 60 is 40
    // and not enough; 59 gives 41 and dismisses.
    if (pressedAt.current - event.clientY > SWIPE_DISMISS_PX) {
      // Cleared first, so further moves of the same gesture do not dismiss again.
      pressedAt.current = null;
      toast.dismiss(t.id);
    }
  };
  // The distance is not checked here: a plain tap dismisses the toast, and so does letting go
  // after a short or downward drag.
  const onPointerUp = (): void => {
    pressedAt.current = null;
    toast.dismiss(t.id);
  };

  return (
    <div
      className={`${styles.card} ${styles[kind]} ${t.visible ? styles.shown : styles.leaving}`}
      role="status"
      aria-live={kind === 'error' ? 'assertive' : 'polite'}
      data-toast-kind={kind}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
    >
      <Icon className={styles.icon} size={20} aria-hidden="true" />
      <span className={`${styles.text} ${isLongToastText(text) ? styles.long : styles.short}`}>{text}</span>
      {/* A replacing toast gets a new key, so the line starts again. */}
      <span
        key={`${t.createdAt}|${text}|${duration}`}
        className={styles.progress}
        style={{ animationDuration: `${duration}ms` }}
        data-duration={duration}
        aria-hidden="true"
      />
    </div>
  );
}
