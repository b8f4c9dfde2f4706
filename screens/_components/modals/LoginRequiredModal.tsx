'use client';

import { LogIn } from 'lucide-react';
import { useTranslations } from 'use-intl';
import { useLoginRequiredModalStore } from '../../_lib/stores/useLoginRequiredModalStore.js';
import { ConfirmModal } from './ConfirmModal.js';

/** Told when the menu's settings command comes while nobody is signed in. */
export function LoginRequiredModal() {
  const isOpen = useLoginRequiredModalStore((state) => state.isOpen);
  const closeModal = useLoginRequiredModalStore((state) => state.closeModal);
  const t = useTranslations('LoginRequired');
  const common = useTranslations('Common');

  // Without a cancelLabel the dialog has a single button, yet onCancel is still needed:
  // ConfirmModal falls back to it for Escape and for a press outside. Both ways out do the same,
  // they close the store's modal.
  return (
    <ConfirmModal
      isOpen={isOpen}
      icon={<LogIn size={18} />}
      title={t('title')}
      description={t('desc')}
      confirmLabel={common('confirm')}
      onConfirm={closeModal}
      onCancel={closeModal}
    />
  );
}
