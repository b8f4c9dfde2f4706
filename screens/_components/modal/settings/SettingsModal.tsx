'use client';

import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { deferredComponent } from '../../../_lib/startup/deferredComponent.js';
import { useSettingsModalStore } from '../../../_lib/stores/useSettingsModalStore.js';

// The dialog and its tabs are no part of any first screen: fetched once the page has painted.
const SettingsDialog = deferredComponent(() => import('./SettingsDialog.js').then((module) => module.SettingsDialog));

/** The settings dialog above every route: a list of tabs, the shown tab, and the logout. */
export function SettingsModal() {
  const isOpen = useSettingsModalStore((state) => state.isOpen);
  // The page server renders no portal; the dialog appears once mounted in the page.
  const [isMounted, setIsMounted] = useState(false);
  useEffect(() => setIsMounted(true), []);
  if (!isOpen || !isMounted) return null;
  return createPortal(<SettingsDialog />, document.body);
}
