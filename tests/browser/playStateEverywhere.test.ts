import { rm } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildScriptedPage } from '../determinism/buildPage';
import { digestLines, nodeScriptedRuns } from '../determinism/nodeRuns';
import type { ScriptedRun } from '../determinism/scriptedPlay';
import { CONSOLE_CAPTURE_SCRIPT } from './support/consoleCapture';
import { PORTRAIT } from './support/engineGame';
import { ENGINE_NAMES, type EngineName, launchEngine, waitUntil } from './support/engines';
import { type StaticServer, serveStatic } from './support/staticServer';

let dir = '';
let server: StaticServer;
let node: ScriptedRun[];

beforeAll(async () => {
  dir = await buildScriptedPage();
  server = await serveStatic(dir, { headScript: CONSOLE_CAPTURE_SCRIPT });
  node = await nodeScriptedRuns();
}, 120_000);

afterAll(async () => {
  await server?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

/** Plays the scripted games in a page of the engine and hands back their runs and the page's errors. */
async function runsIn(name: EngineName): Promise<{ runs: ScriptedRun[]; errors: string[] }> {
  const engine = await launchEngine(name);
  try {
    const page = await engine.open(PORTRAIT, server.url);
    await waitUntil(page, () => typeof window.playScripted === 'function', null, 20_000, 'the scripted page');
    const runs = JSON.parse(await page.evaluate(() => window.playScripted(), null)) as ScriptedRun[];
    return { runs, errors: await page.errors() };
  } finally {
    await engine.close();
  }
}

// The headless game built for the browser, with the same seeds, frame times and input as in Node:
// every checkpoint's play state (blocks, points, pick-ups, balls, level, random words) must match.
describe.each(ENGINE_NAMES)('the same seed and input give the same play state in Node and in %s', (engine) => {
  test('eight turns of two seeds, and the menu demo', async () => {
    const { runs, errors } = await runsIn(engine);
    expect(errors).toEqual([]);
    expect(digestLines(runs)).toEqual(digestLines(node));
    expect(runs).toEqual(node);
  }, 180_000);
});
