/*
 * Runs the server from start to shutdown: settings, build, listen, then signal handlers. A failure
 * before the handlers are set ends the process with code 1.
 */
import { openAddresses } from './addresses.js';
import { buildServer } from './app.js';
import { settingsFrom } from './config.js';

async function main(): Promise<void> {
  const settings = settingsFrom();
  const app = await buildServer(settings);
  app.log.info(`database ${app.store.location}; web app ${settings.webRoot}`);
  await app.listen({ port: settings.port, host: settings.host });
  for (const address of openAddresses(settings.host, settings.port)) {
    process.stdout.write(`Brewlark is open at ${address}\n`);
  }

  // Further signals during a shutdown are ignored, so close is started once.
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Writes to stderr directly, because settings can fail before the app and its logger exist.
main().catch((err: unknown) => {
  process.stderr.write(
    `brewlark server failed to start: ${err instanceof Error ? err.message : String(err)}\n`,
  );
  process.exit(1);
});
