import { expect, test } from 'vitest';
import { parseStartOptions } from '../../src/platform/startOptions';

const SCENES = ['Main Menu', 'Tutorial', 'Game'];

test.each([
  ['', {}],
  ['?scene=Game', { scene: 'Game' }],
  ['?scene=Main+Menu', { scene: 'Main Menu' }],
  ['?scene=Main%20Menu&seed=42', { scene: 'Main Menu', seed: 42 }],
  ['?scene=Tutorial&seed=0', { scene: 'Tutorial', seed: 0 }],
  ['?scene=game', {}],
  ['?scene=Nowhere&seed=4294967295', { seed: 4294967295 }],
  ['?seed=4294967296', {}],
  ['?seed=-3', {}],
  ['?seed=1.5', {}],
  ['?seed=abc', {}],
  ['?renderer=canvas&scene=Game', { renderer: 'canvas', scene: 'Game' }],
  ['?renderer=webgpu', {}],
])('%s starts with %j', (search, expected) => {
  expect(parseStartOptions(search, SCENES)).toEqual(expected);
});
