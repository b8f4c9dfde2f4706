'use client';

import { useEffect } from 'react';
import { containFocusInModals } from './modalFocus.js';

/** Placed once in the root layout: while a dialog is open, the keyboard stays in it. */
export function ModalFocusContainment() {
  useEffect(() => containFocusInModals(document), []);
  return null;
}
