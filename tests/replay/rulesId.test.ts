/*
 * Checks which files the rules id depends on. The file and package lists are inspected directly;
 * then the id is computed again with one file's text altered in memory and compared with the id of
 * the repository as it stands, so nothing on disk is written.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { ruleFiles, rulePackages, rulesId } from '../../tools/rulesId';

const root = fileURLToPath(new URL('../..', import.meta.url));
const physicsPackage = `node_modules/${rulePackages(root).find((name) => name.includes('rapier'))}/package.json`;

/** The rules id with one file of the repository read as changed by `change`. */
function idWith(path: string, change: (text: string) => string): string {
  // Only the file whose path equals `path` exactly is altered, so a path must be spelled as
  // rulesId asks for it; a file it does not ask for leaves the id as it was.
  return rulesId(root, (p) => {
    const text = readFileSync(join(root, p), 'utf8');
    return p === path ? change(text) : text;
  });
}

describe('the rules id', () => {
  const plain = rulesId(root);

  test('takes the engine, the content, the game rules and what they import, and nothing of the view, page or service', () => {
    const files = ruleFiles(root);
    for (const path of ['src/engine/Runtime.ts', 'src/content/objects.ts', 'src/game/turn/aiming.ts', 'src/config.ts']) expect(files).toContain(path);
    expect(files.filter((p) => /^(src\/(render|page|platform)|server)\//.test(p))).toEqual([]);
    expect(rulePackages(root).some((name) => name.includes('rapier'))).toBe(true);
    expect(rulePackages(root)).not.toContain('pixi.js');
  });

  test.each([
    ['a rule', 'src/game/turn/aiming.ts', (t: string) => `${t}\n// one more line`],
    ['the engine', 'src/engine/clock.ts', (t: string) => t.replace('705_600_000', '705_600_001')],
    ['the content', 'src/content/settings.ts', (t: string) => `${t} `],
    ['the physics version', physicsPackage, (t: string) => t.replace(/"version": "[^"]+"/, '"version": "9.9.9"')],
  ])('changes with %s', (_, path, change) => {
    // A trailing comment or a single space is enough: the id follows the text of a file, not what
    // its code does.
    expect(idWith(path, change)).not.toBe(plain);
  });

  test.each([
    ['the view', 'src/render/GameView.ts'],
    ['the page', 'src/page/bootGame.ts'],
    ['the service', 'server/main.ts'],
  ])('stays with %s changed', (_, path) => {
    expect(idWith(path, (t) => `${t}\n// another line`)).toBe(plain);
  });

  test('stays with the line endings of another system', () => {
    // Unlike an added space, a carriage return before each line feed must not count, so checkouts
    // with either line ending share one id.
    expect(idWith('src/game/turn/aiming.ts', (t) => t.replace(/\n/g, '\r\n'))).toBe(plain);
  });
});
