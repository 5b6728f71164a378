// The headless game built for a browser page: the same runtime as in Node, loaded with fetch, and
// the same scripted games, so each engine's play states can be compared with Node's.
import { loadPhysics } from '../../../src/engine/physics/loadPhysics';
import { Runtime } from '../../../src/engine/Runtime';
import { emptyLog, recordingServices } from '../../../src/engine/services/recording';
import { loadTextMeasurer } from '../../../src/fonts';
import { PELLIMOR } from '../../../src/gameDef';
import { playScriptedRuns } from '../scriptedPlay';

async function pageRuntime(seed: number, firstScene: string): Promise<Runtime> {
  const [physics, measurer] = await Promise.all([
    loadPhysics(),
    loadTextMeasurer(async (path) => (await fetch(path)).arrayBuffer()),
  ]);
  const services = recordingServices(emptyLog(), {});
  return new Runtime({ ...PELLIMOR, firstScene }, { services, physics, measurer, seed });
}

declare global {
  interface Window {
    /** Plays the scripted games; resolves to their runs as JSON. */
    playScripted: () => Promise<string>;
  }
}

window.playScripted = async () => JSON.stringify(await playScriptedRuns(pageRuntime));
document.title += ' (ready)';
