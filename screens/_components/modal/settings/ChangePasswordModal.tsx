'use client';

import { Eye, EyeOff, KeyRound } from 'lucide-react';
import { useCallback, useEffect, useId, useRef, useState, type FormEvent, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import { useTranslations } from 'use-intl';
import { translateErrorMessage } from '../../../_lib/errors/translateErrorMessage.js';
import { whileAccountCallRuns } from '../../../_lib/stores/useSettingsModalStore.js';
import { appToast } from '../../toast/appToast.js';
import { useEscapeKey } from '../../widgets/useEscapeKey.js';
import { checkPasswordChange, PASSWORD_MAX_LENGTH } from './accountRules.js';
import { OverlayBlur, blurredWindow } from '../../modals/OverlayBlur.js';
import styles from './ChangePasswordModal.module.css';

/**
 * The parent owns the open state; the dialog can only ask to be closed.
 */
export interface ChangePasswordModalProps {
  isOpen: boolean;
  /**
   * Called on cancel, Escape, a press on the backdrop and a successful change. The parent must
   * answer by setting isOpen to false, or the form stays up.
   */
  onClose: () => void;
}

/** Asks for the current password and a new one twice. The passwords live only in this dialog's state. */
export function ChangePasswordModal({ isOpen, onClose }: ChangePasswordModalProps) {
  const [isMounted, setIsMounted] = useState(false);
  // Effects do not run during server rendering, so isMounted is still false there and
  // document.body, which exists only in the browser, is not touched.
  useEffect(() => setIsMounted(true), []);
  // Drawn afresh at every opening, so nothing typed before survives a close.
  if (!isOpen || !isMounted) return null;
  // The portal moves the DOM nodes, yet React events still bubble to the component's parents. A
  // press in here thus reaches the overlay handler of SettingsDialog, which ignores it because its
  // target is not that overlay.
  return createPortal(<PasswordForm onClose={onClose} />, document.body);
}

/**
 * These names key the texts, the visibility flags and the list of inputs, so a new field has to be
 * added to all three.
 */
type Field = 'current' | 'next' | 'confirmation';

function PasswordForm({ onClose }: { onClose: () => void }) {
  const t = useTranslations('ChangePassword');
  const common = useTranslations('Common');
  // All three texts share one record, which lets type compare the new password and its repetition
  // in a single step.
  const [texts, setTexts] = useState<Record<Field, string>>({ current: '', next: '', confirmation: '' });
  const [shown, setShown] = useState<Record<Field, boolean>>({ current: false, next: false, confirmation: false });
  const [isBusy, setIsBusy] = useState(false);
  // Holds only the mismatch message, shown inside the form. Other rejections and failed calls
  // appear as toasts.
  const [inlineError, setInlineError] = useState('');
  const running = useRef(false);
  const titleId = useId();

  // Escape and backdrop presses pass through here and do nothing while a change is running, so the
  // form cannot vanish before its outcome is known. Reading the ref keeps the callback free of a
  // busy dependency.
  const dismiss = useCallback(() => {
    if (!running.current) onClose();
  }, [onClose]);
  // Always on, because the form exists only while the dialog is open. Capturing and consuming
  // keeps the same key press from closing the settings dialog beneath.
  useEscapeKey(true, dismiss, { useCapture: true, consume: true });

  const onOverlayPress = (event: MouseEvent<HTMLDivElement>): void => {
    // Only a press that starts on the backdrop itself counts. Dragging a text selection from an
    // input out onto the backdrop does not close the form, because the mousedown happened inside.
    if (event.target === event.currentTarget) dismiss();
  };

  const type = (field: Field, value: string): void => {
    // The updated record is built first, since texts still holds the values from before this
    // keystroke and the comparison below needs the new ones.
    const next = { ...texts, [field]: value };
    setTexts(next);
    // Takes the mismatch message away as soon as the repetition fits. With "blue42" as the new
    // password, going from "blue4" to "blue42" in the last field clears it. Editing the new
    // password instead leaves the message until the next submit or edit of the repetition.
    if (field === 'confirmation' && inlineError !== '' && next.confirmation === next.next) setInlineError('');
  };

  const submit = async (event?: FormEvent): Promise<void> => {
    // Stops the browser from sending the form and reloading the page.
    event?.preventDefault();
    if (running.current) return;
    const check = checkPasswordChange(texts.current, texts.next, texts.confirmation);
    // A mismatch is shown beside the fields because typing can resolve it. Any other result is
    // used as a message key under ChangePassword, so each result of checkPasswordChange needs a
    // text there.
    if (check === 'mismatch') {
      setInlineError(t('mismatch'));
      return;
    }
    if (check !== 'valid') {
      appToast.warning(t(check));
      return;
    }
    setInlineError('');
    // Set only once the checks have passed, so a rejected input leaves the form free for another
    // submit at once.
    running.current = true;
    setIsBusy(true);
    try {
      // The values are those of the render in which submit was pressed. The inputs are disabled
      // while busy, so what is shown matches what was sent.
      await whileAccountCallRuns(() => window.coreBridge.changePassword(texts.current, texts.next));
      appToast.success(t('changed'));
      running.current = false;
      onClose();
    } catch (error) {
      // The form stays open with its texts after a failure, so a wrong current password can be
      // corrected without typing the rest again.
      appToast.error(translateErrorMessage(error) || t('change_failed'));
    } finally {
      running.current = false;
      setIsBusy(false);
    }
  };

  // The array order is the order on screen. The current password has no limit, so its input
  // accepts any length, while the two new ones are capped by the browser at PASSWORD_MAX_LENGTH.
  const fields: { field: Field; label: string; placeholder: string; limit?: number }[] = [
    { field: 'current', label: t('current_label'), placeholder: t('current_placeholder') },
    { field: 'next', label: t('new_label'), placeholder: t('new_placeholder'), limit: PASSWORD_MAX_LENGTH },
    { field: 'confirmation', label: t('confirm_label'), placeholder: t('confirm_placeholder'), limit: PASSWORD_MAX_LENGTH },
  ];

  // The eye buttons need type="button", as a plain button inside a form would submit it, and they
  // are left out of the tab order so Tab moves from input to input. noValidate leaves all checking
  // to submit.
  return (
    <div className={styles.overlay} onMouseDown={onOverlayPress}>
      <OverlayBlur />
      <div className={`${blurredWindow} ${styles.dialog}`} role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <div className={styles.header}>
          <span className={styles.badge} aria-hidden="true">
            <KeyRound size={18} />
          </span>
          <div>
            <h2 id={titleId} className={styles.title}>
              {t('title')}
            </h2>
            <p className={styles.subtitle}>{t('subtitle')}</p>
          </div>
        </div>
        <form className={styles.form} onSubmit={(event) => void submit(event)} noValidate>
          {fields.map(({ field, label, placeholder, limit }) => (
            <label key={field} className={styles.field}>
              <span className={styles.label}>{label}</span>
              <span className={styles.inputWrap}>
                <input
                  className={styles.input}
                  type={shown[field] ? 'text' : 'password'}
                  value={texts[field]}
                  placeholder={placeholder}
                  maxLength={limit}
                  autoComplete={field === 'current' ? 'current-password' : 'new-password'}
                  autoFocus={field === 'current'}
                  disabled={isBusy}
                  onChange={(event) => type(field, event.target.value)}
                />
                <button
                  type="button"
                  className={styles.eye}
                  tabIndex={-1}
                  aria-label={shown[field] ? t('hide_password') : t('show_password')}
                  onClick={() => setShown({ ...shown, [field]: !shown[field] })}
                >
                  {shown[field] ? <EyeOff size={16} aria-hidden="true" /> : <Eye size={16} aria-hidden="true" />}
                </button>
              </span>
            </label>
          ))}
          {inlineError ? (
            <p className={styles.error} role="alert">
              {inlineError}
            </p>
          ) : null}
          <div className={styles.actions}>
            <button type="submit" className={styles.primary} aria-label={t('submit_aria')} disabled={isBusy}>
              {isBusy ? t('changing') : common('change')}
            </button>
            <button type="button" className={styles.secondary} onClick={onClose} disabled={isBusy}>
              {common('cancel')}
            </button>
          </div>
        </form>
      </div>
    </div>
  );
}
