import { launchChromiumEngine } from './chromiumEngine';
import type { Engine, EngineName } from './engine';
import { launchFirefoxEngine } from './firefoxEngine';
import { launchWebKitEngine } from './webkitEngine';

export { ENGINE_NAMES, type Engine, type EngineName, type EnginePage, type Viewport, waitUntil } from './engine';

/** Starts the named engine from the system's own packages (never a downloaded browser build). */
export function launchEngine(name: EngineName): Promise<Engine> {
  if (name === 'chromium') return launchChromiumEngine();
  if (name === 'firefox') return launchFirefoxEngine();
  return launchWebKitEngine();
}
