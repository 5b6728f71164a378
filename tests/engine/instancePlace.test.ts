/*
 * Checks that `placeInto`, which writes an instance's centre and size into an object the caller
 * owns, gives the very numbers its separate getters give. Each case builds an instance, gives it
 * an awkward place, scale and size, and compares the two for sprites with and without points and
 * for a text.
 */
import { describe, expect, test } from 'vitest';
import type { ObjectDef } from '../../src/engine/contentTypes';
import { Instance, type InstancePlace } from '../../src/engine/Instance';
import type { TextMeasurer } from '../../src/engine/text/TextMeasurer';

/** Every text measures 37 × 11 px. */
const measurer: TextMeasurer = { measure: (text) => ({ width: 37, height: 11, lineHeight: 11, lines: [text] }) };

const sprite = (extra: Partial<ObjectDef>): ObjectDef => ({ name: 'Thing', kind: 'sprite', imageWidth: 24, imageHeight: 16, ...extra });
const text: ObjectDef = { name: 'Label', kind: 'text', text: { text: '12', font: null, sizePx: 20, colour: '255;255;255', bold: false } };

describe('an instance writes its place as its getters give it', () => {
  test.each([
    { name: 'a sprite with no points set', object: sprite({}) },
    { name: 'a sprite with origin and centre points', object: sprite({ origin: { x: 12, y: 3 }, center: { x: 5, y: 9 } }) },
    { name: 'a sprite whose centre is the middle', object: sprite({ origin: { x: 7, y: 7 }, center: null }) },
    { name: 'a sprite with no image size', object: { name: 'Odd', kind: 'sprite', origin: { x: 3, y: 4 }, center: { x: 1, y: 2 } } as ObjectDef },
    { name: 'a text', object: text },
  ])('$name', ({ object }) => {
    const inst = new Instance(1, object, '', measurer);
    inst.x = 101.3;
    inst.y = -7.9;
    inst.scaleX = 1.7;
    inst.scaleY = -0.3;
    // 0.1 + 0.2 is 0.30000000000000004, so arithmetic done in another order is likely to show in
    // the last digits. A text keeps its measured size.
    if (object.kind === 'sprite') inst.setSize(31, 0.1 + 0.2);
    // NaN to begin with, so a field left unwritten cannot pass for a finite result.
    const out: InstancePlace = { centerX: NaN, centerY: NaN, width: NaN, height: NaN };
    inst.placeInto(out);
    // Bit for bit: the view compares them with what it last drew.
    expect(out).toStrictEqual({ centerX: inst.centerX, centerY: inst.centerY, width: inst.width, height: inst.height });
  });
});
