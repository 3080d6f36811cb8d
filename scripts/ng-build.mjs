#!/usr/bin/env node
// `ng build` with the builder's chunk optimisation on: it merges the many tiny initial chunks
// (one per Ionic component module) into a few, which saves the phone dozens of requests before
// the first screen. The builder offers it only as an environment switch.
import { spawnSync } from 'node:child_process';

const result = spawnSync('npx', ['ng', 'build', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env },
});
process.exit(result.status ?? 1);
