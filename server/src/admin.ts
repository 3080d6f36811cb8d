import { runAdmin } from './admin-cli.js';
import { dbFileFrom } from './config.js';

process.exitCode = runAdmin(process.argv.slice(2), dbFileFrom(), {
  out: (text) => process.stdout.write(`${text}\n`),
  err: (text) => process.stderr.write(`${text}\n`),
});
