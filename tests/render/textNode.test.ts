import { beforeAll, describe, expect, test, vi } from 'vitest';
import { outline, text } from '../../src/content/objectParts';
import type { DrawnFont } from '../../src/render/displayFonts';
import type { ViewContext } from '../../src/render/nodes/DisplayNode';
import type { TextNode as TextNodeType } from '../../src/render/nodes/TextNode';
import { drawsAnything } from '../support/drawsAnything';
import { oneSceneRuntime } from '../support/oneSceneRuntime';

// PixiJS reads the browser's navigator when it loads; Node 20 has none.
(globalThis as { navigator?: unknown }).navigator ??= { userAgent: 'node' };
let pixi: typeof import('pixi.js');
let TextNode: typeof TextNodeType;

beforeAll(async () => {
  pixi = await import('pixi.js');
  ({ TextNode } = await import('../../src/render/nodes/TextNode'));
});

/** A font of the ten digits, each glyph a 50 × 120 cell of one atlas, advancing 50 at 100 px. */
function digitFont(): DrawnFont {
  const atlas = new pixi.TextureSource({ width: 500, height: 120 });
  const chars: DrawnFont['chars'] = {};
  for (let d = 0; d < 10; d++) {
    const texture = new pixi.Texture({ source: atlas, frame: new pixi.Rectangle(d * 50, 0, 50, 120) });
    // A narrow "1", as in most fonts: a digit a new number keeps may then stand elsewhere.
    chars[String(d)] = { xAdvance: d === 1 ? 30 : 50, xOffset: 0, yOffset: 0, kerning: {}, texture };
  }
  return { chars, baseMeasurementFontSize: 100, baseLineOffset: 0, ensureCharacters: () => {} };
}

/** A block's label of 30 px text followed by a text node, with the font it is drawn in. */
function label() {
  const { scene } = oneSceneRuntime(
    { Label: text('Label', { text: '', sizePx: 30, colour: '74;74;74', bold: true }) },
    { layers: [{ name: '' }], instances: [{ object: 'Label', x: 100, y: 200, layer: '', z: 0 }] },
  );
  const font = digitFont();
  const fonts = { fontFor: () => font, baselineShift: () => 0 };
  const context = { scene, fonts } as unknown as ViewContext;
  const inst = scene.first('Label')!;
  return { inst, font, context, node: new TextNode(inst, context) };
}

/** The digits a text node shows, read from its drawn glyphs' textures, left to right. */
function shownDigits(node: TextNodeType, font: DrawnFont): string {
  const byTexture = new Map(Object.entries(font.chars).map(([c, g]) => [g.texture, c]));
  const glyphs = node.view.children.filter(drawsAnything) as import('pixi.js').Sprite[];
  return glyphs
    .sort((a, b) => a.x - b.x)
    .map((g) => byTexture.get(g.texture))
    .join('');
}

/**
 * A hidden 30 px title with a 4 px outline and its text node, over a baker that records each
 * bake: what was baked (the digits drawn) and the texture it gave.
 */
function hiddenTitle() {
  const { scene } = oneSceneRuntime(
    { Title: text('Title', { text: '12', sizePx: 30, colour: '74;74;74', bold: true }, { effects: [outline('Effect', 4, 4, '255;255;255')] }) },
    { layers: [{ name: '' }], instances: [{ object: 'Title', x: 100, y: 200, layer: '', z: 0 }] },
  );
  const font = digitFont();
  const bakes: { digits: string; texture: import('pixi.js').Texture }[] = [];
  const baker = {
    outlined: vi.fn((target: import('pixi.js').Container) => {
      const byTexture = new Map(Object.entries(font.chars).map(([c, g]) => [g.texture, c]));
      const glyphs = target.children.filter(drawsAnything) as import('pixi.js').Sprite[];
      const texture = new pixi.Texture({ source: new pixi.TextureSource({ width: 8, height: 8 }) });
      bakes.push({ digits: glyphs.map((g) => byTexture.get(g.texture)).join(''), texture });
      return texture;
    }),
  };
  const context = { scene, fonts: { fontFor: () => font, baselineShift: () => 0 }, baker } as unknown as ViewContext;
  const inst = scene.first('Title')!;
  inst.visible = false;
  return { inst, context, bakes, node: new TextNode(inst, context) };
}

