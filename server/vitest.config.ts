import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    name: 'server',
    environment: 'node',
    include: ['server/test/**/*.test.ts'],
    // Each file starts its own servers on its own temporary databases.
    fileParallelism: true,
    reporters: ['default', 'json'],
    outputFile: { json: 'reports/server.json' },
  },
});
