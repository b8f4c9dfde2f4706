'use client';

import { useCallback, useEffect, useRef, useState } from 'react';
import type { UpdateInfoResDto } from '../../../share/dto/updateInfo.res.dto.js';
import { UpdateStatus } from '../../_lib/constants/enums.js';

export interface UpdateStatusView {
  /** The last state the core gave; absent until its first answer or push. */
  status: UpdateInfoResDto | undefined;
  isBannerVisible: boolean;
  /** Answers the core's new state; a failure goes to the caller. */
  checkForUpdate: () => Promise<UpdateInfoResDto>;
  /** One installation at a time: a press while one runs waits for that one. */
  applyUpdate: () => Promise<void>;
  dismissBanner: () => void;
}

export function isBannerStatus(status: UpdateInfoResDto | undefined): boolean {
  return (
    status !== undefined &&
    status.canShowBanner &&
    (status.status === UpdateStatus.DOWNLOADED || status.status === UpdateStatus.STORE_AVAILABLE)
  );
}

/** The core's update state for one component: asked once on mount, then followed through the pushes. */
export function useUpdateStatus(): UpdateStatusView {
  const [status, setStatus] = useState<UpdateInfoResDto | undefined>(undefined);
  const [isDismissed, setIsDismissed] = useState(false);
  const installing = useRef<Promise<void> | null>(null);

  useEffect(() => {
    let isMounted = true;
    // A push is newer than any answer still on its way.
    let hasPush = false;
    const unsubscribe = window.coreBridge.onUpdateStatusChanged((pushed) => {
      hasPush = true;
      setStatus(pushed);
      setIsDismissed(false);
    });
    window.coreBridge.getUpdateStatus().then(
      (answer) => {
        if (isMounted && !hasPush) setStatus(answer);
      },
      () => undefined,
    );
    return () => {
      isMounted = false;
      unsubscribe();
    };
  }, []);

  const checkForUpdate = useCallback(async (): Promise<UpdateInfoResDto> => {
    const answer = await window.coreBridge.checkForUpdate();
    setStatus(answer);
    return answer;
  }, []);

  const applyUpdate = useCallback((): Promise<void> => {
    installing.current ??= window.coreBridge.installUpdate().finally(() => {
      installing.current = null;
    });
    return installing.current;
  }, []);

  const dismissBanner = useCallback((): void => {
    setIsDismissed(true);
    // Hidden here all the same; only the core's 24-hour memory of it is lost.
    window.coreBridge.dismissUpdateBanner().catch(() => undefined);
  }, []);

  return { status, isBannerVisible: isBannerStatus(status) && !isDismissed, checkForUpdate, applyUpdate, dismissBanner };
}
