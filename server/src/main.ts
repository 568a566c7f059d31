import { buildServer } from './app.js';
import { loadConfig, type Config } from './config.js';
import { listenOn } from './web/listen.js';

let config: Config;
try {
  config = loadConfig();
} catch (error) {
  // A setting that cannot work: one line that says which, not a stack trace.
  console.error(`The board server did not start: ${(error as Error).message}`);
  process.exit(1);
}
const app = await buildServer(config);

let closing = false;
async function shutdown(signal: string) {
  if (closing) return;
  closing = true;
  app.log.info({ signal }, 'shutting down');
  await app.close();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

try {
  await listenOn(app, config.host, config.port);
} catch (error) {
  console.error(`The board server did not start: ${(error as Error).message}`);
  await app.close();
  process.exit(1);
}
