// The production start (npm run serve): the built server, no emulator started and no demo data.
// Settings come from the environment and an env file (operations/production.ts); a missing or
// unusable one stops the start with one line that names it.
import type { Config } from './config.js';
import { productionConfig, productionEnvironment } from './operations/production.js';
import { runServer } from './operations/run_server.js';

let config: Config;
try {
  config = productionConfig(productionEnvironment(process.argv.slice(2)));
} catch (error) {
  console.error(`The board server did not start: ${(error as Error).message}`);
  process.exit(1);
}
try {
  await runServer(config, { nightlyBackups: true });
} catch (error) {
  console.error(`The board server did not start: ${(error as Error).message}`);
  process.exit(1);
}
