import { Particle, ParticleContainer, type Texture } from 'pixi.js';
import type { ObjectDef } from '../../engine/contentTypes';
import type { Instance, InstancePlace } from '../../engine/Instance';
import { DEG } from '../../engine/math';
import { tintNumber } from '../tintNumbers';
import { centerFraction, type DisplayNode, type ViewContext } from './DisplayNode';

/** Whether an object's instances can be drawn as particles: one plain image, no effects. */
export function drawableInBulk(object: ObjectDef): boolean {
  return (object.kind ?? 'sprite') === 'sprite' && (object.frames?.length ?? 0) <= 1 && (object.effects?.length ?? 0) === 0;
}

/**
 * The sprites of one object at one z-order on one layer, drawn as the particles of one container:
 * balls come by the hundred, and a particle costs PixiJS a few numbers a frame where a sprite
 * costs a display object with its transform and bounds. Among themselves they are drawn in
 * creation order, as sprites would be; the group stands in its layer where its earliest member
 * would. Only for objects of one plain image without effects (`drawableInBulk`): a particle has no
 * filter, outline or frames of its own.
 *
 * A particle's place and angle are sent to the GPU every frame; its size and colour only when
 * one of them changed, so a ball taking over another's particle changes nothing but its place.
 */
export class BulkSpriteNode implements DisplayNode {
  readonly view: ParticleContainer;
  readonly object: ObjectDef;
  /** The live instances drawn, in creation order. */
  private readonly members: Instance[] = [];
  /** Every particle made so far; the first `members.length` are drawn. */
  private readonly pool: Particle[] = [];
  /** The tint each pooled particle was given, as text ('' before its first). */
  private readonly tints: string[] = [];
  private readonly opener: Instance;
  private readonly image: Texture;
  private readonly anchorX: number;
  private readonly anchorY: number;
  private readonly read: InstancePlace = { centerX: NaN, centerY: NaN, width: NaN, height: NaN };

  constructor(first: Instance, context: ViewContext) {
    this.opener = first;
    const obj = first.object;
    this.object = obj;
    this.image = context.textures.get(obj.frames?.[0] ?? '');
    ({ x: this.anchorX, y: this.anchorY } = centerFraction(obj));
    this.view = new ParticleContainer({
      texture: this.image,
      dynamicProperties: { position: true, rotation: true, vertex: false, uvs: false, color: false },
    });
    this.members.push(first);
  }

  /** The earliest member: where the group is drawn among the layer's other display objects. */
  get instance(): Instance {
    return this.members.length > 0 ? this.members[0] : this.opener;
  }

  get empty(): boolean {
    return this.members.length === 0;
  }

  /** Takes in an instance of the group's object, layer and z-order. */
  add(inst: Instance): void {
    const members = this.members;
    let at = members.length;
    while (at > 0 && members[at - 1].id > inst.id) at--;
    if (at === members.length) members.push(inst);
    else members.splice(at, 0, inst);
  }

  /**
   * Lets go of members that are gone, and of those now on another layer or z-order, which are
   * added to `moved`. A group is kept by its layer and z-order as they were when it was synced.
   */
  dropLeavers(layer: string, z: number, moved: Instance[]): void {
    const members = this.members;
    let kept = 0;
    for (let i = 0; i < members.length; i++) {
      const m = members[i];
      if (!m.alive) continue;
      if (m.layer !== layer || m.zOrder !== z) moved.push(m);
      else members[kept++] = m;
    }
    members.length = kept;
  }

  sync(): void {
    const members = this.members;
    const drawn = this.view.particleChildren;
    let restaged = drawn.length !== members.length;
    if (restaged) {
      while (this.pool.length < members.length) {
        const p = new Particle({ texture: this.image, anchorX: this.anchorX, anchorY: this.anchorY });
        this.pool.push(p);
        this.tints.push('');
      }
      drawn.length = members.length;
      for (let i = 0; i < members.length; i++) drawn[i] = this.pool[i];
    }
    for (let i = 0; i < members.length; i++) if (this.place(i, members[i])) restaged = true;
    if (restaged) this.view.update();
  }

  /** Puts particle `i` where `inst` is; true when its size or colour changed. */
  private place(i: number, inst: Instance): boolean {
    const p = this.pool[i];
    const read = this.read;
    inst.placeInto(read);
    p.x = read.centerX;
    p.y = read.centerY;
    p.rotation = inst.angle * DEG;
    let changed = false;
    const scaleX = read.width / (this.image.width || 1);
    const scaleY = read.height / (this.image.height || 1);
    if (p.scaleX !== scaleX || p.scaleY !== scaleY) {
      p.scaleX = scaleX;
      p.scaleY = scaleY;
      changed = true;
    }
    const alpha = inst.visible ? inst.opacity / 255 : 0;
    if (p.alpha !== alpha) {
      p.alpha = alpha;
      changed = true;
    }
    if (this.tints[i] !== inst.tint) {
      this.tints[i] = inst.tint;
      p.tint = tintNumber(inst.tint);
      changed = true;
    }
    return changed;
  }

  destroy(): void {
    this.view.destroy();
  }
}
