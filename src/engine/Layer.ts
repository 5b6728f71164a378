import { cos, sin } from './detMath';

/** A layer's camera: the scene point at the middle of the view, zoom and rotation (degrees). */
export class Camera {
  x: number;
  y: number;
  zoom = 1;
  rotation = 0;
  readonly viewWidth: number;
  readonly viewHeight: number;

  constructor(viewWidth: number, viewHeight: number) {
    this.viewWidth = viewWidth;
    this.viewHeight = viewHeight;
    this.x = viewWidth / 2;
    this.y = viewHeight / 2;
  }

  /** Borders of the view in scene px (rotation is not taken into account). */
  get left(): number {
    return this.x - this.viewWidth / (2 * this.zoom);
  }

  get right(): number {
    return this.x + this.viewWidth / (2 * this.zoom);
  }

  get top(): number {
    return this.y - this.viewHeight / (2 * this.zoom);
  }

  get bottom(): number {
    return this.y + this.viewHeight / (2 * this.zoom);
  }

  /** Converts a point of the logical screen into this camera's scene coordinates. */
  screenToScene(sx: number, sy: number, out: { x: number; y: number }): { x: number; y: number } {
    const dx = (sx - this.viewWidth / 2) / this.zoom;
    const dy = (sy - this.viewHeight / 2) / this.zoom;
    const r = (this.rotation * Math.PI) / 180;
    const c = cos(r);
    const s = sin(r);
    out.x = this.x + dx * c - dy * s;
    out.y = this.y + dx * s + dy * c;
    return out;
  }

  copyFrom(other: Camera): void {
    this.x = other.x;
    this.y = other.y;
    this.zoom = other.zoom;
    this.rotation = other.rotation;
  }
}

/** A drawing layer with its own camera. '' is the base layer. */
export class Layer {
  readonly name: string;
  readonly camera: Camera;
  visible = true;

  constructor(name: string, viewWidth: number, viewHeight: number) {
    this.name = name;
    this.camera = new Camera(viewWidth, viewHeight);
  }
}
