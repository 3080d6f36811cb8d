#!/usr/bin/env node
// Runs every test suite and ends with one plain summary line, computed from the runners' JSON
// reports (the CI reads only that line). A missing report, or a runner that failed without
// reporting a failed test, counts as a failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { buildForE2e } from './e2e.mjs';

const env = { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0', NG_CLI_ANALYTICS: 'false' };

/**
 * @param {string} label
 * @param {string} command
 * @param {string[]} args
 * @param {Record<string, string>} [extraEnv]
 */
function run(label, command, args, extraEnv = {}) {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  return result.status ?? 1;
}

/** @param {string} file */
function vitestCounts(file) {
  const report = JSON.parse(readFileSync(file, 'utf8'));
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests + (report.numFailedTestSuites ?? 0),
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
}

/** @param {string} file */
function playwrightCounts(file) {
  const { stats, errors } = JSON.parse(readFileSync(file, 'utf8'));
  return {
    passed: stats.expected + stats.flaky,
    failed: stats.unexpected + (errors?.length ?? 0),
    skipped: stats.skipped,
  };
}

rmSync('reports', { recursive: true, force: true });
mkdirSync('reports', { recursive: true });

const suites = [];
const settings = run('build settings', 'node', ['scripts/build-settings.mjs']);

suites.push({
  name: 'unit',
  report: 'reports/unit.json',
  parse: vitestCounts,
  status: run('unit tests', 'npx', [
    'ng',
    'test',
    '--watch=false',
    '--reporters=default',
    '--reporters=json',
    '--output-file=reports/unit.json',
  ]),
});

if (existsSync('server/vitest.config.ts')) {
  suites.push({
    name: 'server',
    report: 'reports/server.json',
    parse: vitestCounts,
    status: run('server tests', 'npx', [
      'vitest',
      'run',
      '--config',
      'server/vitest.config.ts',
      '--reporter=default',
      '--reporter=json',
      '--outputFile=reports/server.json',
    ]),
  });
}

// Identity, icons and the phone projects (a release build synced into a fresh copy).
suites.push({
  name: 'scripts',
  report: 'reports/scripts.json',
  parse: vitestCounts,
  status: run('script and phone project tests', 'npx', [
    'vitest',
    'run',
    '--config',
    'scripts/vitest.config.ts',
    '--reporter=default',
    '--reporter=json',
    '--outputFile=reports/scripts.json',
  ]),
});

// The browser tests run against a production build pointed at the test server, precompressed.
console.log('\n=== e2e build');
const built = buildForE2e();

suites.push({
  name: 'e2e',
  report: 'reports/e2e.json',
  parse: playwrightCounts,
  status: built === 0 ? run('browser tests', 'npx', ['playwright', 'test']) : built,
  skipReport: built !== 0,
});

let passed = 0;
let failed = settings === 0 ? 0 : 1;
let skipped = 0;
for (const suite of suites) {
  let counts = { passed: 0, failed: 1, skipped: 0 };
  if (!suite.skipReport && existsSync(suite.report)) {
    try {
      counts = suite.parse(suite.report);
    } catch (error) {
      console.error(`${suite.name}: unreadable report ${suite.report}: ${String(error)}`);
    }
  } else {
    console.error(`${suite.name}: no report (${suite.report})`);
  }
  if (suite.status !== 0 && counts.failed === 0) {
    console.error(`${suite.name}: runner exited with ${suite.status}`);
    counts.failed = 1;
  }
  console.log(`${suite.name}: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
  passed += counts.passed;
  failed += counts.failed;
  skipped += counts.skipped;
}

console.log(`total: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed === 0 ? 0 : 1);
