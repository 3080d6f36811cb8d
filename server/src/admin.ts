/*
 * Connects runAdmin to the process's arguments, output streams and exit status, set through
 * `exitCode` so that pending output is still written.
 */
import { runAdmin } from './admin-cli.js';
import { storeTargetFrom } from './config.js';

runAdmin(process.argv.slice(2), storeTargetFrom(), {
  out: (text) => process.stdout.write(`${text}\n`),
  err: (text) => process.stderr.write(`${text}\n`),
}).then(
  (code) => {
    process.exitCode = code;
  },
  (err: unknown) => {
    process.stderr.write(`admin: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exitCode = 1;
  },
);
