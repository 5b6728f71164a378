import { fadeInFromBlack } from '../rules/transitions';
import { setDemoTuning, startDemo } from './attractDemoStart';
import { startMusicUnlessPlaying } from './music';
import type { Scene } from '../rules/scene';

/** First frame of `Main Menu`: fade in, demo tuning, music, title, demo start-up — in that order. */
export function startMenu(scene: Scene): void {
  fadeInFromBlack(scene);
  setDemoTuning(scene);
  startMusicUnlessPlaying(scene);
  centerTitle(scene);
  startDemo(scene);
}

/** The title stands centred on the base camera's middle; nothing moves it afterwards. */
function centerTitle(scene: Scene): void {
  const middle = scene.layer('').camera.x;
  for (const title of scene.instances('Title_Text')) title.setCenterX(middle);
}
