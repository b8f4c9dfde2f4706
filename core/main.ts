import './setup.js';
import { createLogger, logFilePath } from './lib/logger.js';

const log = createLogger('Main');
log.info('core started', { logFilePath });
process.stdout.write('Veltrin Diary: the core is set up. The window arrives with a later change.\n');
