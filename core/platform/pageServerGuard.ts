// The page server as the main windows and their bridge see it. A main window
// shows only its origin, and the bridge answers only a page that the running
// page server served itself: the origin names a port, and any program can
// listen on a port once the server is gone.
import { proofInHeaders } from '../lib/pageProof.js';

export interface PageServerGuard {
  /** "http://127.0.0.1:<port>": the only origin a main window shows. */
  origin(): string;
  /** What the running page server's pages carry; null while none serves, when every call is refused. */
  currentProof(): string | null;
  /** What a document answer with these headers carries; null when it proves nothing. */
  documentProof(headers: Record<string, unknown>): string | null;
}

/** The guard of a page server that the core started and that vouches for its pages. */
export function provenPageServer(origin: () => string, proof: () => string | null): PageServerGuard {
  return { origin, currentProof: proof, documentProof: proofInHeaders };
}

const UNCHECKED = 'unchecked';

/**
 * The guard of a page server that the core did not start (the development
 * server beside an unpackaged core): whatever serves its origin is taken.
 */
export function uncheckedPageServer(origin: string | (() => string)): PageServerGuard {
  return { origin: typeof origin === 'string' ? () => origin : origin, currentProof: () => UNCHECKED, documentProof: () => UNCHECKED };
}
