import { beforeAll, describe, expect, test } from 'vitest';
import { secondsToTicks } from '../../src/engine/clock';
import type { ObjectDef } from '../../src/engine/contentTypes';
import type { Instance } from '../../src/engine/Instance';
import type { Scene } from '../../src/engine/Scene';
import type { BitmapFonts } from '../../src/render/displayFonts';
import type { EffectBaker } from '../../src/render/EffectBaker';
import type { SceneView as SceneViewType } from '../../src/render/SceneView';
import { drawsAnything } from '../support/drawsAnything';
import { oneSceneRuntime } from '../support/oneSceneRuntime';

// PixiJS reads the browser's navigator when it loads; Node 20 has none.
(globalThis as { navigator?: unknown }).navigator ??= { userAgent: 'node' };
let pixi: typeof import('pixi.js');
let SceneView: typeof SceneViewType;
let TextureLibrary: typeof import('../../src/render/TextureLibrary').TextureLibrary;

beforeAll(async () => {
  pixi = await import('pixi.js');
  ({ SceneView } = await import('../../src/render/SceneView'));
  ({ TextureLibrary } = await import('../../src/render/TextureLibrary'));
});

const tile: ObjectDef = {
  name: 'Tile',
  kind: 'sprite',
  frames: ['tile.png'],
  imageWidth: 16,
  imageHeight: 16,
  origin: { x: 0, y: 0 },
  center: { x: 4, y: 8 },
  effects: [{ name: 'Outline', type: 'outline', thickness: 2, margin: 2, colour: '255;255;255' }],
};
const dot: ObjectDef = { name: 'Dot', kind: 'sprite', frames: ['tile.png'], imageWidth: 16, imageHeight: 16, origin: { x: 0, y: 0 } };
/** Drawn in bulk, as balls are. */
const pebble: ObjectDef = { ...dot, name: 'Pebble', center: { x: 4, y: 12 } };
/** A sprite with two colour effects, both on at first. */
const lamp: ObjectDef = {
  ...dot,
  name: 'Lamp',
  effects: [
    { name: 'Glow', type: 'bloom', threshold: 1, bloomScale: 2, brightness: 2, blur: 0, quality: 7, margin: 64 },
    { name: 'Night', type: 'nightTint', intensity: 1, opacity: 0.5 },
  ],
};
const cover: ObjectDef = { name: 'Cover', kind: 'painter', painter: { durationSeconds: 1, colour: '255;255;255', maxOpacity: 255 } };

/** A one-scene game with a `Tile` on the base layer and a `Cover` painter on `Overlay`; `rule` runs every frame. */
function setUp(rule: (scene: Scene) => void = () => {}) {
  const { runtime, scene } = oneSceneRuntime(
    { Tile: tile, Dot: dot, Lamp: lamp, Pebble: pebble, Cover: cover },
    {
      layers: [{ name: '' }, { name: 'Overlay' }],
      instances: [
        { object: 'Tile', x: 100, y: 200, layer: '', z: 3 },
        { object: 'Cover', x: 0, y: 0, layer: 'Overlay', z: 9 },
      ],
    },
    rule,
  );
  const textures = new TextureLibrary(new Map([['tile.png', new pixi.Texture({ source: new pixi.TextureSource({ width: 16, height: 16 }) })]]));
  // Rings are baked by the GPU in the page; here a ring is a plain texture with 2 px of margin.
  const ringTexture = new pixi.Texture({ source: new pixi.TextureSource({ width: 20, height: 20 }) });
  // Colour effects are baked by the GPU too; here each bake is noted by its key and gives a texture of its own.
  const baked: string[] = [];
  const colourBaked = (_: unknown, effects: readonly { name: string }[], key: string) => {
    baked.push(`${effects.map((e) => e.name).join(',')} as ${key}`);
    return new pixi.Texture({ source: new pixi.TextureSource({ width: 16, height: 16 }) });
  };
  const baker = { resolution: 1, ring: () => ({ texture: ringTexture, paddingPx: 2 }), colourBaked } as unknown as EffectBaker;
  const view = new SceneView(scene, textures, baker, {} as BitmapFonts, ['Pebble']);
  view.sync();
  return { runtime, scene, view, baked };
}

