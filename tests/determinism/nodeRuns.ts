import { createHeadlessGame } from '../../src/headless';
import { playScriptedRuns, type ScriptedRun } from './scriptedPlay';

/** The scripted games played headless in Node, as JSON carries them (as a page hands them back). */
export async function nodeScriptedRuns(): Promise<ScriptedRun[]> {
  const runs = await playScriptedRuns(async (seed, scene) => (await createHeadlessGame({ seed, scene })).runtime);
  return JSON.parse(JSON.stringify(runs)) as ScriptedRun[];
}

/** The digests of each run, one line per checkpoint, for a comparison that reads well when it fails. */
export function digestLines(runs: readonly ScriptedRun[]): string[] {
  return runs.flatMap((r) => r.checkpoints.map((c) => `${r.name}, ${c.label}: ${c.digest}`));
}
