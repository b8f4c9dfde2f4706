'use client';

import { useQueryClient } from '@tanstack/react-query';
import { Check, Mail, Pencil, ShieldCheck, ShieldOff, TriangleAlert, X } from 'lucide-react';
import { useRouter } from 'next/navigation';
import { useCallback, useRef, useState, type KeyboardEvent } from 'react';
import { useTranslations } from 'use-intl';
import type { AuthStateResDto, AuthStateUserInfo } from '../../../../share/dto/authState.res.dto.js';
import { LoginType } from '../../../_lib/constants/enums.js';
import { translateErrorMessage } from '../../../_lib/errors/translateErrorMessage.js';
import { queryKeys } from '../../../_lib/query/queryKeys.js';
import { whileAccountCallRuns } from '../../../_lib/stores/useSettingsModalStore.js';
import { profileText } from '../../frame/profileText.js';
import { appToast } from '../../toast/appToast.js';
import { isComposing, useEscapeKey } from '../../widgets/useEscapeKey.js';
import { checkNewName } from './accountRules.js';
import styles from './AccountTab.module.css';
import { ChangePasswordModal } from './ChangePasswordModal.js';
import { leaveAccount } from './leaveAccount.js';
import tab from './settingsTab.module.css';
import { WithdrawConfirm } from './WithdrawConfirm.js';

