/*
 * Checks how a new row is generated, placed and slid down, and when an old row ends the game. A
 * row is built on the frame after GameState becomes "CreateBlocks"; tests set that state by hand
 * to get further rows without playing a turn. newRow reads the result from the blocks and the
 * icons or labels stuck to them, and buildRow wraps the whole cycle. Rules about chance are tested
 * over many seeds or levels, with fixed seeds so that each run sees the same rows.
 */
import { describe, expect, test } from 'vitest';
import type { Instance } from '../../src/engine/Instance';
import type { HeadlessGame } from '../../src/headless';
import { startGame } from '../support/overlayFixtures';
import { clearField, placeBlock, riderOf, ROW_HEIGHT, SLOT_ROW_Y, SLOT_XS, waitForSlide } from '../support/gameFixtures';

type SlotContent = 'numbered' | 'extraBall' | 'superPowerUp';

interface BuiltSlot {
  column: number;
  kind: SlotContent;
  strength: number;
}

/** What each new block of the row built on this frame is, read from what the player sees. */
function newRow(game: HeadlessGame, createdAfterId: number): BuiltSlot[] {
  const row: BuiltSlot[] = [];
  for (const block of game.scene.instances('Block')) {
    // Ids grow as instances are created, so comparing with the highest id from before the build
    // leaves out blocks of older rows. Passing 0 keeps every block, which suits a game that has
    // just started.
    if (block.id <= createdAfterId) continue;
    const label = riderOf(game, block, 'BlockStrength_Text');
    const extra = riderOf(game, block, 'ExtraBall');
    const burst = riderOf(game, block, 'SuperPowerUp');
    // A block carries exactly one of the three riders. None would leave it without a kind, and two
    // would make the kind below depend on the order of the checks.
    expect([label, extra, burst].filter(Boolean)).toHaveLength(1);
    const strength = block.variable('BlockStrength') as number;
    if (label) expect(label.text).toBe(String(strength));
    else expect(strength).toBe(1);
    if (burst) expect(block.variable('SuperPowerup')).toBe(true);
    // A block that is not on a slot gets column -1 from indexOf, which the level 1 test rejects
    // with its check for columns of 0 or more.
    row.push({ column: SLOT_XS.indexOf(block.left as (typeof SLOT_XS)[number]), kind: label ? 'numbered' : extra ? 'extraBall' : 'superPowerUp', strength });
  }
  return row;
}

function lastId(game: HeadlessGame): number {
  // Looks at every instance, not just blocks. The leading 0 covers an empty store, where Math.max
  // without arguments would give -Infinity.
  return Math.max(0, ...game.scene.raw.store.list().map((i: Instance) => i.id));
}

/** Builds one more row at `level` on an empty field and returns it. */
function buildRow(game: HeadlessGame, level: number): BuiltSlot[] {
  clearField(game);
  // The id is taken after clearing and before the frame that builds, so everything above it
  // belongs to the new row. The level must be set before that frame too, because the strengths
  // depend on it.
  const after = lastId(game);
  game.scene.setVariable('CurrentLevel', level);
  game.scene.setVariable('GameState', 'CreateBlocks');
  game.frame();
  return newRow(game, after);
}

