'use client';

import { UserX } from 'lucide-react';
import { useCallback } from 'react';
import { useTranslations } from 'use-intl';
import { ConfirmModal } from '../../modals/ConfirmModal.js';
import { useEscapeKey } from '../../widgets/useEscapeKey.js';

export interface WithdrawConfirmProps {
  isLoading: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}

/** The last question before the account is deleted. */
export function WithdrawConfirm({ isLoading, onConfirm, onCancel }: WithdrawConfirmProps) {
  const t = useTranslations('Withdraw');
  const common = useTranslations('Common');
  // Escape closes this question alone, and nothing at all while the deletion runs.
  const dismiss = useCallback(() => {
    // The guard sits here and not in the hook's first argument, so Escape stays registered during
    // the deletion and is simply dropped.
    if (!isLoading) onCancel();
  }, [isLoading, onCancel]);
  useEscapeKey(true, dismiss, { useCapture: true, consume: true });

  // isOpen is constantly true, so the parent shows and hides this question by mounting and
  // unmounting it. onCancel goes in unguarded because ConfirmModal itself disables its buttons and
  // ignores outside presses while isLoading.
  return (
    <ConfirmModal
      isOpen
      danger
      icon={<UserX size={18} />}
      title={t('title')}
      description={t('desc')}
      confirmLabel={isLoading ? common('processing') : t('submit')}
      cancelLabel={common('cancel')}
      isLoading={isLoading}
      onConfirm={onConfirm}
      onCancel={onCancel}
    />
  );
}
