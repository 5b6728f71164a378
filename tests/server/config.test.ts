/** Service settings read from the environment. */
import path from 'node:path';
import { expect, test } from 'vitest';
import { loadSettings } from '../../server/config';
import { DEFAULT_LEADERBOARD_ID } from '../../src/content/leaderboardDefaults';

test('defaults serve the game\'s own board on loopback with SQLite in ./data', () => {
  const s = loadSettings({}, '/srv/pellimor');
  expect(s).toEqual({
    port: 8080,
    host: '127.0.0.1',
    dataDir: path.resolve('/srv/pellimor', 'data'),
    databaseUrl: undefined,
    leaderboardIds: [DEFAULT_LEADERBOARD_ID],
    saveRateLimit: 30,
    corsOrigins: [],
    distDir: path.resolve('/srv/pellimor', 'dist'),
    trustProxy: false,
  });
  expect(DEFAULT_LEADERBOARD_ID).toBe('pellimor-best-level');
});

test('every setting is read from its variable', () => {
  const s = loadSettings(
    {
      PORT: '0',
      HOST: '0.0.0.0',
      DATA_DIR: 'store',
      DATABASE_URL: 'postgres://u@localhost/db',
      LEADERBOARD_IDS: ' a, b ,,c ',
      SAVE_RATE_LIMIT: '0',
      CORS_ORIGINS: 'https://a.test, https://b.test',
      TRUST_PROXY: 'true',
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
    corsOrigins: ['https://a.test', 'https://b.test'],
    trustProxy: true,
  });
});

test.each([
  ['PORT', 'eighty'],
  ['PORT', '70000'],
  ['PORT', '-1'],
  ['SAVE_RATE_LIMIT', '2.5'],
])('%s=%s is refused at start', (name, value) => {
  expect(() => loadSettings({ [name]: value })).toThrow(name);
});
