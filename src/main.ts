import { PELLIMOR } from './gameDef';
import { bootGame } from './page/bootGame';
import { PageLoadingScreen } from './page/PageLoadingScreen';

// Browser entry point: the game fills the page's #game element.
const host = document.getElementById('game') ?? document.body;
bootGame(host, PELLIMOR).catch((error: unknown) => {
  PageLoadingScreen.find(document)?.remove();
  host.textContent = 'Pellimor could not start in this browser.';
  console.error(error);
});
