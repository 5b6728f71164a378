/**
 * The built game as the leaderboard service serves it: it starts and plays under the service's
 * security policy with nothing refused, its code arrives compressed, and its offline worker installs.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openGame, waitForScene } from './support/browserGame';
import { type ServiceGame, startServiceGame } from './support/serviceGame';

let game: ServiceGame;

beforeAll(async () => {
  game = await startServiceGame();
}, 120_000);

afterAll(async () => {
  await game?.close();
});

// Every refusal of the page's policy, from the first script on.
const RECORD_REFUSALS = `
  window.__refused = [];
  document.addEventListener('securitypolicyviolation', (e) => {
    window.__refused.push(e.effectiveDirective + ' ' + e.blockedURI);
  });
`;

test('the game plays under the security policy, compressed, and installs its offline worker', async () => {
  const encodings = new Map<string, string | undefined>();
  const { page, errors, close } = await openGame(game, '?scene=Game&seed=3', {
    viewport: { width: 720, height: 1280 },
    beforeLoad: RECORD_REFUSALS,
  });
  page.on('response', (res) => {
    if (res.url().endsWith('.js')) encodings.set(new URL(res.url()).pathname, res.headers()['content-encoding']);
  });
  try {
    await page.reload();
    await waitForScene(page, 'Game', 1);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const refused = await page.evaluate(() => (window as unknown as { __refused: string[] }).__refused);
    expect(refused).toEqual([]);
    expect(errors.filter((e) => /Content Security Policy/i.test(e))).toEqual([]);
    const scripts = [...encodings].filter(([pathname]) => pathname.includes('/assets/'));
    expect(scripts.length).toBeGreaterThan(0);
    for (const [pathname, encoding] of scripts) expect(encoding, pathname).toBe('br');
  } finally {
    await close();
  }
});
