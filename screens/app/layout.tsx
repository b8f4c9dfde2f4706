import type { ReactNode } from 'react';

// The diary's own texts are already in the chosen language; the browser must not offer to translate them.
export const metadata = { title: 'Veltrin Diary', other: { google: 'notranslate' } };

// Until the application frame arrives, every page is drawn in this bare shell.
export default function RootLayout({ children }: { children: ReactNode }) {
  return (
    <html lang="ko" translate="no">
      <body
        style={{
          margin: 0,
          fontFamily: 'system-ui, -apple-system, "Segoe UI", "Noto Sans KR", "Apple SD Gothic Neo", sans-serif',
        }}
      >
        {children}
      </body>
    </html>
  );
}
