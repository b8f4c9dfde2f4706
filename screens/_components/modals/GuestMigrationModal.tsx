'use client';

import { useQueryClient } from '@tanstack/react-query';
import { DatabaseBackup, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { useTranslations } from 'use-intl';
import { invalidateAllExceptAuthState } from '../../_lib/query/queryClient.js';
import { appToast } from '../toast/appToast.js';
import { ConfirmModal } from './ConfirmModal.js';

/**
 * Right after an account signed in on a device that still holds a guest's
 * diary: move it into the account, or, after a second question, delete it.
 */
export function GuestMigrationModal({ onClose }: { onClose: () => void }) {
  const queryClient = useQueryClient();
  const t = useTranslations('GuestMigration');
  const common = useTranslations('Common');
  const [isBusy, setIsBusy] = useState(false);
  const [isAskingToDelete, setIsAskingToDelete] = useState(false);

  const moveIntoAccount = async (): Promise<void> => {
    setIsBusy(true);
    try {
      await window.coreBridge.migrateGuestData();
      // Waited for, so that the lists already show the moved entries when the dialog goes.
      await invalidateAllExceptAuthState(queryClient);
      appToast.success(t('move_success'));
      onClose();
    } catch {
      appToast.error(t('move_failed'));
    } finally {
      setIsBusy(false);
    }
  };

  const deleteGuestData = async (): Promise<void> => {
    // Back to the question, which shows the work under way with its buttons held.
    setIsAskingToDelete(false);
    setIsBusy(true);
    try {
      await window.coreBridge.deleteGuestData();
      appToast.success(t('delete_success'));
      onClose();
    } catch {
      appToast.error(t('delete_failed'));
    } finally {
      setIsBusy(false);
    }
  };

  return (
    <>
      <ConfirmModal
        isOpen={!isAskingToDelete}
        layout="stack"
        icon={<DatabaseBackup size={18} />}
        title={t('title')}
        description={`${t('desc_1')} ${t('desc_2')}`}
        confirmLabel={isBusy ? common('processing') : t('confirm')}
        cancelLabel={t('reject')}
        isLoading={isBusy}
        onConfirm={() => void moveIntoAccount()}
        onCancel={() => setIsAskingToDelete(true)}
        onDismiss={onClose}
      />
      <ConfirmModal
        isOpen={isAskingToDelete}
        danger
        icon={<Trash2 size={18} />}
        title={t('delete_confirm_title')}
        description={t('delete_confirm_desc')}
        confirmLabel={isBusy ? common('processing') : common('confirm')}
        cancelLabel={common('cancel')}
        isLoading={isBusy}
        onConfirm={() => void deleteGuestData()}
        onCancel={() => setIsAskingToDelete(false)}
      />
    </>
  );
}
