import { Container } from 'pixi.js';
import type { ObjectDef } from '../engine/contentTypes';
import type { Instance } from '../engine/Instance';
import type { Camera } from '../engine/Layer';
import type { Scene } from '../engine/Scene';
import type { BitmapFonts } from './displayFonts';
import type { EffectBaker } from './EffectBaker';
import { BulkSpriteNode, drawableInBulk } from './nodes/BulkSpriteNode';
import type { DisplayNode, ViewContext } from './nodes/DisplayNode';
import { PainterNode } from './nodes/PainterNode';
import { ParticleNode } from './nodes/ParticleNode';
import { SpriteNode } from './nodes/SpriteNode';
import { TextNode } from './nodes/TextNode';
import type { TextureLibrary } from './TextureLibrary';

interface LayerView {
  readonly container: Container;
  /** The slots of the container's children, in the same order: by z-order, then creation. */
  readonly order: Slot[];
  /** Whether an instance drawn here is gone and the layer's runs are to be closed up. */
  gone: boolean;
  /** Camera values last applied. */
  x: number;
  y: number;
  zoom: number;
  rotation: number;
}

/**
 * A display node and where it is drawn: its layer and the z-order and instance it was placed by.
 * The slot keeps the node's instance and whether it can follow another, so the walks over every
 * slot read one kind of object rather than each kind of node.
 */
