import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['share/**/*.test.ts', 'core/**/*.test.ts', 'test/**/*.test.ts', 'messages/**/*.test.ts', 'screens/**/*.test.ts'],
    exclude: ['**/node_modules/**', 'dist/**', 'screens/.next/**'],
    environment: 'node',
    setupFiles: ['test/setup/isolateDataFolder.ts'],
    // Browser and end-to-end tests share the processor with each other; a busy
    // machine must make them slow, not failed.
    testTimeout: 60000,
    expect: { poll: { timeout: 10000 } },
    hookTimeout: 60000,
    pool: 'forks',
    silent: 'passed-only',
  },
});
