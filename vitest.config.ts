import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['share/**/*.test.ts', 'core/**/*.test.ts', 'test/**/*.test.ts', 'messages/**/*.test.ts', 'screens/**/*.test.ts'],
    exclude: ['**/node_modules/**', 'dist/**', 'screens/.next/**'],
    environment: 'node',
    setupFiles: ['test/setup/isolateDataFolder.ts'],
    testTimeout: 20000,
    hookTimeout: 60000,
    pool: 'forks',
    silent: 'passed-only',
  },
});