/** The profile, the password change and the account's deletion; a guest sees only what applies to a guest. */
export function AccountTab({ userInfo }: { userInfo: AuthStateUserInfo | undefined }) {
  // The component keeps its own flags for the name edit, the password dialog and the delete
  // confirmation, while the profile itself comes in through userInfo. Saving a name writes the new
  // value into the query cache and never changes the prop directly.
  const t = useTranslations('SettingsAccount');
  const common = useTranslations('Common');
  const queryClient = useQueryClient();
  const router = useRouter();
  const [isEditingName, setIsEditingName] = useState(false);
  // This is the draft shown in the name input, apart from the stored name. The seed here counts
  // for little, because startEditing fills the draft again each time the input opens.
  const [typedName, setTypedName] = useState(userInfo?.name ?? '');
  const [isSavingName, setIsSavingName] = useState(false);
  const [isPasswordOpen, setIsPasswordOpen] = useState(false);
  const [isWithdrawOpen, setIsWithdrawOpen] = useState(false);
  const [isWithdrawing, setIsWithdrawing] = useState(false);
  // Two presses within one frame both see the old state; the refs do not.
  const nameRunning = useRef(false);
  // Blocks a second account deletion while the first is pending. isWithdrawing mirrors it for the
  // screen, since changing a ref draws nothing.
  const withdrawRunning = useRef(false);

  // Comparing with true makes a missing userInfo count as not a guest. With no userInfo the guest
  // texts stay off and the delete section is drawn, while the email and password rows stay hidden
  // by checks of their own.
  const isGuest = userInfo?.isGuest === true;
  // Needs a known user who signed in by email. Guests, a missing userInfo and every other login
  // type get no password row.
  const canChangePassword = !isGuest && userInfo !== undefined && userInfo.loginType === LoginType.EMAIL;
  // The name is a tagged value: name.name may be read only when kind is 'name'. Other kinds, such
  // as 'default', carry no name to show or edit here.
  const { avatarLetter, name } = profileText(userInfo);

  const stopEditing = useCallback(() => setIsEditingName(false), []);
  // Listens only while the input is open and no save is running. Capturing and consuming the key
  // makes Escape end the edit alone, where it would otherwise also reach the settings dialog's own
  // Escape handler and close the whole dialog.
  useEscapeKey(isEditingName && !isSavingName, stopEditing, { useCapture: true, consume: true });

  const startEditing = (): void => {
    // Starts from the stored name, so text left behind by a cancelled edit does not return. If the
    // name is "Ann" and "Anna" was typed and cancelled, the next edit opens with "Ann".
    setTypedName(userInfo?.name ?? '');
    setIsEditingName(true);
  };

  // Checks the draft, sends the name through the bridge, patches the cached auth state and then
  // closes the input. Both Enter and the confirm button come here, so the guards live in this
  // function and not in the handlers.
  const saveName = async (): Promise<void> => {
    if (nameRunning.current) return;
    const check = checkNewName(typedName, userInfo?.name);
    // An unchanged name counts as done: the input closes with no call and no toast.
    if (check.kind === 'unchanged') {
      setIsEditingName(false);
      return;
    }
    // The remaining kinds double as message keys, so a new kind in checkNewName needs a text of
    // the same name under SettingsAccount. The input stays open with the draft so it can be
    // corrected.
    if (check.kind !== 'valid') {
      appToast.warning(t(check.kind));
      return;
    }
    // Set after the checks and before the first await. The early returns above therefore have
    // nothing to reset, and a second press finds the ref already true.
    nameRunning.current = true;
    setIsSavingName(true);
    try {
      // Sends check.name, the value the check handed back, and not the raw draft. The cache update
      // below uses the same value, so screen and backend agree. The wrapper comes from the store
      // whose accountCallsRunning count SettingsDialog reads before it lets itself close.
      await whileAccountCallRuns(() => window.coreBridge.changeName(check.name));
      // Builds new objects instead of changing the cached one, so observers of the query see a
      // change. If the cache holds no user by now, the state is returned as it is and no partial
      // user is made up.
      queryClient.setQueryData<AuthStateResDto>(queryKeys.authState(), (state) =>
        state?.userInfo ? { ...state, userInfo: { ...state.userInfo, name: check.name } } : state,
      );
      appToast.success(t('name_changed'));
      // Reached only on success. After a failure the input stays open with the typed text, ready
      // for another try.
      setIsEditingName(false);
    } catch (error) {
      // Using || rather than ?? lets an empty translation fall back to the general message as
      // well.
      appToast.error(translateErrorMessage(error) || t('name_change_failed'));
    } finally {
      // Runs on success and failure alike; without it one failed save would block all later ones
      // until the tab is mounted again.
      nameRunning.current = false;
      setIsSavingName(false);
    }
  };

  const onNameKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    // While an input method is composing, as with Korean text, Enter confirms the characters and
    // must not save a half-finished name.
    if (event.key === 'Enter' && !isComposing(event.nativeEvent)) {
      event.preventDefault();
      void saveName();
    }
  };

  // The clipboard write can be refused, for example for lack of permission, and a missing
  // clipboard object throws inside the same try. Both end in the failure toast.
  const copyEmail = async (email: string): Promise<void> => {
    try {
      await navigator.clipboard.writeText(email);
      appToast.info(t('email_copied'));
    } catch {
      appToast.error(t('email_copy_failed'));
    }
  };

  // Runs from the confirmation dialog. It does not close that dialog itself, so after a failure
  // the dialog is still there to retry or cancel.
  const withdraw = async (): Promise<void> => {
    if (withdrawRunning.current) return;
    withdrawRunning.current = true;
    setIsWithdrawing(true);
    try {
      // The bridge call is passed as a function, so leaveAccount decides when it runs. The query
      // client and the navigation are handed over because hooks can be used only here, in the
      // component.
      await leaveAccount(() => window.coreBridge.withdraw(), { queryClient, navigate: (path) => router.push(path) });
      appToast.success(t('withdraw_done'));
    } catch (error) {
      appToast.error(translateErrorMessage(error) || t('withdraw_failed'));
    } finally {
      // Cleared in both outcomes, unlike the logout in SettingsDialog, which releases its guard
      // only after a failure.
      withdrawRunning.current = false;
      setIsWithdrawing(false);
    }
  };

  // The guest label wins over any name in the profile; then comes a real name, then the unknown
  // text.
  const shownName = isGuest ? t('guest_user') : name.kind === 'name' ? name.name : t('name_unknown');

  // A member whose name kind is 'default' gets "?" as avatar, the unknown text as name and no
  // pencil, so there is no edit without a known name. ChangePasswordModal is always rendered and
  // hides itself through isOpen, while WithdrawConfirm is mounted only when wanted and never for a
  // guest.
  return (
    <div>
      <h2 className={tab.title}>{t('title')}</h2>

      <h3 className={tab.sectionHeading}>{t('profile_section')}</h3>
      <div className={tab.card}>
        <div className={tab.row}>
          <div className={styles.profile}>
            <span className={`${styles.avatar} ${isGuest ? styles.avatarGuest : ''}`} aria-hidden="true">
              {name.kind === 'default' && !isGuest ? '?' : avatarLetter}
            </span>
            <div className={tab.rowText}>
              <span className={tab.description}>{t('name_label')}</span>
              {isEditingName ? (
                <div className={styles.nameEdit}>
                  <input
                    className={styles.nameInput}
                    value={typedName}
                    onChange={(event) => setTypedName(event.target.value)}
                    onKeyDown={onNameKeyDown}
                    aria-label={t('name_label')}
                    disabled={isSavingName}
                    autoFocus
                  />
                  <button
                    type="button"
                    className={`${tab.iconButton} ${styles.confirmIcon}`}
                    aria-label={common('confirm')}
                    onClick={() => void saveName()}
                    disabled={isSavingName}
                  >
                    <Check size={17} aria-hidden="true" />
                  </button>
                  <button
                    type="button"
                    className={tab.iconButton}
                    aria-label={common('cancel')}
                    onClick={stopEditing}
                    disabled={isSavingName}
                  >
                    <X size={17} aria-hidden="true" />
                  </button>
                </div>
              ) : (
                <div className={styles.nameLine}>
                  <span className={styles.name} data-testid="settings-name">
                    {shownName}
                  </span>
                  {!isGuest && name.kind === 'name' ? (
                    <button type="button" className={tab.iconButton} aria-label={t('name_edit_aria')} onClick={startEditing}>
                      <Pencil size={15} aria-hidden="true" />
                    </button>
                  ) : null}
                </div>
              )}
            </div>
          </div>
        </div>
        {!isGuest && userInfo?.email ? (
          <div className={tab.row}>
            <div className={tab.rowText}>
              <span className={tab.description}>{t('email_label')}</span>
              <span className={styles.email}>
                <Mail size={15} aria-hidden="true" />
                <span data-testid="settings-email">{userInfo.email}</span>
              </span>
            </div>
            <button type="button" className={tab.button} onClick={() => void copyEmail(userInfo.email ?? '')}>
              {common('copy')}
            </button>
          </div>
        ) : null}
      </div>

      <h3 className={tab.sectionHeading}>{t('security_section')}</h3>
      <div className={tab.card}>
        {canChangePassword ? (
          <div className={tab.row}>
            <span className={tab.label}>{t('password_change_label')}</span>
            <button
              type="button"
              className={tab.button}
              aria-label={t('password_change_label')}
              onClick={() => setIsPasswordOpen(true)}
            >
              {common('change')}
            </button>
          </div>
        ) : null}
        <div className={tab.row}>
          <span className={`${styles.badge} ${isGuest ? styles.badgeGuest : ''}`}>
            {isGuest ? <ShieldOff size={16} aria-hidden="true" /> : <ShieldCheck size={16} aria-hidden="true" />}
            {isGuest ? t('encryption_guest') : t('encryption_member')}
          </span>
        </div>
      </div>

      {!isGuest ? (
        <div className={styles.danger} data-testid="settings-danger-zone">
          <div className={styles.dangerText}>
            <span className={styles.dangerTitle}>
              <TriangleAlert size={16} aria-hidden="true" />
              {t('delete_account_title')}
            </span>
            <p className={tab.description}>{t('delete_account_desc')}</p>
          </div>
          <button type="button" className={styles.dangerButton} onClick={() => setIsWithdrawOpen(true)}>
            {t('withdraw')}
          </button>
        </div>
      ) : null}

      <ChangePasswordModal isOpen={isPasswordOpen} onClose={() => setIsPasswordOpen(false)} />
      {!isGuest && isWithdrawOpen ? (
        <WithdrawConfirm isLoading={isWithdrawing} onConfirm={() => void withdraw()} onCancel={() => setIsWithdrawOpen(false)} />
      ) : null}
    </div>
  );
}
