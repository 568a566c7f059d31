// The local stack's server (npm start, through tsx): the settings come from the environment,
// each with a default for this machine. The production start is serve.ts.
import { loadConfig } from './config.js';
import { startFromCommandLine } from './operations/run_server.js';

await startFromCommandLine(() => loadConfig(), { nightlyBackups: false });
