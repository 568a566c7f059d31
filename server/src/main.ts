// The local stack's server (npm start, through tsx): the settings come from the environment,
// each with a default for this machine. The production start is serve.ts.
import { loadConfig, type Config } from './config.js';
import { runServer } from './operations/run_server.js';

let config: Config;
try {
  config = loadConfig();
} catch (error) {
  // A setting that cannot work: one line that says which, not a stack trace.
  console.error(`The board server did not start: ${(error as Error).message}`);
  process.exit(1);
}
try {
  await runServer(config, { nightlyBackups: false });
} catch (error) {
  console.error(`The board server did not start: ${(error as Error).message}`);
  process.exit(1);
}
