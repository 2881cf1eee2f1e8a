import { readFileSync } from 'node:fs';
import { configDefaults, defineConfig } from 'vitest/config';

// Specs of components and screens run through Angular's test builder (`ng test`,
// the `test` target in angular.json), which compiles their templates as the
// build does; everything else runs here. The builder's list is read so that
// each spec runs in exactly one of the two.
const angular = JSON.parse(readFileSync(new URL('./angular.json', import.meta.url), 'utf8')) as {
  projects: { kestrava: { architect: { test: { options: { include: string[] } } } } };
};
const angularSpecs = angular.projects.kestrava.architect.test.options.include;

export default defineConfig({
  test: {
    include: ['src/**/*.spec.ts', 'desktop-host/**/*.spec.{ts,mjs}', 'demo-server/**/*.spec.{ts,mjs}'],
    exclude: [...configDefaults.exclude, ...angularSpecs],
    environment: 'node',
    setupFiles: ['src/test-setup.ts'],
    pool: 'forks',
    // A guard against a test that hangs, generous for a busy machine; speed is measured in bench/.
    testTimeout: 30_000,
  },
});
