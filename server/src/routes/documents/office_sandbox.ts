// How LibreOffice is run on an uploaded file: with a profile of its own per conversion whose
// settings load nothing from outside (linked pictures from untrusted referers blocked, links and
// fields never updated, no macros), and inside a network namespace of its own when the host
// allows one, so it cannot reach any address, the machine's own included.
import { execFile } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

const item = (path: string, name: string, value: string) =>
  `<item oor:path="${path}"><prop oor:name="${name}" oor:op="fuse"><value>${value}</value></prop></item>`;

// Writer's link mode 0 and Calc's 1 are "never".
const PROFILE_SETTINGS = [
  item('/org.openoffice.Office.Common/Security/Scripting', 'BlockUntrustedRefererLinks', 'true'),
  item('/org.openoffice.Office.Common/Security/Scripting', 'MacroSecurityLevel', '3'),
  item('/org.openoffice.Office.Common/Security/Scripting', 'DisableMacrosExecution', 'true'),
  item('/org.openoffice.Office.Writer/Content/Update', 'Link', '0'),
  item('/org.openoffice.Office.Writer/Content/Update', 'Field', 'false'),
  item('/org.openoffice.Office.Writer/Content/Update', 'Chart', 'false'),
  item('/org.openoffice.Office.Calc/Content/Update', 'Link', '1'),
].join('\n');

/** Writes the settings into a new profile folder before LibreOffice first starts with it. */
export async function seedProfile(profileDir: string): Promise<void> {
  await mkdir(join(profileDir, 'user'), { recursive: true });
  await writeFile(
    join(profileDir, 'user', 'registrymodifications.xcu'),
    `<?xml version="1.0" encoding="UTF-8"?>\n<oor:items xmlns:oor="http://openoffice.org/2001/registry" xmlns:xs="http://www.w3.org/2001/XMLSchema" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">\n${PROFILE_SETTINGS}\n</oor:items>\n`,
  );
}

/** The program and arguments that run a command without network, or the command alone. */
export type Sandbox = (command: string, args: string[]) => [string, string[]];

let detected: Promise<{ sandbox: Sandbox; isolated: boolean }> | undefined;

/**
 * Finds once whether `unshare` can give a process a network namespace of its own here: as root
 * directly, otherwise inside a user namespace. Without either, commands run as they are.
 */
export function networkSandbox(): Promise<{ sandbox: Sandbox; isolated: boolean }> {
  detected ??= (async () => {
    for (const flags of [['-n'], ['-r', '-n']]) {
      try {
        await run('unshare', [...flags, 'true'], { timeout: 10_000 });
        return { sandbox: (command: string, args: string[]) => ['unshare', [...flags, command, ...args]] as [string, string[]], isolated: true };
      } catch {
        // not allowed here; try the next way
      }
    }
    return { sandbox: (command: string, args: string[]) => [command, args] as [string, string[]], isolated: false };
  })();
  return detected;
}
