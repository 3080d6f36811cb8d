import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { findPgBin } from './test/pg-cluster';

// The suite runs once per store. Without PostgreSQL installed, a developer still gets the SQLite
// run (with a warning); CI installs PostgreSQL and must run both.
const withPostgres = findPgBin() !== null || Boolean(process.env['CI']);
if (!withPostgres) {
  process.stderr.write('server tests: PostgreSQL is not installed, running on SQLite only\n');
}

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    // Each file starts its own servers on its own temporary databases.
    fileParallelism: true,
    reporters: ['default', 'json'],
    outputFile: { json: 'reports/server.json' },
    projects: [
      {
        extends: true as const,
        test: { name: 'server-sqlite', include: ['server/test/**/*.test.ts'] },
      },
      ...(withPostgres
        ? [
            {
              extends: true as const,
              test: {
                name: 'server-postgres',
                include: ['server/test/**/*.test.ts'],
                globalSetup: ['server/test/pg-global-setup.ts'],
              },
            },
          ]
        : []),
    ],
  },
});
