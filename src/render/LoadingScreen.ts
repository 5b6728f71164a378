import { Container, Graphics, Text } from 'pixi.js';
import { colourToNumber } from '../engine/colour';
import { LOADING_SCREEN } from '../content/settings';

/** Light colours of the engine's logo. */
const LOGO_LIGHT = 0xf4efe6;
const LOGO_SOFT = 0xd9cfc0;

/** The progress bar's width: a share of the screen width, kept within its bounds (px). */
export function progressBarWidth(screenWidth: number): number {
  const bar = LOADING_SCREEN.progressBar;
  return Math.min(bar.maxWidthPx, Math.max(bar.minWidthPx, screenWidth * bar.widthFraction));
}

/** Opacity of something fading in over `fadeSeconds` from `delaySeconds` on. */
function fadeIn(elapsedSeconds: number, delaySeconds: number, fadeSeconds: number): number {
  if (fadeSeconds <= 0) return elapsedSeconds >= delaySeconds ? 1 : 0;
  return Math.min(1, Math.max(0, (elapsedSeconds - delaySeconds) / fadeSeconds));
}

/**
 * The screen shown while the game loads: its background fades in, then the engine's light logo
 * and the progress bar; the engine's watermark sits in the bottom-left corner.
 */
export class LoadingScreen {
  readonly root = new Container();
  private readonly background: Graphics;
  private readonly front = new Container();
  private readonly barFill: Graphics;
  private readonly barWidth: number;
  private name: Text | null = null;
  private readonly width: number;
  private readonly height: number;
  private readonly textResolution: number;

  /** Logical screen size in px; `textResolution` is device px per logical px for its texts. */
  constructor(width: number, height: number, textResolution: number) {
    this.width = width;
    this.height = height;
    this.textResolution = textResolution;
    this.background = new Graphics().rect(0, 0, width, height).fill(colourToNumber(LOADING_SCREEN.backgroundColour));
    this.background.alpha = 0;
    this.root.addChild(this.background, this.front);
    this.front.alpha = 0;

    this.front.addChild(this.drawMark(width / 2, height / 2 - 120));

    const bar = LOADING_SCREEN.progressBar;
    this.barWidth = progressBarWidth(width);
    const barX = (width - this.barWidth) / 2;
    const barY = height / 2 + 60;
    const colour = colourToNumber(bar.colour);
    const track = new Graphics().rect(barX, barY, this.barWidth, bar.heightPx).fill({ color: colour, alpha: 0.25 });
    this.barFill = new Graphics().rect(0, 0, this.barWidth, bar.heightPx).fill(colour);
    this.barFill.position.set(barX, barY);
    this.barFill.scale.x = 0;
    this.front.addChild(track, this.barFill);

    const watermark = new Text({
      text: 'made with our own engine',
      resolution: textResolution,
      style: { fontFamily: 'Arial, Helvetica, sans-serif', fontSize: 20, fill: LOGO_SOFT },
    });
    watermark.alpha = 0.75;
    watermark.position.set(20, height - 20 - watermark.height);
    this.root.addChild(watermark);
  }

  /** Shows the game's name under the mark once its font can be used. */
  showName(fontFamily: string): void {
    this.name?.destroy();
    this.name = new Text({
      text: 'Pellimor',
      resolution: this.textResolution,
      style: { fontFamily, fontSize: 64, fill: LOGO_LIGHT, fontWeight: 'bold', letterSpacing: 2 },
    });
    this.name.anchor.set(0.5, 0);
    this.name.position.set(this.width / 2, this.height / 2 - 40);
    this.front.addChild(this.name);
  }

  /** Draws the screen `elapsedSeconds` after it was first shown, with `progress` from 0 to 1 loaded. */
  update(elapsedSeconds: number, progress: number): void {
    this.background.alpha = fadeIn(elapsedSeconds, 0, LOADING_SCREEN.backgroundFadeInSeconds);
    this.front.alpha = fadeIn(elapsedSeconds, LOADING_SCREEN.logoFadeInDelaySeconds, LOADING_SCREEN.logoFadeInSeconds);
    this.barFill.scale.x = Math.min(1, Math.max(0, progress));
  }

  destroy(): void {
    this.root.destroy({ children: true });
  }

  /** The engine's mark: a ball leaving a row of three blocks along a dotted arc. */
  private drawMark(cx: number, cy: number): Graphics {
    const g = new Graphics();
    const size = 44;
    const gap = 8;
    for (let i = -1; i <= 1; i++) {
      g.roundRect(cx + i * (size + gap) - size / 2, cy, size, size, 8).fill(i === 0 ? LOGO_LIGHT : LOGO_SOFT);
    }
    for (let i = 0; i < 5; i++) {
      const t = i / 5;
      g.circle(cx - 70 + t * 110, cy - 18 - Math.sin(t * Math.PI) * 40, 3).fill({ color: LOGO_LIGHT, alpha: 0.4 + t * 0.5 });
    }
    g.circle(cx + 58, cy - 34, 13).fill(0xffffff);
    return g;
  }
}
