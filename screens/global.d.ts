// Next's ambient types (style and image imports). Its generated next-env.d.ts
// points into the build folder, so a fresh clone type-checks against this file.
/// <reference types="next" />
/// <reference types="next/image-types/global" />
import type { CoreBridge } from '../share/type/coreBridge.type.js';

declare global {
  interface Window {
    /** Installed by the core before any script of the screens runs; absent on the page server. */
    readonly coreBridge: CoreBridge;
  }
}
