import { Container, type Renderer } from 'pixi.js';
import { colourToNumber } from '../engine/colour';
import { fitScreen, type ScreenFit } from '../render/screenFit';
import { startRenderer } from './startRenderer';

/** CSS variables through which the ads layer reserves a banner strip at one edge of the page. */
const BANNER_HEIGHT_VARIABLE = '--ad-banner-height';
const BANNER_EDGE_VARIABLE = '--ad-banner-edge';

/**
 * Textures one batch may mix. A batch's fragment shader picks each pixel's texture through one
 * branch per texture it may use; software renderers and weak phone GPUs pay for that chain on
 * every pixel, and the backdrop and walls cover the whole screen. A handful keeps the blocks,
 * their labels and the balls in one batch while the chain stays short.
 */
const MAX_TEXTURES_PER_BATCH = 4;

/**
 * The canvas on the page: the logical screen fitted whole into the host element (less a banner
 * strip, if one is reserved), centred and letterboxed, drawn at the device pixel ratio so it stays
 * sharp. Everything drawn goes into `screen`, in logical px.
 */
export class PageCanvas {
  readonly renderer: Renderer;
  /** What the renderer draws: the screen, at the canvas's top left. */
  private readonly stage = new Container();
  /** Scaled to the fit: its children draw in logical px. */
  readonly screen = new Container();
  private readonly host: HTMLElement;
  private readonly logicalWidth: number;
  private readonly logicalHeight: number;
  private current: ScreenFit;

  private constructor(renderer: Renderer, host: HTMLElement, logicalWidth: number, logicalHeight: number) {
    this.renderer = renderer;
    this.host = host;
    this.logicalWidth = logicalWidth;
    this.logicalHeight = logicalHeight;
    this.current = fitScreen({ left: 0, top: 0, width: logicalWidth, height: logicalHeight }, logicalWidth, logicalHeight);
    this.stage.addChild(this.screen);
  }

  /**
   * Creates the renderer in `host` with the scene background colour "R;G;B": WebGL where the
   * browser has it (else the 2D canvas), or the 2D canvas when asked.
   */
  static async create(
    host: HTMLElement,
    logicalWidth: number,
    logicalHeight: number,
    background: string,
    preference: 'webgl' | 'canvas' = 'webgl',
  ): Promise<PageCanvas> {
    const renderer = await startRenderer(
      {
        width: logicalWidth,
        height: logicalHeight,
        resolution: window.devicePixelRatio || 1,
        autoDensity: true,
        antialias: false,
        roundPixels: false,
        // The scene background is the renderer's clear colour: a full-screen fill drawn as a shape
        // costs a whole extra layer of blending every frame on software renderers.
        background: colourToNumber(background),
        backgroundAlpha: 1,
      },
      preference,
    );
    const limitTextures = (): void => {
      const limits = renderer.limits;
      limits.maxBatchableTextures = Math.min(limits.maxBatchableTextures, MAX_TEXTURES_PER_BATCH);
    };
    limitTextures();
    // A lost and restored context measures the limits afresh.
    renderer.runners.contextChange.add({ contextChange: limitTextures });
    const canvas = renderer.canvas;
    canvas.style.position = 'absolute';
    canvas.style.display = 'block';
    host.appendChild(canvas);
    const page = new PageCanvas(renderer, host, logicalWidth, logicalHeight);
    page.refit();
    const refit = (): void => page.refit();
    window.addEventListener('resize', refit);
    new ResizeObserver(refit).observe(host);
    new MutationObserver(refit).observe(document.documentElement, { attributes: true, attributeFilter: ['style'] });
    return page;
  }

  /** Where the logical screen is on the page now. */
  get fit(): ScreenFit {
    return this.current;
  }

  /** Device px per logical px at the current fit. */
  get devicePxPerLogicalPx(): number {
    return this.current.scale * this.renderer.resolution;
  }

  /** Draws the screen as it is now. */
  render(): void {
    this.renderer.render(this.stage);
  }

  /** Fits the screen into the host again (window resized, pixel ratio or banner changed). */
  refit(): void {
    const area = this.host.getBoundingClientRect();
    const rootStyle = getComputedStyle(document.documentElement);
    const banner = parseFloat(rootStyle.getPropertyValue(BANNER_HEIGHT_VARIABLE)) || 0;
    const bannerAtTop = rootStyle.getPropertyValue(BANNER_EDGE_VARIABLE).trim() === 'top';
    const free = {
      left: area.left,
      top: area.top + (bannerAtTop ? banner : 0),
      width: area.width,
      height: Math.max(1, area.height - banner),
    };
    const fit = fitScreen(free, this.logicalWidth, this.logicalHeight);
    this.current = fit;
    const renderer = this.renderer;
    const resolution = window.devicePixelRatio || 1;
    if (renderer.width !== fit.width || renderer.height !== fit.height || renderer.resolution !== resolution) {
      renderer.resize(fit.width, fit.height, resolution);
    }
    const style = this.renderer.canvas.style;
    style.left = `${fit.left - area.left}px`;
    style.top = `${fit.top - area.top}px`;
    this.screen.scale.set(fit.scale);
  }
}
