import type { Metadata } from 'next';
import type { ReactNode } from 'react';
import { FIRST_CALLS_SCRIPT } from '../_lib/startup/firstCalls.js';
import { START_LANGUAGE_SCRIPT } from '../_lib/startup/startLanguage.js';
import { AuthCheckLayout } from '../_components/guard/AuthCheckLayout.js';
import { MediaCarouselModal } from '../_components/modal/carousel/MediaCarouselModal.js';
import { DiaryEditorModal } from '../_components/modal/diary/DiaryEditorModal.js';
import { LoginRequiredModal } from '../_components/modals/LoginRequiredModal.js';
import { ModalFocusContainment } from '../_components/modals/ModalFocusContainment.js';
import { SettingsModal } from '../_components/modal/settings/SettingsModal.js';
import { I18nProvider } from '../_components/providers/I18nProvider.js';
import { QueryProvider } from '../_components/providers/QueryProvider.js';
import { ToastProvider } from '../_components/toast/ToastProvider.js';
import { UpdateNotificationBanner } from '../_components/update/UpdateNotificationBanner.js';
import './globals.css';

export const metadata: Metadata = {
  title: 'VEL:TRIN diary',
  description: 'VEL:TRIN diary',
  // The diary's own texts are already in the chosen language; the browser must not offer to translate them.
  other: { google: 'notranslate' },
};

// The language provider sets the page's language once the core has told it; the page server always starts in
// Korean, and a start page's own script sets the one its path names.
export default function RootLayout({ children, rightPanel }: { children: ReactNode; rightPanel: ReactNode }) {
  return (
    <html lang="ko" translate="no" suppressHydrationWarning>
      <head>
        <script dangerouslySetInnerHTML={{ __html: START_LANGUAGE_SCRIPT }} />
        {/* Asks the core for what the first screen depends on while the scripts below still load. */}
        <script dangerouslySetInnerHTML={{ __html: FIRST_CALLS_SCRIPT }} />
      </head>
      <body className="font-inter">
        <QueryProvider>
          <I18nProvider>
            <ToastProvider />
            <ModalFocusContainment />
            <UpdateNotificationBanner />
            <AuthCheckLayout rightPanel={rightPanel}>{children}</AuthCheckLayout>
            <DiaryEditorModal />
            <MediaCarouselModal />
            <LoginRequiredModal />
            <SettingsModal />
          </I18nProvider>
        </QueryProvider>
      </body>
    </html>
  );
}
