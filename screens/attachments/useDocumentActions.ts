'use client';

import { useCallback, useState } from 'react';
import { translateErrorMessage } from '../_lib/errors/translateErrorMessage.js';

export interface DocumentFailure {
  attachmentId: string;
  message: string;
}

export type DocumentAction = 'openFile' | 'saveFile';

/**
 * Opening and saving a year section's documents. The running mark names the
 * document started last; an action that ends clears it only while it is still
 * its own, so a document started meanwhile keeps its spinner.
 */
export function useDocumentActions() {
  const [running, setRunning] = useState<string | null>(null);
  const [failure, setFailure] = useState<DocumentFailure | null>(null);

  const run = useCallback(async (action: DocumentAction, attachmentId: string) => {
    setFailure(null);
    setRunning(attachmentId);
    try {
      await window.coreBridge[action](attachmentId);
    } catch (error) {
      setFailure({ attachmentId, message: translateErrorMessage(error) });
    } finally {
      setRunning((current) => (current === attachmentId ? null : current));
    }
  }, []);

  return { running, failure, run };
}
