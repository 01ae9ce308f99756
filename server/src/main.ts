// Starts the server: `npm start -w server`.
import { buildApp } from './app.ts';
import { loadSettings } from './settings.ts';

const settings = loadSettings();
let app: Awaited<ReturnType<typeof buildApp>>;
try {
  app = await buildApp(settings);
} catch (err) {
  // A start that cannot be made (a Redis that does not answer, a setting missing) says why.
  console.error(`Tessaro server not started: ${(err as Error).message}`);
  process.exit(1);
}

let closing = false;
async function shutdown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  app.log.info(`${signal}: shutting down`);
  const timer = setTimeout(() => process.exit(1), 10_000);
  timer.unref();
  try {
    await app.close(); // closes the server, then the database (onClose hook)
    process.exit(0);
  } catch (err) {
    app.log.error(err);
    process.exit(1);
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

try {
  const address = await app.listen({ port: settings.port, host: settings.host });
  app.log.info(`Tessaro server at ${address} (data: ${settings.dataDir}, dev tools: ${settings.devTools ? 'on' : 'off'})`);
} catch (err) {
  app.log.error(err);
  process.exit(1);
}