/** The display objects of one layer (0: the base layer), in the order they are drawn. */
function drawn(view: SceneViewType, layer: number): import('pixi.js').Container[] {
  const container = view.root.children[layer];
  container.sortChildren();
  return container.children;
}

/**
 * One change to the scene: '+D' / '+T' / '+P' makes a dot, tile or pebble (told apart by where it stands),
 * '-i' deletes the i-th of those still there, 'zi=n' sets the i-th one's z-order.
 */
function applyOp(scene: Scene, made: Instance[], op: string): void {
  const place = 10 * scene.store.list().length + 3;
  const making = { '+D': 'Dot', '+T': 'Tile', '+P': 'Pebble' }[op];
  if (making !== undefined) made.push(scene.create(making, place, place));
  else if (op.startsWith('-')) scene.delete(made.splice(Number(op.slice(1)), 1)[0]);
  else if (op.startsWith('a') || op.startsWith('w') || op.startsWith('x')) {
    // a1=30: turn the second instance to 30°; w: set its width (16 high); x: move it by that much.
    const [i, v] = op.slice(1).split('=').map(Number);
    if (op[0] === 'a') made[i].angle = v;
    else if (op[0] === 'w') made[i].setSize(v, 16);
    else made[i].x += v;
  } else if (op.startsWith('o')) {
    const i = Number(op.slice(1));
    made[i].setEffect('Outline', !made[i].effect('Outline'));
  } else {
    const [i, z] = op.slice(1).split('=').map(Number);
    made[i].zOrder = z;
  }
}

/** The base layer of a view kept up to date draws what a view made now of the same scene draws. */
function expectDrawnAsFresh(scene: Scene, view: SceneViewType): void {
  const fresh = new SceneView(scene, ...viewParts(view));
  fresh.sync();
  expect(drawn(view, 0).map(shown)).toEqual(drawn(fresh, 0).map(shown));
  fresh.destroy();
}

/** What a second view of the same scene is made with. */
function viewParts(view: SceneViewType): [TextureLibrary: never, baker: never, fonts: never, drawnInBulk: string[]] {
  const seen = view as unknown as { context: { textures: never; baker: never; fonts: never }; bulkObjects: Set<ObjectDef> };
  const context = seen.context;
  return [context.textures, context.baker, context.fonts, [...seen.bulkObjects].map((o) => o.name)];
}

/** The image of `tile.png` as the view's library holds it. */
function plainImage(view: SceneViewType): import('pixi.js').Texture {
  return (view as unknown as { context: { textures: { get(name: string): import('pixi.js').Texture } } }).context.textures.get('tile.png');
}

/** How a sprite's display object is drawn: faded, and each shown part's image and place; or each particle of a bulk group. */
function shown(node: import('pixi.js').Container) {
  if (node instanceof pixi.ParticleContainer) return { particles: node.particleChildren.map(particleShown) };
  if (node.children.length === 0) return { alpha: node.alpha, parts: [spriteShown(node as import('pixi.js').Sprite)] };
  return {
    alpha: node.alpha,
    parts: node.children.map((c) => spriteShown(c as import('pixi.js').Sprite)),
  };
}

function spriteShown(s: import('pixi.js').Sprite) {
  if (!drawsAnything(s)) return { visible: false };
  return { visible: true, texture: s.texture, x: s.x, y: s.y, anchor: [s.anchor.x, s.anchor.y], scale: [s.scale.x, s.scale.y], angle: s.angle, tint: s.tint };
}

function particleShown(p: import('pixi.js').IParticle) {
  const { x, y, rotation, scaleX, scaleY, anchorX, anchorY, color, texture } = p;
  return { x, y, rotation, scaleX, scaleY, anchorX, anchorY, color, texture };
}

