'use client';

import { Toaster } from 'react-hot-toast';
import { Toast } from './Toast.js';

/** The one toast container, placed once in the root layout. */
export function ToastProvider() {
  return (
    <Toaster
      position="top-center"
      gutter={8}
      containerStyle={{
        top: 'calc(12px + env(safe-area-inset-top, 0px))',
        left: 12,
        right: 12,
        bottom: 12,
        zIndex: 1200,
      }}
    >
      {(t) => <Toast toast={t} />}
    </Toaster>
  );
}