interface Slot {
  readonly node: DisplayNode;
  /** The node's instance (kept equal to `node.instance`). */
  inst: Instance;
  /** Whether the node can follow another instance of its object. */
  readonly rebinds: boolean;
  /** The node again when it draws a group of instances in bulk; its key is its earliest member's. */
  readonly bulk: BulkSpriteNode | null;
  layer: LayerView | null;
  layerName: string;
  z: number;
  id: number;
  /** Still in its layer, but its instance has gone: free for a new instance that is drawn just there. */
  vacant: boolean;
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

/** Has the slot's node follow `inst`. */
function rebind(slot: Slot, inst: Instance): void {
  slot.node.rebind!(inst);
  slot.inst = inst;
}

/** Whether a node placed by (z, id) is drawn after one placed by (z2, id2). */
function after(z: number, id: number, z2: number, id2: number): boolean {
  return z > z2 || (z === z2 && id > id2);
}

/** The first place in a layer's draw order whose node is not drawn before `slot` (a binary search). */
function firstNotBefore(order: readonly Slot[], slot: Slot): number {
  let lo = 0;
  let hi = order.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const o = order[mid];
    if (after(slot.z, slot.id, o.z, o.id)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The display of one running scene: a container per layer, back to front, each moved by its
 * camera, holding one display object per instance in draw order (by z-order, then creation). A
 * display object is made when its instance first shows up; when the instance is gone, a sprite's
 * waits for the next instance of its object, others are destroyed. Every frame only what changed
 * is touched.
 *
 * PixiJS rebuilds a layer's whole draw list whenever a display object joins it, leaves it or is
 * shown or hidden, and sprites come and go all game long (blocks break, aiming dots are made
 * and dropped with every aim). So the view keeps each layer
 * in order itself (no sorting), and a run of sprites of one object side by side in draw order is
 * interchangeable: when one of its instances is gone, the instances after it move down one sprite
 * each, and the freed sprite at the run's end is where the next new instance of that object is
 * drawn anyway. A block that breaks as another arrives changes no draw list.
 *
 * Objects named as drawn in bulk (balls) have no display object each: the instances of one such
 * object at one z-order on one layer are the particles of one container, which stands in the
 * layer where the earliest of them would.
 */
export class SceneView {
  readonly root = new Container();
  private readonly scene: Scene;
  private readonly layers = new Map<string, LayerView>();
  private readonly slots: Slot[] = [];
  /** Slots of gone instances, by object, with their nodes off every layer. */
  private readonly spare = new Map<ObjectDef, Slot[]>();
  /** Slots left vacant this sync, in draw order within each layer. */
  private readonly vacant: Slot[] = [];
  private readonly context: ViewContext;
  /** Highest instance id that has a display object (ids grow with creation order). */
  private lastSeenId = 0;
  /** Objects whose instances are drawn in bulk, and the slots of their groups. */
  private readonly bulkObjects = new Set<ObjectDef>();
  private readonly bulks: Slot[] = [];
  /** Members of bulk groups now on another layer or z-order, to join the group there. */
  private readonly movedOut: Instance[] = [];

  /** `drawnInBulk` names objects whose instances come by the hundred; each must be `drawableInBulk`. */
  constructor(scene: Scene, textures: TextureLibrary, baker: EffectBaker, fonts: BitmapFonts, drawnInBulk: readonly string[] = []) {
    this.scene = scene;
    this.context = { scene, textures, baker, fonts };
    for (const name of drawnInBulk) {
      const object = scene.def.objects[name];
      if (object === undefined) continue;
      if (!drawableInBulk(object)) throw new Error(`${name} has effects or frames, so it cannot be drawn in bulk`);
      this.bulkObjects.add(object);
    }
    for (const name of scene.layerOrder) {
      const container = new Container();
      container.label = name === '' ? 'base layer' : name;
      this.root.addChild(container);
      this.layers.set(name, { container, order: [], gone: false, x: NaN, y: NaN, zoom: NaN, rotation: NaN });
    }
  }

  /** Brings the display up to date with the scene. */
  sync(): void {
    const bulks = this.bulks;
    for (let i = 0; i < bulks.length; i++) bulks[i].bulk!.dropLeavers(bulks[i].layerName, bulks[i].z, this.movedOut);
    this.takeGone();
    const slots = this.slots;
    for (let i = 0; i < slots.length; i++) {
      const slot = slots[i];
      if (slot.bulk !== null) continue;
      const inst = slot.inst;
      if (inst.layer !== slot.layerName || inst.zOrder !== slot.z) {
        this.detach(slot);
        this.attach(slot);
      }
      slot.node.sync(this.context);
    }
    this.addNewInstances();
    this.releaseVacant();
    for (let i = 0; i < bulks.length; i++) {
      this.placeBulk(bulks[i]);
      bulks[i].node.sync(this.context);
    }
    const order = this.scene.layerOrder;
    for (let i = 0; i < order.length; i++) this.syncLayer(order[i]);
  }

  /** Number of display objects: one per live instance, or per group drawn in bulk. */
  get size(): number {
    return this.slots.length;
  }

  destroy(): void {
    for (const slot of this.slots) slot.node.destroy();
    for (const spare of this.spare.values()) for (const slot of spare) slot.node.destroy();
    this.slots.length = 0;
    this.bulks.length = 0;
    this.spare.clear();
    this.root.destroy({ children: true });
  }

  /**
   * Drops the slots of gone instances: a node that cannot follow another instance is destroyed,
   * the rest close up their runs and leave vacant slots at the runs' ends.
   */
  private takeGone(): void {
    const slots = this.slots;
    let kept = 0;
    let gone = false;
    for (let i = 0; i < slots.length; i++) {
      const slot = slots[i];
      if (slot.bulk !== null ? slot.bulk.empty : !slot.inst.alive) {
        if (slot.layer === null || !slot.rebinds) {
          this.release(slot);
          continue;
        }
        slot.layer.gone = true;
        gone = true;
      }
      slots[kept++] = slot;
    }
    slots.length = kept;
    if (!gone) return;
    for (const layer of this.layers.values()) {
      if (!layer.gone) continue;
      layer.gone = false;
      this.closeUp(layer.order);
    }
    kept = 0;
    for (let i = 0; i < slots.length; i++) if (!slots[i].vacant) slots[kept++] = slots[i];
    slots.length = kept;
  }

  /**
   * In each run of interchangeable slots (one object, one z-order, side by side), the live
   * instances move to the run's first slots in their order; the slots left over become vacant.
   */
  private closeUp(order: Slot[]): void {
    let i = 0;
    while (i < order.length) {
      const head = order[i];
      if (!head.rebinds) {
        i++;
        continue;
      }
      const object = head.inst.object;
      let end = i + 1;
      while (end < order.length && order[end].z === head.z && order[end].rebinds && order[end].inst.object === object) end++;
      // Vacant slots keep the run's last key, so the layer's keys stay in order for searches.
      const lastId = order[end - 1].id;
      let to = i;
      for (let from = i; from < end; from++) {
        const inst = order[from].inst;
        if (!inst.alive) continue;
        if (from !== to) {
          rebind(order[to], inst);
          order[to].id = inst.id;
        }
        to++;
      }
      for (let v = to; v < end; v++) {
        order[v].vacant = true;
        order[v].id = lastId;
        this.vacant.push(order[v]);
      }
      i = end;
    }
  }

  /** A vacant slot of the instance's object standing just where it is to be drawn, taken for it. */
  private vacancyFor(inst: Instance): Slot | null {
    const vacant = this.vacant;
    if (vacant.length === 0) return null;
    const layer = this.layers.get(inst.layer) ?? this.layers.get('') ?? null;
    for (let i = 0; i < vacant.length; i++) {
      const slot = vacant[i];
      if (!slot.vacant || slot.layer !== layer || slot.inst.object !== inst.object) continue;
      const order = layer!.order;
      const at = order.indexOf(slot);
      let before = at - 1;
      while (before >= 0 && order[before].vacant) before--;
      let next = at + 1;
      while (next < order.length && order[next].vacant) next++;
      const z = inst.zOrder;
      if (before >= 0 && !after(z, inst.id, order[before].z, order[before].id)) continue;
      if (next < order.length && !after(order[next].z, order[next].id, z, inst.id)) continue;
      slot.vacant = false;
      rebind(slot, inst);
      slot.layerName = inst.layer;
      slot.z = z;
      slot.id = inst.id;
      return slot;
    }
    return null;
  }

  /** Vacant slots no new instance took leave their layers. */
  private releaseVacant(): void {
    const vacant = this.vacant;
    for (let i = 0; i < vacant.length; i++) {
      const slot = vacant[i];
      if (!slot.vacant) continue;
      slot.vacant = false;
      this.release(slot);
    }
    vacant.length = 0;
  }

  /** New instances sit at the end of the creation-ordered list; those already gone get nothing. */
  private addNewInstances(): void {
    const moved = this.movedOut;
    for (let i = 0; i < moved.length; i++) this.joinBulk(moved[i]);
    moved.length = 0;
    const all = this.scene.store.list();
    let first = all.length;
    while (first > 0 && all[first - 1].id > this.lastSeenId) first--;
    for (let i = first; i < all.length; i++) {
      const inst = all[i];
      if (!inst.alive) continue;
      if (this.bulkObjects.has(inst.object)) {
        this.joinBulk(inst);
        continue;
      }
      let slot = this.vacancyFor(inst);
      if (slot === null) {
        slot = this.slotFor(inst);
        this.attach(slot);
      }
      slot.node.sync(this.context);
      this.slots.push(slot);
    }
    if (all.length > 0 && all[all.length - 1].id > this.lastSeenId) this.lastSeenId = all[all.length - 1].id;
  }

  /** Adds the instance to the group of its object, layer and z-order, opening the group if there is none. */
  private joinBulk(inst: Instance): void {
    const bulks = this.bulks;
    for (let i = 0; i < bulks.length; i++) {
      const slot = bulks[i];
      if (slot.bulk!.object === inst.object && slot.layerName === inst.layer && slot.z === inst.zOrder) {
        slot.bulk!.add(inst);
        return;
      }
    }
    const node = new BulkSpriteNode(inst, this.context);
    const slot: Slot = { node, inst, rebinds: false, bulk: node, layer: null, layerName: '', z: 0, id: 0, vacant: false };
    this.attach(slot);
    this.slots.push(slot);
    bulks.push(slot);
  }

  /**
   * Keys a group by its earliest member, which changes as members go or join: the group moves
   * in its layer only when that puts it on the other side of another display object.
   */
  private placeBulk(slot: Slot): void {
    const first = slot.bulk!.instance;
    if (first.id === slot.id) return;
    const layer = slot.layer;
    if (layer !== null) {
      const order = layer.order;
      const lo = firstNotBefore(order, slot);
      const at = order[lo] === slot ? lo : order.indexOf(slot);
      const before = at > 0 ? order[at - 1] : null;
      const next = at + 1 < order.length ? order[at + 1] : null;
      if ((before === null || after(slot.z, first.id, before.z, before.id)) && (next === null || after(next.z, next.id, slot.z, first.id))) {
        slot.id = first.id;
        slot.inst = first;
        return;
      }
    }
    this.detach(slot);
    slot.inst = first;
    this.attach(slot);
  }

  /** A spare node of the instance's object, or a new one. */
  private slotFor(inst: Instance): Slot {
    const spare = this.spare.get(inst.object);
    if (spare !== undefined && spare.length > 0) {
      const slot = spare.pop()!;
      rebind(slot, inst);
      return slot;
    }
    const node = this.createNode(inst);
    return { node, inst, rebinds: node.rebind !== undefined, bulk: null, layer: null, layerName: '', z: 0, id: 0, vacant: false };
  }

  /** Takes a gone instance's node off its layer: kept for the next instance of its object, or destroyed. */
  private release(slot: Slot): void {
    this.detach(slot);
    if (slot.bulk !== null) this.bulks.splice(this.bulks.indexOf(slot), 1);
    if (!slot.rebinds) {
      slot.node.destroy();
      return;
    }
    const object = slot.inst.object;
    const spare = this.spare.get(object);
    if (spare === undefined) this.spare.set(object, [slot]);
    else spare.push(slot);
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

  /** Puts the node on its instance's layer (unknown layers draw on the base layer), in draw order. */
  private attach(slot: Slot): void {
    const inst = slot.inst;
    const layer = this.layers.get(inst.layer) ?? this.layers.get('') ?? null;
    slot.layer = layer;
    slot.layerName = inst.layer;
    slot.z = inst.zOrder;
    slot.id = inst.id;
    if (layer === null) return;
    const order = layer.order;
    // After every node placed before it: most nodes are new, so they go at the end.
    const lo = firstNotBefore(order, slot);
    order.splice(lo, 0, slot);
    layer.container.addChildAt(slot.node.view, lo);
  }

  private detach(slot: Slot): void {
    const layer = slot.layer;
    if (layer === null) return;
    slot.layer = null;
    const order = layer.order;
    const lo = firstNotBefore(order, slot);
    const at = order[lo] === slot ? lo : order.indexOf(slot);
    order.splice(at, 1);
    layer.container.removeChildAt(at);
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
