/*
 * Checks how loadConfig turns environment settings into a configuration or refuses them at once
 * with an error. Every case passes its own settings object, so nothing depends on the environment
 * of the test run.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';

describe('loadConfig with the auth emulator', () => {
  const emulator = { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' };

  it.each(['0.0.0.0', '::', '192.168.1.20', 'board.orlavik.test', '128.0.0.1'])(
    'refuses to listen on %s, and says why',
    (host) => {
      expect(() => loadConfig({ ...emulator, HOST: host })).toThrow(/loopback.*unsigned tokens/s);
    },
  );

  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['127.1.2.3', '127.1.2.3'],
    ['localhost', 'localhost'],
    ['::1', '::1'],
    ['[::1]', '::1'],
    [undefined, '127.0.0.1'],
  ])('listens on %s', (host, listened) => {
    expect(loadConfig({ ...emulator, HOST: host }).host).toBe(listened);
  });

  it('listens anywhere without the emulator', () => {
    expect(loadConfig({ HOST: '0.0.0.0' }).host).toBe('0.0.0.0');
  });
});

describe('the data folder', () => {
  it.each(['/proc', '/proc/self/fd', '/sys/kernel', '/dev/shm/board'])('refuses %s in one line naming the setting', (dir) => {
    expect(() => loadConfig({ BOARD_DATA_DIR: dir })).toThrow(/^BOARD_DATA_DIR must be a folder on a disk, not under \/(proc|sys|dev) \(BOARD_DATA_DIR is "[^\n]*"\)$/);
  });

  // Only whole leading folders count: "/processed" merely begins like "/proc", and a "proc" deeper
  // in the path is fine.
  it.each(['/processed/board', '/srv/orlavik/proc', './.data'])('takes %s', (dir) => {
    expect(() => loadConfig({ BOARD_DATA_DIR: dir })).not.toThrow();
  });
});

describe('trusted proxies', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['loopback', ['loopback']],
    [' loopback , 10.0.0.0/8,192.0.2.7, fd00::/8 ,::1', ['loopback', '10.0.0.0/8', '192.0.2.7', 'fd00::/8', '::1']],
  ])('reads %j', (value, list) => {
    expect(loadConfig({ BOARD_TRUSTED_PROXIES: value }).trustedProxies).toEqual(list);
  });

  it.each(['localhost', '10.0.0.0/33', '10.0.0/8', 'fd00::/129', '10.0.0.1/8/1', '*'])('refuses %s in one line naming the setting', (entry) => {
    // The bad entry follows a valid one, so one mistake refuses the whole list and the message
    // quotes just that entry. Its special characters are escaped to match literally.
    expect(() => loadConfig({ BOARD_TRUSTED_PROXIES: `loopback,${entry}` })).toThrow(
      new RegExp(`^BOARD_TRUSTED_PROXIES must list addresses, CIDR ranges or "loopback", separated by commas; got "${entry.replace(/[*/.]/g, '\\$&')}"$`),
    );
  });
});
