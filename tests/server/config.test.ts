/** Service settings read from the environment. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from 'vitest';
import { loadSettings } from '../../server/config';
import { DEFAULT_LEADERBOARD_ID } from '../../src/content/leaderboardDefaults';

/**
 * Worked out from this test's own folder, so the expected path does not depend on where the tests
 * are started.
 */
const PACKAGE_DIST = path.resolve(import.meta.dirname, '../../dist');

test("defaults serve the game's own board on loopback with SQLite in ./data, metrics on loopback", () => {
  // The second argument is the folder that a relative data folder is resolved against. The whole
  // object is compared, so a new setting with a default has to be added here too. The expected
  // worker count leaves one core free but is at least 1: 8 cores give 7, and 1 core gives 1.
  const s = loadSettings({}, '/srv/pellimor');
  expect(s).toEqual({
    port: 8080,
    host: '127.0.0.1',
    dataDir: path.resolve('/srv/pellimor', 'data'),
    databaseUrl: undefined,
    leaderboardIds: [DEFAULT_LEADERBOARD_ID],
    saveRateLimit: 30,
    corsOrigins: [],
    distDir: PACKAGE_DIST,
    trustProxy: false,
    leaderboardOrigin: undefined,
    logLevel: 'info',
    metrics: { host: '127.0.0.1', port: 9464 },
    verifyWorkers: Math.max(1, os.availableParallelism() - 1),
    acceptUnverified: false,
  });
  // Pins the literal id, since the comparison above would follow a change of the constant.
  expect(DEFAULT_LEADERBOARD_ID).toBe('pellimor-best-level');
});

test('the built game is looked for beside the package whatever the working folder', () => {
  expect(loadSettings({}, '/').distDir).toBe(PACKAGE_DIST);
  // Checks that the folder holding `dist` really is the package root. `dist` itself need not have
  // been built.
  expect(fs.existsSync(path.join(path.dirname(PACKAGE_DIST), 'package.json'))).toBe(true);
});

test('every setting is read from its variable', () => {
  // The values show the parsing as well: zeros are kept and not taken as unset, list items are
  // trimmed and empty ones dropped, the leaderboard URL is cut down to its origin, and the log
  // level is lowercased.
  const s = loadSettings(
    {
      PORT: '0',
      HOST: '0.0.0.0',
      DATA_DIR: 'store',
      DATABASE_URL: 'postgres://u@localhost/db',
      LEADERBOARD_IDS: ' a, b ,,c ',
      SAVE_RATE_LIMIT: '0',
      CORS_ORIGINS: 'https://a.test, https://b.test:8443',
      TRUST_PROXY: '2',
      VITE_LEADERBOARD_URL: 'https://scores.example.com/base/',
      LOG_LEVEL: 'WARN',
      METRICS_HOST: '0.0.0.0',
      METRICS_PORT: '9100',
      VERIFY_WORKERS: '0',
      ACCEPT_UNVERIFIED: '1',
    },
    '/srv/pellimor',
  );
  expect(s).toMatchObject({
    port: 0,
    host: '0.0.0.0',
    dataDir: path.resolve('/srv/pellimor', 'store'),
    databaseUrl: 'postgres://u@localhost/db',
    leaderboardIds: ['a', 'b', 'c'],
    saveRateLimit: 0,
    corsOrigins: ['https://a.test', 'https://b.test:8443'],
    trustProxy: 2,
    leaderboardOrigin: 'https://scores.example.com',
    logLevel: 'warn',
    metrics: { host: '0.0.0.0', port: 9100 },
    verifyWorkers: 0,
    acceptUnverified: true,
  });
  expect(loadSettings({ METRICS_PORT: 'off' }).metrics).toBeNull();
  // The longer scheme name is accepted too, and the URL is kept exactly as given.
  expect(loadSettings({ DATABASE_URL: 'postgresql://u:p@h:5432/d' }).databaseUrl).toBe('postgresql://u:p@h:5432/d');
});

// Empty and 0 turn the setting off, a whole number comes back as a number, and addresses come back
// as a trimmed list, even when there is just one.
test.each([
  ['', false],
  ['0', false],
  ['1', 1],
  ['10.0.0.5', ['10.0.0.5']],
  ['10.0.0.5, 10.1.0.0/16,  loopback', ['10.0.0.5', '10.1.0.0/16', 'loopback']],
  ['::1, fd00::/8', ['::1', 'fd00::/8']],
])('TRUST_PROXY=%j is taken as %j', (value, expected) => {
  expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
});

// Many of these are near misses: 70000 is above the highest port 65535, a /33 is longer than the
// 32 bits of an IPv4 address, and one bad item makes a whole list fail.
test.each([
  ['PORT', 'eighty'],
  ['PORT', '70000'],
  ['PORT', '-1'],
  ['SAVE_RATE_LIMIT', '2.5'],
  ['TRUST_PROXY', 'on'],
  ['TRUST_PROXY', 'true'],
  ['TRUST_PROXY', 'yes'],
  ['TRUST_PROXY', '1.5'],
  ['TRUST_PROXY', '10.0.0.1/33'],
  ['TRUST_PROXY', '10.0.0.1, proxy.internal'],
  ['DATABASE_URL', 'mysql://u:p@h/d'],
  ['DATABASE_URL', 'not a url'],
  ['CORS_ORIGINS', '*'],
  ['CORS_ORIGINS', 'https://a.test, *'],
  ['CORS_ORIGINS', 'https://a.test/path'],
  ['CORS_ORIGINS', 'a.test'],
  ['VITE_LEADERBOARD_URL', 'ftp://scores.example.com'],
  ['LOG_LEVEL', 'loud'],
  ['METRICS_PORT', 'yes'],
  ['VERIFY_WORKERS', 'all'],
  ['VERIFY_WORKERS', '1000'],
  ['ACCEPT_UNVERIFIED', 'yes'],
  ['ACCEPT_UNVERIFIED', 'true'],
])('%s=%s stops the service with a message naming it', (name, value) => {
  // Given a string, `toThrow` looks for it inside the message, so the variable's name must appear
  // there.
  expect(() => loadSettings({ [name]: value })).toThrow(name);
});

test('a refused DATABASE_URL is never repeated, since it may hold a password', () => {
  // The first URL has a wrong scheme. The second lacks the colon and so is malformed, which covers
  // a different way of being refused.
  for (const url of ['mysql://user:S3cretPw@h/d', 'postgres//user:S3cretPw@h/d']) {
    // Needed before the `try`: if nothing were thrown there, the check in its `catch` would be
    // skipped and the test would pass.
    expect(() => loadSettings({ DATABASE_URL: url })).toThrow(/DATABASE_URL/);
    try {
      loadSettings({ DATABASE_URL: url });
    } catch (err) {
      expect((err as Error).message).not.toContain('S3cretPw');
    }
  }
});
