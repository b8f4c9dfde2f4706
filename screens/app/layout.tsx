import type { ReactNode } from 'react';

export const metadata = { title: 'Veltrin Diary' };

// Until the application frame arrives, every page is drawn in this bare shell.
export default function RootLayout({ children }: { children: ReactNode }) {
  return (
    <html lang="ko">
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
