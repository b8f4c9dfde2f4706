// Custom URL schemes of the shell. Their handlers are plain WHATWG functions;
// the Chromium windows reach them through the loopback media server, to which
// every request of a declared scheme is redirected.
import type { PlatformWindow } from './windows.js';

/** Who asks: the window whose page made the request, or none (a request from outside any window). */
export interface SchemeRequestContext {
  window: PlatformWindow | null;
}

export type SchemeHandler = (request: Request, context: SchemeRequestContext) => Promise<Response>;

export interface SchemePrivileges {
  standard?: boolean;
  secure?: boolean;
  supportFetchAPI?: boolean;
  stream?: boolean;
  bypassCSP?: boolean;
}

export interface SchemeRegistry {
  /** Declares the schemes the windows route; must happen before the first window opens. */
  registerSchemesAsPrivileged(schemes: { scheme: string; privileges?: SchemePrivileges }[]): void;
  declaredSchemes(): string[];
  handle(scheme: string, handler: SchemeHandler): void;
  unhandle(scheme: string): void;
  isHandled(scheme: string): boolean;
  handlerFor(scheme: string): SchemeHandler | undefined;
}

const SCHEME_NAME = /^[a-z][a-z0-9+.-]*$/;

export function createSchemeRegistry(): SchemeRegistry {
  const declared = new Set<string>();
  const handlers = new Map<string, SchemeHandler>();
  return {
    registerSchemesAsPrivileged(schemes) {
      for (const { scheme } of schemes) {
        if (!SCHEME_NAME.test(scheme)) throw new Error(`"${scheme}" is not a scheme name`);
        declared.add(scheme);
      }
    },
    declaredSchemes: () => [...declared],
    handle(scheme, handler) {
      if (!declared.has(scheme)) throw new Error(`The scheme "${scheme}" was not declared before the shell started`);
      if (handlers.has(scheme)) throw new Error(`The scheme "${scheme}" is already handled`);
      handlers.set(scheme, handler);
    },
    unhandle(scheme) {
      handlers.delete(scheme);
    },
    isHandled: (scheme) => handlers.has(scheme),
    handlerFor: (scheme) => handlers.get(scheme),
  };
}

let current: SchemeRegistry | null = null;

/** The process-wide scheme registry ("protocol" of the shell). */
export function schemeRegistry(): SchemeRegistry {
  current ??= createSchemeRegistry();
  return current;
}

export function setSchemeRegistry(value: SchemeRegistry | null): void {
  current = value;
}