describe('a new row', () => {
  test('on level 1 holds one to five numbered blocks of 1 to 5 adding up to 2..5, one block at most per slot', async () => {
    for (let seed = 1; seed <= 60; seed++) {
      const game = await startGame({ seed });
      const row = newRow(game, 0);
      const numbered = row.filter((s) => s.kind === 'numbered');
      const sum = numbered.reduce((a, s) => a + s.strength, 0);
      expect(numbered.length).toBeGreaterThanOrEqual(1);
      expect(numbered.length).toBeLessThanOrEqual(5);
      // On level 1 each unit handed out is worth 1, so the strengths add up to BlocksToCreate
      // itself. Units may share a slot: a total of 5 can be five blocks of 1, one block of 5, or
      // anything between.
      expect(sum).toBe(game.scene.variable('BlocksToCreate'));
      expect(sum).toBeGreaterThanOrEqual(2);
      expect(sum).toBeLessThanOrEqual(5);
      expect(new Set(row.map((s) => s.column)).size).toBe(row.length);
      expect(row.every((s) => s.column >= 0)).toBe(true);
    }
  });

  test('at level N its strengths add up to BlocksToCreate × N, in multiples of N, and a slot keeps to one kind of carrier', async () => {
    const game = await startGame({ seed: 5 });
    // One set per slot gathers the carrier kinds seen there over all 150 rows. They come from the
    // same game on purpose, since a slot's kind has to hold from row to row.
    const kindsHeld = SLOT_XS.map(() => new Set<SlotContent>());
    const picks = new Set<number>();
    for (let level = 1; level <= 150; level++) {
      const row = buildRow(game, level);
      const numbered = row.filter((s) => s.kind === 'numbered');
      // With BlocksToCreate at 4 on level 3 the strengths total 12, and each block has 3, 6, 9 or
      // 12.
      expect(numbered.reduce((a, s) => a + s.strength, 0)).toBe((game.scene.variable('BlocksToCreate') as number) * level);
      for (const s of numbered) expect(s.strength % level).toBe(0);
      expect(new Set(row.map((s) => s.column)).size).toBe(row.length);
      for (const s of row) if (s.kind !== 'numbered') kindsHeld[s.column].add(s.kind);
      picks.add(game.scene.variable('BlocksToCreate') as number);
    }
    // The default sort compares as text, which is fine for single digits. Seeing all four values
    // shows that both ends of the range can come up.
    expect([...picks].sort()).toEqual([2, 3, 4, 5]);
    for (const kinds of kindsHeld) expect(kinds.size).toBeLessThanOrEqual(1);
    expect(kindsHeld.some((k) => k.has('extraBall'))).toBe(true);
    expect(kindsHeld.some((k) => k.has('superPowerUp'))).toBe(true);
  });

  test('an empty slot that never held a carrier gets an extra ball 25 %, a super power-up 15 %, nothing 60 % of the time', async () => {
    const tally = { extraBall: 0, superPowerUp: 0, nothing: 0 };
    for (let seed = 1; seed <= 300; seed++) {
      // Every seed starts a new game, so no slot has held a carrier yet and the chances are not
      // narrowed by an earlier kind.
      const game = await startGame({ seed });
      const row = newRow(game, 0);
      for (let column = 0; column < 7; column++) {
        const slot = row.find((s) => s.column === column);
        // Slots taken by a numbered block are left out, because the percentages apply only to
        // slots without one.
        if (slot?.kind === 'numbered') continue;
        tally[slot ? slot.kind : 'nothing']++;
      }
    }
    const total = tally.extraBall + tally.superPowerUp + tally.nothing;
    expect(total).toBeGreaterThan(1000);
    expect(tally.extraBall / total).toBeCloseTo(0.25, 1);
    // The extra ball takes 0.25, and a super power-up chance of 0.2 on the remaining 0.75 gives
    // 0.15, leaving 0.6 for nothing. One digit of precision allows a difference of less than 0.05,
    // which more than 1000 slots should meet comfortably.
    expect(tally.superPowerUp / total).toBeCloseTo(0.15, 1);
    expect(tally.nothing / total).toBeCloseTo(0.6, 1);
  });

  test('is built in the slots under the ceiling, two z-orders below the top wall, its riders one above', async () => {
    const game = await startGame({ seed: 2 });
    for (const block of game.scene.instances('Block')) {
      expect(block.zOrder).toBe(1);
      expect(SLOT_XS).toContain(block.left);
    }
    for (const name of ['BlockStrength_Text', 'ExtraBall', 'SuperPowerUp']) {
      for (const rider of game.scene.instances(name)) {
        const block = game.scene.raw.stickers.targetOf(rider)!;
        expect(rider.zOrder).toBe(2);
        // The row is still sliding here, so matching centres also show that riders keep up with
        // their block while it moves.
        expect(rider.centerX).toBeCloseTo(block.centerX, 6);
        expect(rider.centerY).toBeCloseTo(block.centerY, 6);
      }
    }
  });

  test('moves every block one row down in 500 ms, recoloured and with its outline off, and plays the reload sound', async () => {
    const game = await startGame({ seed: 3 });
    waitForSlide(game);
    const old = placeBlock(game, 3, 4, 12);
    old.tint = '1;2;3';
    old.setEffect('Outline', true);
    game.scene.setVariable('GameState', 'CreateBlocks');
    // Remembers how many sounds were logged so far, so that the reload sound of the first row
    // cannot satisfy the check below.
    const soundsBefore = game.log.sounds.length;
    game.frame();
    expect(game.log.sounds.slice(soundsBefore)).toContainEqual({ name: 'assets\\audio\\audio - sci-fi weapon reload 09.aac', volume: 20, pitch: 1 });
    // The old block keeps its strength of 12 and gets the third band's colour back, so the build
    // recolours standing blocks as well as new ones.
    expect(old.tint).toBe('6;214;160');
    expect(game.scene.instances('Block').every((b) => !b.effect('Outline'))).toBe(true);
    // The slide is still running after 0.45 s and must be done after another 0.1 s, which brackets
    // the 500 ms. The block then rests exactly one row lower, in row 5.
    game.advance(0.45);
    expect(game.scene.raw.tweens.isFinished(old, 'SlideDown')).toBe(false);
    game.advance(0.1);
    expect(old.y).toBe(SLOT_ROW_Y + ROW_HEIGHT * 5);
  });

  test('leaves shaken blocks exactly on the row grid, whether the shake ends before, during or after the slide', async () => {
    for (let seed = 1; seed <= 4; seed++) {
      const game = await startGame({ seed });
      const scene = game.scene.raw;
      waitForSlide(game);
      clearField(game);
      const blocks: Instance[] = [];
      // Fills rows 2 to 4 with seven blocks each, so the index gives the column as i % 7 and the
      // row as 2 + floor(i / 7).
      for (let i = 0; i < 21; i++) blocks.push(placeBlock(game, i % 7, 2 + Math.floor(i / 7), 9));
      // A third shaken long before the slide, a third just before it, a third during it.
      blocks.slice(0, 7).forEach((b) => scene.shakers.shake(b, 0.5, 10, 10, 0.1));
      game.advance(0.3);
      blocks.slice(7, 14).forEach((b) => scene.shakers.shake(b, 0.5, 10, 10, 0.1));
      game.advance(0.15);
      game.scene.setVariable('GameState', 'CreateBlocks');
      game.frame();
      game.advance(0.2);
      // Starts about 0.2 s into the slide, so shake and slide move these blocks at the same time
      // and the shake has to end without undoing any of the way down.
      blocks.slice(14).forEach((b) => scene.shakers.shake(b, 0.5, 10, 10, 0.1));
      game.advance(1);
      blocks.forEach((b, i) => {
        expect(b.shakeY).toBe(0);
        expect(b.x).toBe(SLOT_XS[i % 7]);
        // Each block is one row below its start: block 8 began in column 1, row 3 and must end in
        // row 4. The comparison is exact, since even a small leftover would add up over many
        // turns.
        expect(b.y).toBe(SLOT_ROW_Y + ROW_HEIGHT * (3 + Math.floor(i / 7)));
      });
    }
  });

  test('a row never cleared reaches the ground during its eighth slide, found by the "Idle" rules', async () => {
    const game = await startGame({ seed: 4 });
    // Copies the blocks of the first row now, so that the rows added later do not mix with them.
    const firstRow = [...game.scene.instances('Block')];
    for (let slide = 2; slide <= 7; slide++) {
      // Each slide must finish before the next row is requested, so that the row moves down by
      // whole steps of 96 px.
      waitForSlide(game);
      game.scene.setVariable('GameState', 'CreateBlocks');
      game.frame();
    }
    waitForSlide(game);
    expect(game.scene.variable('GameState')).toBe('Idle');
    // Seven slides bring the bottom edge to 960, still 88 px above the ground line at 1048, so the
    // game goes on.
    expect(firstRow[0].bottom).toBe(960);
    game.scene.setVariable('GameState', 'CreateBlocks');
    game.frame();
    let frames = 0;
    // The state is back in "Idle" while the row still slides, so the loop counts frames until the
    // ground is reached in mid-slide. At a steady speed, 88 of 96 px take about 0.458 s of the
    // half second, or roughly 27 frames at 60 per second.
    while (game.scene.variable('GameState') === 'Idle') {
      game.frame();
      frames++;
    }
    expect(game.scene.variable('GameState')).toBe('GameOver');
    // 88 px of the 96 px slide: the bottom edge at or past the ground line, not before.
    expect(frames).toBeGreaterThanOrEqual(26);
    expect(frames).toBeLessThan(30);
  });
});