describe('a text node', () => {
  test('a hidden text with outlines is baked when first synced, and shows that bake without baking again', () => {
    const { inst, context, bakes, node } = hiddenTitle();
    node.sync(context);
    node.sync(context);
    expect(bakes.map((b) => b.digits)).toEqual(['12']);
    inst.visible = true;
    node.sync(context);
    expect(bakes).toHaveLength(1);
    expect((node.view as import('pixi.js').Sprite).texture).toBe(bakes[0].texture);
  });

  test('a hidden text that changes after its first bake is baked again only when it shows', () => {
    const { inst, context, bakes, node } = hiddenTitle();
    node.sync(context);
    inst.text = '345';
    node.sync(context);
    expect(bakes.map((b) => b.digits)).toEqual(['12']);
    inst.visible = true;
    node.sync(context);
    expect(bakes.map((b) => b.digits)).toEqual(['12', '345']);
    expect((node.view as import('pixi.js').Sprite).texture).toBe(bakes[1].texture);
  });


  test('a label that changes shows exactly its new digits, however many the old one had', () => {
    const { inst, font, context, node } = label();
    for (const value of ['123', '7', '45', '', '9999', '0']) {
      inst.text = value;
      node.sync(context);
      expect(shownDigits(node, font)).toBe(value);
    }
  });

  test("a label that shrinks and grows back to a length it had leaves its layer's draw list as it was", () => {
    const { inst, font, context, node } = label();
    const layer = new pixi.Container({ isRenderGroup: true });
    layer.addChild(node.view);
    inst.text = '9999';
    node.sync(context);
    layer.renderGroup.structureDidChange = false;
    for (const value of ['7', '', '45', '1234']) {
      inst.text = value;
      node.sync(context);
      expect(shownDigits(node, font)).toBe(value);
    }
    expect(layer.renderGroup.structureDidChange).toBe(false);
  });

  test('labels of one font at two sizes that change are drawn as new labels of their texts are: same glyphs, places and centre', () => {
    const { scene } = oneSceneRuntime(
      {
        Small: text('Small', { text: '', sizePx: 30, colour: '74;74;74', bold: true }),
        Large: text('Large', { text: '', sizePx: 60, colour: '74;74;74', bold: true }),
      },
      {
        layers: [{ name: '' }],
        instances: [
          { object: 'Small', x: 100, y: 200, layer: '', z: 0 },
          { object: 'Large', x: 300, y: 200, layer: '', z: 0 },
        ],
      },
    );
    const contextOf = (font: DrawnFont) => ({ scene, fonts: { fontFor: () => font, baselineShift: () => 0 } }) as unknown as ViewContext;
    const font = digitFont();
    const context = contextOf(font);
    const insts = [scene.first('Small')!, scene.first('Large')!];
    const nodes = insts.map((inst) => new TextNode(inst, context));
    const drawing = (node: TextNodeType, f: DrawnFont) => ({
      digits: shownDigits(node, f),
      glyphs: node.view.children.filter(drawsAnything).map((g) => [g.x, g.y, g.scale.x]),
      pivot: [node.view.pivot.x, node.view.pivot.y],
      position: [node.view.position.x, node.view.position.y],
    });
    // Both labels count down through the same numbers, the large one a step behind; widths change
    // too, and in "11" after "71" the last digit stays but moves.
    for (const [small, large] of [['12', '13'], ['11', '12'], ['10', '11'], ['9', '10'], ['10', '9'], ['100', '10'], ['71', '100'], ['11', '71']]) {
      insts[0].text = small;
      insts[1].text = large;
      for (let i = 0; i < 2; i++) {
        nodes[i].sync(context);
        // A fresh font has nothing laid out yet.
        const freshFont = digitFont();
        const fresh = new TextNode(insts[i], contextOf(freshFont));
        fresh.sync(contextOf(freshFont));
        expect(drawing(nodes[i], font)).toEqual(drawing(fresh, freshFont));
        fresh.destroy();
      }
    }
  });

  test('a label is tinted in its colour times the instance tint, glyphs added later too', () => {
    const { inst, context, node } = label();
    inst.text = '1';
    inst.tint = '255;0;128';
    node.sync(context);
    inst.text = '123';
    node.sync(context);
    // 74 × 255/255, 74 × 0, 74 × 128/255 rounded.
    const tints = node.view.children.filter(drawsAnything).map((g) => (g as import('pixi.js').Sprite).tint);
    expect(tints).toEqual([0x4a0025, 0x4a0025, 0x4a0025]);
  });
});
