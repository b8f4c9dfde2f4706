// Imported first by the entry point: ES modules run their imports in order, so
// the data folder is fixed before the logger, the settings or the database
// module resolve it.
import { configureAppIdentity } from './lib/appInfo.js';

configureAppIdentity();