/** The particles of the first bulk group of the base layer. */
function bulkGroup(view: SceneViewType): import('pixi.js').ParticleContainer {
  return drawn(view, 0).find((n) => n instanceof pixi.ParticleContainer) as import('pixi.js').ParticleContainer;
}

/** Where a point of a display object lands on the logical screen. */
function onScreen(target: import('pixi.js').Container, x: number, y: number): { x: number; y: number } {
  const p = target.toGlobal(new pixi.Point(x, y));
  return { x: p.x, y: p.y };
}

describe('display objects follow instances', () => {
  test('one display object per live instance: made when it appears, off its layer when it goes', () => {
    let created: unknown = null;
    const { runtime, scene, view } = setUp((s) => {
      if (s.clock.frameCount === 1) created = s.create('Tile', 10, 10);
      if (s.clock.frameCount === 2) s.delete(s.instances('Tile')[0]);
      if (s.clock.frameCount === 3) s.delete(s.first('Cover')!);
    });
    expect(view.size).toBe(2);
    const first = drawn(view, 0)[0];
    const cover = drawn(view, 1)[0];
    runtime.frame(1 / 60);
    view.sync();
    expect(created).not.toBeNull();
    expect(view.size).toBe(3);
    runtime.frame(1 / 60);
    view.sync();
    expect(view.size).toBe(2);
    expect(first.parent).toBeNull();
    expect(drawn(view, 0)).toHaveLength(1);
    expect(scene.count('Tile')).toBe(1);
    // A sprite's display object waits for the next instance of its object; others are destroyed.
    runtime.frame(1 / 60);
    view.sync();
    expect(cover.destroyed).toBe(true);
    expect(drawn(view, 1)).toHaveLength(0);
  });

  test('a display object taken over from a gone instance shows the new one as a new display object would', () => {
    const { scene, view } = setUp();
    const old = scene.first('Tile')!;
    old.setSize(40, 10);
    old.angle = 30;
    old.tint = '0;255;0';
    old.opacity = 100;
    view.sync();
    scene.delete(old);
    // Drawn where the old one stood but with nothing else of it: no outline, its own size and tint.
    const next = scene.create('Tile', 100, 200);
    next.tint = '255;0;128';
    next.setEffect('Outline', false);
    view.sync();
    const reused = drawn(view, 0)[0];
    const fresh = new SceneView(scene, ...viewParts(view));
    fresh.sync();
    expect(shown(reused)).toEqual(shown(drawn(fresh, 0)[0]));
    expect(shown(reused).parts?.[1]).toMatchObject({ x: 104, y: 208, angle: 0, tint: 0xff0080 });
  });

  test("a sprite shows its instance's animation frame as it changes, and so does one taken over from a gone instance", () => {
    const flag: ObjectDef = { ...dot, name: 'Flag', frames: ['a.png', 'b.png'] };
    const { scene } = oneSceneRuntime({ Flag: flag }, { layers: [{ name: '' }], instances: [] });
    const image = () => new pixi.Texture({ source: new pixi.TextureSource({ width: 16, height: 16 }) });
    const a = image();
    const b = image();
    const view = new SceneView(scene, new TextureLibrary(new Map([['a.png', a], ['b.png', b]])), {} as EffectBaker, {} as BitmapFonts);
    const first = scene.create('Flag', 10, 10);
    const second = scene.create('Flag', 50, 10);
    const images = () => drawn(view, 0).map((s) => (s as import('pixi.js').Sprite).texture);
    view.sync();
    expect(images()).toEqual([a, a]);
    first.frame = 1;
    view.sync();
    expect(images()).toEqual([b, a]);
    // The first sprite now follows the second instance, whose frame differs from the one it drew.
    second.frame = 1;
    first.frame = 0;
    view.sync();
    second.frame = 0;
    scene.delete(first);
    view.sync();
    expect(images()).toEqual([a]);
    second.frame = 1;
    view.sync();
    expect(images()).toEqual([b]);
  });

  test('a sprite is stretched to its size, turned about its centre point, tinted and faded', () => {
    const { scene, view } = setUp();
    const inst = scene.first('Tile')!;
    inst.setSize(32, 64);
    inst.angle = 90;
    inst.tint = '255;0;128';
    inst.opacity = 51;
    view.sync();
    const node = drawn(view, 0)[0];
    const sprite = node.children[1] as import('pixi.js').Sprite;
    // The centre point (4, 8) of the 16 × 16 image is (8, 32) of the 32 × 64 instance, at (108, 232).
    expect(onScreen(sprite, 0, 0)).toEqual({ x: expect.closeTo(108, 6), y: expect.closeTo(232, 6) });
    // Turned 90° clockwise about it: the image's top-left corner goes to the right of the centre.
    const corner = onScreen(sprite, -sprite.anchor.x * 16, -sprite.anchor.y * 16);
    expect(corner.x).toBeCloseTo(108 + 32, 6);
    expect(corner.y).toBeCloseTo(232 - 8, 6);
    expect(sprite.tint).toBe(0xff0080);
    expect(node.alpha).toBeCloseTo(0.2, 6);
    inst.visible = false;
    view.sync();
    expect(node.visible).toBe(false);
  });

  test.each([
    { name: 'by z-order, then in creation order', z: [5, 3, 5, 3], after: [], order: [1, 3, 0, 2] },
    { name: 'a raised instance below its new equals created after it', z: [3, 3, 5], after: [[0, 5]], order: [1, 0, 2] },
    { name: 'a lowered instance above its new equals created before it', z: [3, 5, 5], after: [[2, 3]], order: [0, 2, 1] },
    { name: 'back to its z-order, it is back in its place', z: [3, 3, 3], after: [[0, 9], [0, 3]], order: [0, 1, 2] },
  ] as { name: string; z: number[]; after: [number, number][]; order: number[] }[])('drawn $name', ({ z, after, order }) => {
    const { scene, view } = setUp();
    scene.delete(scene.first('Tile')!);
    // Told apart by where they stand: tile i at x = 100 i.
    const tiles = z.map((zOrder, i) => {
      const tile = scene.create('Tile', 100 * i, 0);
      tile.zOrder = zOrder;
      return tile;
    });
    view.sync();
    for (const [i, zOrder] of after) {
      tiles[i].zOrder = zOrder;
      view.sync();
    }
    const placeOf = (node: import('pixi.js').Container): number => Math.round((node.children[1].x - 4) / 100);
    expect(drawn(view, 0).map(placeOf)).toEqual(order);
  });

  // Balls come and go every frame: the view closes up runs of one object's sprites instead of
  // taking them off the layer, which must never change what is drawn or in which order.
  test.each([
    { name: 'one gone from the middle of a run, one new', steps: ['+D +D +D +D', '-1 +D'] },
    { name: 'several gone, fewer new', steps: ['+D +D +D +D +D', '-0 -1 -2 +D'] },
    { name: 'all gone, more new', steps: ['+D +D', '-0 -0 +D +D +D'] },
    { name: 'a run cut by another object at the same z-order', steps: ['+D +T +D +D', '-0 -2 +D +T'] },
    { name: 'a gone one while another changes z-order', steps: ['+D +D +D', '-0 z1=9 +D'] },
    { name: 'the new one drawn below others', steps: ['+D +D z0=9 z1=9', '-0 +D'] },
    // A bulk group stands where its earliest member would, and follows it.
    { name: 'a bulk group whose earliest member goes, past another object', steps: ['+P +D +P +P', '-0'] },
    { name: 'a bulk member raised, in a group of its own above, and back', steps: ['+P +D +P', 'z0=1', 'z0=0'] },
    { name: 'a bulk group all gone, and a new one', steps: ['+P +P +D', '-0 -0 +P', '+D +P'] },
    { name: 'a bulk member gone, another new', steps: ['+P +P +P', '-1 +P'] },
  ])('drawn as a fresh view draws it: $name', ({ steps }) => {
    const { scene, view } = setUp();
    scene.delete(scene.first('Tile')!);
    const made: Instance[] = [];
    for (const step of steps) {
      for (const op of step.split(' ')) applyOp(scene, made, op);
      view.sync();
      expectDrawnAsFresh(scene, view);
    }
  });

  test('drawn as a fresh view draws it, over a seeded stream of comings, goings, z-order changes, turns, moves, resizes and outlines, with sprites drawn in bulk among them', () => {
    const { scene, view } = setUp();
    const made: Instance[] = [];
    let seed = 12345;
    const next = (n: number): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    for (let frame = 0; frame < 120; frame++) {
      for (let k = next(4); k > 0; k--) applyOp(scene, made, next(3) === 0 ? '+T' : '+D');
      if (next(3) === 0) applyOp(scene, made, '+P');
      for (let k = next(4); k > 0 && made.length > 0; k--) applyOp(scene, made, `-${next(made.length)}`);
      if (next(5) === 0 && made.length > 0) applyOp(scene, made, `z${next(made.length)}=${next(3)}`);
      // Balls turn and move every frame; now and then a size or an outline changes too.
      for (let k = next(3); k > 0 && made.length > 0; k--) applyOp(scene, made, `a${next(made.length)}=${next(360)}`);
      for (let k = next(3); k > 0 && made.length > 0; k--) applyOp(scene, made, `x${next(made.length)}=${next(9) - 4}`);
      if (next(4) === 0 && made.length > 0) applyOp(scene, made, `w${next(made.length)}=${8 + next(40)}`);
      if (next(2) === 0 && made.length > 0) applyOp(scene, made, `o${next(made.length)}`);
      view.sync();
      expectDrawnAsFresh(scene, view);
    }
  });

  test('a bulk group sends sizes and colours to the GPU again only when one changed; a member gone as another comes changes no draw list', () => {
    const { scene, view } = setUp();
    const pebbles = [0, 1, 2].map((i) => scene.create('Pebble', 10 * i, 0));
    view.sync();
    const group = bulkGroup(view);
    const layerDrawn = [...drawn(view, 0)];
    const cases: [what: string, change: () => void, resent: boolean][] = [
      ['moved and turned', () => ((pebbles[1].x += 5), (pebbles[1].angle = 40)), false],
      ['the earliest gone as another comes', () => (scene.delete(pebbles.shift()!), pebbles.push(scene.create('Pebble', 70, 0))), false],
      ['tinted', () => (pebbles[0].tint = '255;0;128'), true],
      ['faded', () => (pebbles[1].opacity = 51), true],
      ['hidden', () => (pebbles[2].visible = false), true],
      ['resized', () => pebbles[0].setSize(32, 8), true],
      ['one more', () => pebbles.push(scene.create('Pebble', 90, 0)), true],
    ];
    for (const [what, change, resent] of cases) {
      group._childrenDirty = false;
      change();
      view.sync();
      expect({ what, resent: group._childrenDirty }).toEqual({ what, resent });
      expectDrawnAsFresh(scene, view);
    }
    expect(drawn(view, 0)).toEqual(layerDrawn);
    expect(group.particleChildren.map((p) => (p as import('pixi.js').Particle).alpha)).toEqual([1, 0.2, 0, 1]);
    // Moved to x = 15 and stretched to 32 × 8: its centre point (4, 12) of 16 × 16 is at (15 + 8, 6), turned 40°.
    expect(particleShown(group.particleChildren[0])).toMatchObject({ x: 23, y: 6, scaleX: 2, scaleY: 0.5, anchorX: 0.25, anchorY: 0.75, rotation: expect.closeTo((40 * Math.PI) / 180, 9) });
  });

  test('an outline switched on after the sprite moved is drawn around it where it is now', () => {
    const { scene, view } = setUp();
    const inst = scene.first('Tile')!;
    const ring = drawn(view, 0)[0].children[0] as import('pixi.js').Sprite;
    expect(drawsAnything(ring)).toBe(true);
    inst.setEffect('Outline', false);
    view.sync();
    expect(drawsAnything(ring)).toBe(false);
    inst.x = 300;
    inst.y = 500;
    view.sync();
    inst.setEffect('Outline', true);
    view.sync();
    expect(drawsAnything(ring)).toBe(true);
    // The ring's image part (2 px in) starts at the sprite's top-left corner.
    expect(onScreen(ring, -ring.anchor.x * 20 + 2, -ring.anchor.y * 20 + 2)).toEqual({ x: expect.closeTo(300, 6), y: expect.closeTo(500, 6) });
    // Turned where it stands, the ring turns with it.
    inst.angle = 90;
    view.sync();
    const image = drawn(view, 0)[0].children[1] as import('pixi.js').Sprite;
    expect(image.angle).toBeCloseTo(90);
    expect(ring.angle).toBeCloseTo(90);
  });

  test("an outline not yet switched on takes no texture of its own: its hidden ring shows the sprite's image", () => {
    const { scene, view } = setUp();
    const inst = scene.create('Tile', 40, 40);
    inst.setEffect('Outline', false);
    view.sync();
    const node = drawn(view, 0).find((n) => n.children.length > 0 && (n.children[1] as import('pixi.js').Sprite).texture === plainImage(view) && !drawsAnything(n.children[0]))!;
    const [ring, image] = node.children as import('pixi.js').Sprite[];
    expect(ring.texture).toBe(image.texture);
    inst.setEffect('Outline', true);
    view.sync();
    expect(drawsAnything(ring)).toBe(true);
    expect(ring.texture).not.toBe(image.texture);
  });

  test("a sprite's image has the colour effects that are on baked in, baked again only when they change", () => {
    const { scene, view, baked } = setUp();
    const lamp = scene.create('Lamp', 0, 0);
    view.sync();
    const sprite = drawn(view, 0).find((n) => n.children.length === 0) as import('pixi.js').Sprite;
    const both = sprite.texture;
    lamp.setEffect('Glow', false);
    view.sync();
    view.sync();
    lamp.setEffect('Night', false);
    view.sync();
    expect(baked).toEqual(['Glow,Night as Glow+Night', 'Night as Night']);
    expect(sprite.texture).not.toBe(both);
    expect(sprite.texture).toBe(plainImage(view));
  });

  test('a layer shows its camera: the camera point at the middle of the screen, turned and zoomed', () => {
    const { scene, view } = setUp();
    const camera = scene.layer('').camera;
    camera.x = 500;
    camera.y = 300;
    camera.zoom = 2;
    camera.rotation = 30;
    view.sync();
    const layer = view.root.children[0];
    const scenePoint = camera.screenToScene(100, 900, { x: 0, y: 0 });
    expect(onScreen(layer, scenePoint.x, scenePoint.y)).toEqual({ x: expect.closeTo(100, 6), y: expect.closeTo(900, 6) });
  });

  test('the fade painter covers the whole screen at its opacity, whatever its camera does', () => {
    const { scene, view } = setUp();
    const painter = scene.painterOf('Cover')!;
    painter.paint('0;0;0', 0.5, 'Flash', 'Backward', 0, secondsToTicks(1 / 60));
    painter.step(secondsToTicks(0.1));
    const camera = scene.layer('Overlay').camera;
    camera.x += 120;
    camera.zoom = 1.5;
    view.sync();
    const cover = drawn(view, 1)[0];
    expect(cover.alpha).toBeCloseTo(painter.opacity / 255, 6);
    expect(onScreen(cover, 0, 0)).toEqual({ x: expect.closeTo(0, 6), y: expect.closeTo(0, 6) });
    expect(onScreen(cover, 720, 1280)).toEqual({ x: expect.closeTo(720, 6), y: expect.closeTo(1280, 6) });
    painter.step(secondsToTicks(10));
    view.sync();
    expect(cover.renderable).toBe(false);
  });
});
