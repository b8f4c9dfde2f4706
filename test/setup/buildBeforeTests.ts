// Builds the screens and the core once, before the test files start: a build
// inside the run would compete for the processor with every browser test.
import { ensureBuilt } from '../e2e/appProcess.js';

await ensureBuilt();
