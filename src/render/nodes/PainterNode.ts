import { Graphics } from 'pixi.js';
import { colourToNumber } from '../../engine/colour';
import type { Instance } from '../../engine/Instance';
import type { DisplayNode, ViewContext } from './DisplayNode';
import { syncCommon } from './DisplayNode';

/**
 * The transition painter's cover: the whole logical screen filled with the painter's colour at
 * its opacity, drawn in screen coordinates whatever its layer's camera does.
 */
export class PainterNode implements DisplayNode {
  readonly instance: Instance;
  readonly view: Graphics;
  private colour = '';
  private readonly corner = { x: 0, y: 0 };

  constructor(instance: Instance, context: ViewContext) {
    this.instance = instance;
    const host = context.scene.host;
    this.view = new Graphics().rect(0, 0, host.screenWidth, host.screenHeight).fill(0xffffff);
  }

  sync(context: ViewContext): void {
    const inst = this.instance;
    const painter = context.scene.painters.get(inst);
    const opacity = painter ? painter.opacity : 0;
    const view = this.view;
    if (!syncCommon(view, inst)) return;
    if (opacity <= 0) {
      if (view.renderable) view.renderable = false;
      return;
    }
    if (!view.renderable) view.renderable = true;
    view.alpha = (opacity / 255) * (inst.opacity / 255);
    if (painter!.colour !== this.colour) {
      this.colour = painter!.colour;
      view.tint = colourToNumber(this.colour);
    }
    // Undo the layer's camera: the cover's corner is the scene point under the screen's corner.
    const camera = context.scene.layer(inst.layer).camera;
    camera.screenToScene(0, 0, this.corner);
    view.position.set(this.corner.x, this.corner.y);
    view.rotation = (camera.rotation * Math.PI) / 180;
    view.scale.set(1 / camera.zoom);
  }

  destroy(): void {
    this.view.destroy();
  }
}
