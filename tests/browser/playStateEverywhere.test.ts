import { rm } from 'node:fs/promises';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildScriptedPage } from '../determinism/buildPage';
import { digestLines, nodeScriptedRuns } from '../determinism/nodeRuns';
import type { ScriptedRun } from '../determinism/scriptedPlay';
import { launchChromium } from './support/chromium';
import { type StaticServer, serveStatic } from './support/staticServer';

let dir = '';
let server: StaticServer;
let node: ScriptedRun[];

beforeAll(async () => {
  dir = await buildScriptedPage();
  server = await serveStatic(dir);
  node = await nodeScriptedRuns();
});

afterAll(async () => {
  await server?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

/** Plays the scripted games in a page of `browser` and hands back their runs. */
async function runsInChromium(browser: Browser): Promise<{ runs: ScriptedRun[]; errors: string[] }> {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(server.url);
  await page.waitForFunction(() => typeof window.playScripted === 'function');
  const runs = JSON.parse(await page.evaluate(() => window.playScripted())) as ScriptedRun[];
  return { runs, errors };
}

describe('the same seed and input give the same play state in Node and in the browser', () => {
  test('Chromium', async () => {
    const browser = await launchChromium();
    try {
      const { runs, errors } = await runsInChromium(browser);
      expect(errors).toEqual([]);
      expect(digestLines(runs)).toEqual(digestLines(node));
      expect(runs).toEqual(node);
    } finally {
      await browser.close();
    }
  }, 120_000);
});
