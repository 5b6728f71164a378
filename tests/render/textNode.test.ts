import { beforeAll, describe, expect, test } from 'vitest';
import { text } from '../../src/content/objectParts';
import { SETTINGS } from '../../src/content/settings';
import { Runtime } from '../../src/engine/Runtime';
import { emptyLog, recordingServices } from '../../src/engine/services/recording';
import { FontTextMeasurer } from '../../src/engine/text/FontMetrics';
import type { DrawnFont } from '../../src/render/displayFonts';
import type { ViewContext } from '../../src/render/nodes/DisplayNode';
import type { TextNode as TextNodeType } from '../../src/render/nodes/TextNode';
import { nullPhysics } from '../support/nullPhysics';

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
    chars[String(d)] = { xAdvance: 50, xOffset: 0, yOffset: 0, kerning: {}, texture };
  }
  return { chars, baseMeasurementFontSize: 100, baseLineOffset: 0, ensureCharacters: () => {} };
}

/** A block's label of 30 px text followed by a text node, with the font it is drawn in. */
function label() {
  const runtime = new Runtime(
    {
      firstScene: 'Test',
      screenWidth: 720,
      screenHeight: 1280,
      gravityY: 9.8,
      pixelsPerMetre: 10,
      frameLimits: SETTINGS.frameLimits,
      scenes: {
        Test: {
          name: 'Test',
          objects: { Label: text('Label', { text: '', sizePx: 30, colour: '74;74;74', bold: true }) },
          layout: { layers: [{ name: '' }], instances: [{ object: 'Label', x: 100, y: 200, layer: '', z: 0 }] },
          rules: [],
        },
      },
    },
    { services: recordingServices(emptyLog()), physics: nullPhysics, measurer: new FontTextMeasurer(new Map()), seed: 1 },
  );
  runtime.frame(1 / 60);
  const scene = runtime.scene!;
  const font = digitFont();
  const fonts = { fontFor: () => font, baselineShift: () => 0 };
  const context = { scene, fonts } as unknown as ViewContext;
  const inst = scene.first('Label')!;
  return { inst, font, context, node: new TextNode(inst, context) };
}

/** The digits a text node shows, read from its visible glyphs' textures, left to right. */
function shownDigits(node: TextNodeType, font: DrawnFont): string {
  const byTexture = new Map(Object.entries(font.chars).map(([c, g]) => [g.texture, c]));
  const glyphs = node.view.children.filter((g) => g.visible) as import('pixi.js').Sprite[];
  return glyphs
    .sort((a, b) => a.x - b.x)
    .map((g) => byTexture.get(g.texture))
    .join('');
}

describe('a text node', () => {
  test('a label that changes shows exactly its new digits, however many the old one had', () => {
    const { inst, font, context, node } = label();
    for (const value of ['123', '7', '45', '', '9999', '0']) {
      inst.text = value;
      node.sync(context);
      expect(shownDigits(node, font)).toBe(value);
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
    const tints = node.view.children.filter((g) => g.visible).map((g) => (g as import('pixi.js').Sprite).tint);
    expect(tints).toEqual([0x4a0025, 0x4a0025, 0x4a0025]);
  });
});
