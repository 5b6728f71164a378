import { Container } from 'pixi.js';
import type { Instance } from '../engine/Instance';
import type { Camera } from '../engine/Layer';
import type { Scene } from '../engine/Scene';
import type { BitmapFonts } from './displayFonts';
import type { EffectBaker } from './EffectBaker';
import type { DisplayNode, ViewContext } from './nodes/DisplayNode';
import { PainterNode } from './nodes/PainterNode';
import { ParticleNode } from './nodes/ParticleNode';
import { SpriteNode } from './nodes/SpriteNode';
import { TextNode } from './nodes/TextNode';
import type { TextureLibrary } from './TextureLibrary';

interface LayerView {
  readonly container: Container;
  /** Camera values last applied. */
  x: number;
  y: number;
  zoom: number;
  rotation: number;
}

/** A page text field draws the text input itself; its node only holds its place. */
class PlaceholderNode implements DisplayNode {
  readonly view = new Container();
  constructor(readonly instance: Instance) {}
  sync(): void {}
  destroy(): void {
    this.view.destroy();
  }
}

/**
 * The display of one running scene: a container per layer, back to front, each moved by its
 * camera, holding one display object per instance. Objects are made when their instance first
 * shows up and destroyed when it is gone; every frame only what changed is touched.
 */
export class SceneView {
  readonly root = new Container();
  private readonly scene: Scene;
  private readonly layers = new Map<string, LayerView>();
  private readonly nodes: DisplayNode[] = [];
  private readonly layerOf = new Map<DisplayNode, string>();
  private readonly context: ViewContext;
  /** Highest instance id that has a display object (ids grow with creation order). */
  private lastSeenId = 0;

  constructor(scene: Scene, textures: TextureLibrary, baker: EffectBaker, fonts: BitmapFonts) {
    this.scene = scene;
    this.context = { scene, textures, baker, fonts };
    for (const name of scene.layerOrder) {
      const container = new Container();
      container.sortableChildren = true;
      container.label = name === '' ? 'base layer' : name;
      this.root.addChild(container);
      this.layers.set(name, { container, x: NaN, y: NaN, zoom: NaN, rotation: NaN });
    }
  }

  /** Brings the display up to date with the scene. */
  sync(): void {
    this.addNewInstances();
    const nodes = this.nodes;
    let kept = 0;
    for (let i = 0; i < nodes.length; i++) {
      const node = nodes[i];
      if (!node.instance.alive) {
        this.layerOf.delete(node);
        node.destroy();
        continue;
      }
      if (node.instance.layer !== this.layerOf.get(node)) this.attach(node);
      node.sync(this.context);
      nodes[kept++] = node;
    }
    nodes.length = kept;
    for (const name of this.scene.layerOrder) this.syncLayer(name);
  }

  /** Number of display objects, one per live instance. */
  get size(): number {
    return this.nodes.length;
  }

  destroy(): void {
    for (const node of this.nodes) node.destroy();
    this.nodes.length = 0;
    this.layerOf.clear();
    this.root.destroy({ children: true });
  }

  /** New instances sit at the end of the creation-ordered list. */
  private addNewInstances(): void {
    const all = this.scene.store.list();
    let first = all.length;
    while (first > 0 && all[first - 1].id > this.lastSeenId) first--;
    for (let i = first; i < all.length; i++) {
      const node = this.createNode(all[i]);
      this.nodes.push(node);
      this.attach(node);
    }
    if (all.length > 0 && all[all.length - 1].id > this.lastSeenId) this.lastSeenId = all[all.length - 1].id;
  }

  private createNode(inst: Instance): DisplayNode {
    switch (inst.object.kind) {
      case 'text':
        return new TextNode(inst, this.context);
      case 'particles':
        return new ParticleNode(inst);
      case 'painter':
        return new PainterNode(inst, this.context);
      case 'textInput':
        return new PlaceholderNode(inst);
      default:
        return new SpriteNode(inst);
    }
  }

  private attach(node: DisplayNode): void {
    const layer = this.layers.get(node.instance.layer) ?? this.layers.get('');
    this.layerOf.set(node, node.instance.layer);
    layer?.container.addChild(node.view);
  }

  /** A layer shows its camera's view: the camera's point at the middle of the screen. */
  private syncLayer(name: string): void {
    const view = this.layers.get(name)!;
    const layer = this.scene.layers.get(name)!;
    const container = view.container;
    if (container.visible !== layer.visible) container.visible = layer.visible;
    const cam: Camera = layer.camera;
    if (cam.x === view.x && cam.y === view.y && cam.zoom === view.zoom && cam.rotation === view.rotation) return;
    view.x = cam.x;
    view.y = cam.y;
    view.zoom = cam.zoom;
    view.rotation = cam.rotation;
    container.pivot.set(cam.x, cam.y);
    container.position.set(cam.viewWidth / 2, cam.viewHeight / 2);
    container.scale.set(cam.zoom);
    container.rotation = (-cam.rotation * Math.PI) / 180;
  }
}
