'use client';

import { usePathname } from 'next/navigation';
import { parseStartPath, type StartHint } from '../../../share/constant/startScreen.constant.js';

/**
 * The screen and language the core opened this page for, while the page is a
 * start page; null on every other page. The page is prerendered with that
 * screen drawn, and the first render in the window must draw the same, so the
 * answers of the core replace the hint only once they have arrived.
 */
export function useStartHint(): StartHint | null {
  return parseStartPath(usePathname());
}
