// A sign-in starts the post-sign-in work (first download, sync, uploads)
// without waiting for it. Tests that sign in wait for it after each test, so
// none of it runs into the next test or past the end of the file.
import { afterEach, vi } from 'vitest';
import { initialWorksService } from '../../core/service/initialWorks.service.js';

export function awaitPostSignInWorkAfterEach(): void {
  const running: Promise<void>[] = [];
  const start = initialWorksService.start.bind(initialWorksService);
  vi.spyOn(initialWorksService, 'start').mockImplementation((answer, isInitialSyncRequired) => {
    const work = start(answer, isInitialSyncRequired);
    running.push(work);
    return work;
  });
  afterEach(async () => {
    await Promise.all(running.splice(0));
  });
}
