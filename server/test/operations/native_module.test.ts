// The SQLite module built for another Node is named as such (by the server's start and by a
// restore), never blamed on the data or the backup.
import { describe, expect, it } from 'vitest';
import { nativeModuleProblem } from '../../src/db/database.js';

describe('a native module built for another Node', () => {
  // The first message has line breaks in the middle of its sentences, so the recognition must not
  // depend on it being one line. The second has no version number, so built is undefined and the
  // last check is left out.
  it.each([
    {
      name: 'the loader',
      message:
        "The module '/opt/orlavik-info/node_modules/better-sqlite3/build/Release/better_sqlite3.node'\nwas compiled against a different Node.js version using\nNODE_MODULE_VERSION 115. This version of Node.js requires\nNODE_MODULE_VERSION 147. Please try re-compiling or re-installing\nthe module (for instance, using `npm rebuild` or `npm install`).",
      built: 'NODE_MODULE_VERSION 115',
    },
    { name: 'a shorter form', message: 'The module was compiled against a different Node.js version', built: undefined },
  ])('is named from $name, with this Node and the fix', ({ message, built }) => {
    const problem = nativeModuleProblem(new Error(message))!;
    expect(problem).toContain('the SQLite module (better-sqlite3) was built for another Node');
    // The expected versions come from the running process, not from the 147 in the message, so the
    // case holds on whichever Node runs it.
    expect(problem).toContain(`than the one running, Node ${process.versions.node} (NODE_MODULE_VERSION ${process.versions.modules})`);
    expect(problem).toContain('npm ci');
    if (built) expect(problem).toContain(`(${built})`);
  });

  // These are faults of the data or its folder. undefined tells the caller to report the error in
  // its own way instead of advising a new install.
  it.each(['attempt to write a readonly database', 'database disk image is malformed', 'SQLITE_CANTOPEN'])('leaves "%s" to the caller', (message) => {
    expect(nativeModuleProblem(new Error(message))).toBeUndefined();
  });
});
