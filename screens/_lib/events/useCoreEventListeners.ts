'use client';

import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'next/navigation';
import { useEffect, useRef } from 'react';
import { useTranslations } from 'use-intl';
import { appToast } from '../../_components/toast/appToast.js';
import { createCoreEventReactions, reportNetworkStatus, subscribeCoreEvents } from './coreEventReactions.js';

/**
 * The route guard's hold on the core's pushed events and the network report:
 * subscribed once when the guard mounts, ended when it unmounts.
 */
export function useCoreEventListeners(): void {
  const queryClient = useQueryClient();
  const router = useRouter();
  const t = useTranslations('Auth');
  // The reactions read the latest router and texts without subscribing again.
  const latest = useRef({ router, t });
  latest.current = { router, t };

  useEffect(() => {
    const reactions = createCoreEventReactions({
      queryClient,
      navigate: (path) => latest.current.router.push(path),
      notifySessionExpired: () => appToast.error(latest.current.t('session_expired')),
    });
    return subscribeCoreEvents(window.coreBridge, reactions);
  }, [queryClient]);

  useEffect(() => reportNetworkStatus(window, (isOnline) => window.coreBridge.sendNetworkStatus(isOnline)), []);
}
