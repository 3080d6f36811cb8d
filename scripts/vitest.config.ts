import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Tests of the repository's own scripts: identity, icons, phone projects.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    name: 'scripts',
    environment: 'node',
    include: ['scripts/test/**/*.test.mjs'],
    reporters: ['default', 'json'],
    outputFile: { json: 'reports/scripts.json' },
  },
});
