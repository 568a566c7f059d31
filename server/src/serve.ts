// The production start (npm run serve): the built server, no emulator started and no demo data.
// Settings come from the environment and an env file (operations/production.ts); a missing or
// unusable one stops the start with one line that names it.
import { productionConfig, productionEnvironment } from './operations/production.js';
import { startFromCommandLine } from './operations/run_server.js';

const args = process.argv.slice(2);
await startFromCommandLine(
  () => ({ ...productionConfig(productionEnvironment(args)), confirmMainAdmin: args.includes('--confirm-main-admin') }),
  { nightlyBackups: true },
);
