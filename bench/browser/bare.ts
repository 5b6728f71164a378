/**
 * The bare PixiJS page the browser benchmark compares the game with: the same canvas set-up,
 * the same block and ball images, the same labels in the same bitmap font, and `?balls=N`
 * balls moving in straight lines and bouncing off the playfield's edges. No rules, no physics
 * engine, no scene: only what it takes to draw the same things every frame. `?backdrop=1` adds
 * the game's backdrop image and walls, to show what those large images cost on their own.
 */
import { BitmapText, Sprite, type Texture, Assets } from 'pixi.js';
import { DISPLAY_FONT } from '../../src/content/fonts';
import { GAME_OBJECTS } from '../../src/content/objects';
import { RESOURCE_FILES } from '../../src/content/resourceFiles';
import { SETTINGS } from '../../src/content/settings';
import { colourToNumber } from '../../src/engine/colour';
import { loadTextMeasurer } from '../../src/fonts';
import { assetUrl } from '../../src/assetUrls';
import { BitmapFonts, registerDisplayFont } from '../../src/render/displayFonts';
import { runFrameLoop } from '../../src/page/frameLoop';
import { PageCanvas } from '../../src/page/PageCanvas';
import { BallSpawner, BLOCK_SIZE, fieldPlaces, type FieldLayout, GROUND_Y } from '../lateGameField';

declare global {
  interface Window {
    /** Set once the page draws its frames. */
    __bareReady?: boolean;
  }
}

const BALL_SIZE = 24;
/** Speed of a launched ball: an impulse of 300 on a 24-px ball of density 1, in px/s. */
const BALL_SPEED = 663;
const FIELD = { left: 16, top: 192, right: 704, bottom: GROUND_Y };

async function texture(resource: string): Promise<Texture> {
  return Assets.load<Texture>(assetUrl(RESOURCE_FILES[resource].file)!);
}

async function main(): Promise<void> {
  const query = new URLSearchParams(location.search);
  const balls = Number(query.get('balls') ?? 100);
  const layout = (query.get('layout') ?? 'open') as FieldLayout;
  const seed = Number(query.get('seed') ?? 1);
  const page = await PageCanvas.create(document.getElementById('game')!, SETTINGS.screenWidth, SETTINGS.screenHeight, SETTINGS.backgroundColour);
  const fontUrl = assetUrl(RESOURCE_FILES[DISPLAY_FONT].file)!;
  const fontFile = await (await fetch(fontUrl)).arrayBuffer();
  await registerDisplayFont(document, fontFile.slice(0));
  const measurer = await loadTextMeasurer(async () => fontFile);
  const [ballTexture, blockTexture] = await Promise.all([texture('WhiteSphere.png'), texture('assets\\images\\NewSprite-1-5.png')]);
  const fonts = new BitmapFonts(Math.min(3, Math.max(1, Math.ceil(page.devicePxPerLogicalPx - 0.05))), measurer);
  const labelStyle = GAME_OBJECTS.BlockStrength_Text.text!;

  // `?backdrop=1` also draws the game's backdrop and walls under the field, as the game does.
  if (query.get('backdrop') === '1') {
    const [backdrop, wall] = await Promise.all([texture('Plastic011_1K_Color.png'), texture('NewSprite-1.png')]);
    for (const [t, x, y, w, h] of [
      [backdrop, 22, 198, 676, 844],
      [wall, -44, 0, 806, 192],
      [wall, -47, 1048, 810, 232],
      [wall, 704, -920, 64, 2200],
      [wall, -48, -920, 64, 2200],
    ] as const) {
      const s = new Sprite(t);
      s.position.set(x, y);
      s.width = w;
      s.height = h;
      page.screen.addChild(s);
    }
  }

  for (const place of fieldPlaces(layout)) {
    const block = new Sprite(blockTexture);
    block.position.set(place.left, place.top);
    block.width = BLOCK_SIZE;
    block.height = BLOCK_SIZE;
    block.tint = colourToNumber(place.tint);
    page.screen.addChild(block);
    const label = new BitmapText({
      text: String(place.strength),
      style: { fontFamily: fonts.familyFor(labelStyle), fontSize: labelStyle.sizePx, fill: colourToNumber(labelStyle.colour) },
    });
    label.anchor.set(0.5);
    label.position.set(place.left + BLOCK_SIZE / 2, place.top + BLOCK_SIZE / 2);
    page.screen.addChild(label);
  }

  const spawner = new BallSpawner(seed, layout);
  const sprites: Sprite[] = [];
  const vx = new Float64Array(balls);
  const vy = new Float64Array(balls);
  for (let i = 0; i < balls; i++) {
    spawner.next();
    const s = new Sprite(ballTexture);
    s.anchor.set(0.5);
    s.width = BALL_SIZE;
    s.height = BALL_SIZE;
    s.position.set(spawner.x, spawner.y);
    vx[i] = Math.cos((spawner.angle * Math.PI) / 180) * BALL_SPEED;
    vy[i] = Math.sin((spawner.angle * Math.PI) / 180) * BALL_SPEED;
    sprites.push(s);
    page.screen.addChild(s);
  }

  const r = BALL_SIZE / 2;
  runFrameLoop(window, SETTINGS.frameLimits, (seconds) => {
    for (let i = 0; i < sprites.length; i++) {
      const p = sprites[i].position;
      let x = p.x + vx[i] * seconds;
      let y = p.y + vy[i] * seconds;
      if (x < FIELD.left + r || x > FIELD.right - r) {
        vx[i] = -vx[i];
        x = Math.min(FIELD.right - r, Math.max(FIELD.left + r, x));
      }
      if (y < FIELD.top + r || y > FIELD.bottom - r) {
        vy[i] = -vy[i];
        y = Math.min(FIELD.bottom - r, Math.max(FIELD.top + r, y));
      }
      p.set(x, y);
    }
    page.render();
  });
  window.__bareReady = true;
}

void main();
