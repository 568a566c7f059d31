// npm run doctor [-- --settings <path>] [--mail <address>]: checks the settings as the server
// would read them, asks Firebase, and ends with 1 when anything is wrong.
import { runDoctor } from './operations/doctor.js';

const { lines, problems } = await runDoctor({ argv: process.argv.slice(2), env: process.env });
for (const line of lines) console.log(line);
if (problems.length === 0) console.log('No problems found.');
else {
  console.log(`${problems.length === 1 ? 'One problem' : `${problems.length} problems`}:`);
  for (const problem of problems) console.log(`  - ${problem}`);
  process.exitCode = 1;
}
