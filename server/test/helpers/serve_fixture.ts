// The real server lifecycle (data folder lock, signals, graceful stop) in a child process, with
// the fake identity provider. Prints one JSON line once it listens: port, an administrator's
// token and a documents section.
//   tsx test/helpers/serve_fixture.ts <data folder>   (settings as for the server, from the environment)
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { findUserByEmail } from '../../src/accounts/accounts.js';
import { loadConfig } from '../../src/config.js';
import { insertSection } from '../../src/db/sections.js';
import { runServer } from '../../src/operations/run_server.js';
import { FakeIdentity } from './fake_identity.js';

const dataDir = process.argv[2];
const identity = new FakeIdentity();
const config = { ...loadConfig({ ...process.env, BOARD_DATA_DIR: dataDir, PORT: '0' }), appDistDir: join(dataDir, 'no-client'), logLevel: 'silent', identity };
const app = await runServer(config, { nightlyBackups: false });
const db = app.board.db;
const admin = findUserByEmail(db, config.mainAdminEmail)!.uid;
const sectionId = insertSection(db, { name: 'Dokumenty', modules: ['documents'] }).id;
console.log(JSON.stringify({ port: (app.server.address() as AddressInfo).port, token: identity.tokenFor(admin), sectionId }));
