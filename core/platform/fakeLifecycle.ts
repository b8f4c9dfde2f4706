import { createAppLifecycle, type AppLifecycle } from './lifecycle.js';
import type { SecondInstanceMessage } from './singleInstance.js';

export interface FakeAppLifecycle extends AppLifecycle {
  /** Exit codes the lifecycle asked for, in order. */
  readonly exits: number[];
  /** Acts as a later launch with these arguments. */
  secondLaunch(argv: string[]): void;
  /** Whether a lock request succeeds; default true. */
  lockAvailable: boolean;
}

/** The real lifecycle rules without a socket or process exit, for unit tests. */
export function createFakeAppLifecycle(): FakeAppLifecycle {
  const exits: number[] = [];
  let deliver: ((message: SecondInstanceMessage) => void) | null = null;
  // Read when a lock is requested, after the object below exists.
  let fake: FakeAppLifecycle;
  const lifecycle = createAppLifecycle({
    dataFolder: () => '/nonexistent',
    argv: [],
    exit: (code) => exits.push(code),
    lock: async (_path, _message, onSecondInstance) => {
      if (!fake.lockAvailable) return null;
      deliver = onSecondInstance;
      return { release: async () => undefined };
    },
  });
  fake = Object.assign(lifecycle, {
    exits,
    lockAvailable: true,
    secondLaunch(argv: string[]) {
      deliver?.({ argv, workingDirectory: '/' });
    },
  });
  return fake;
}
