import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.spec.ts', 'desktop-host/**/*.spec.{ts,mjs}', 'demo-server/**/*.spec.{ts,mjs}'],
    environment: 'node',
    setupFiles: ['src/test-setup.ts'],
    pool: 'forks',
    // A guard against a test that hangs, generous for a busy machine; speed is measured in bench/.
    testTimeout: 30_000,
  },
});
