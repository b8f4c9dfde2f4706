import toast, { type ToastOptions } from 'react-hot-toast';
import { TOAST_DURATION_MS, TOAST_ID, type ToastKind } from './toastRules.js';

export interface AppToastOptions extends ToastOptions {
  /** The kind; "info" when absent. */
  state?: ToastKind;
  /** Accepted from callers and dropped: every toast shares one id. */
  key?: unknown;
}

/** The facility's options for a toast of `kind`: the shared id, the kind as class name, its duration and live region. */
export function toastOptions(kind: ToastKind, options: Omit<AppToastOptions, 'state' | 'key'>): ToastOptions {
  return {
    ...options,
    id: TOAST_ID,
    className: kind,
    duration: options.duration ?? TOAST_DURATION_MS[kind],
    ariaProps: { role: 'status', 'aria-live': kind === 'error' ? 'assertive' : 'polite' },
  };
}

function show(message: string, options: AppToastOptions = {}): string {
  const { state = 'info', key: _key, ...rest } = options;
  return toast(message, toastOptions(state, rest));
}

const kind =
  (state: ToastKind) =>
  (message: string, options: Omit<AppToastOptions, 'state'> = {}): string =>
    show(message, { ...options, state });

/** Shows a toast in place of the one on screen. */
export const appToast = Object.assign(show, {
  success: kind('success'),
  info: kind('info'),
  warning: kind('warning'),
  error: kind('error'),
  /** No spinner: a plain info toast. */
  loading: kind('info'),
  dismiss: (id: string = TOAST_ID): void => toast.dismiss(id),
  remove: (id: string = TOAST_ID): void => toast.remove(id),
});
