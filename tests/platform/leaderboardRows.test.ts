import { describe, expect, test } from 'vitest';
import { type LeaderboardEntry, leaderboardRows, parseEntries } from '../../src/platform/leaderboardEntries';

const e = (rank: number, playerName: string, score: number): LeaderboardEntry => ({ rank, playerName, score });

describe('the lines of the view', () => {
  const list = [e(1, 'Zoe', 40), e(2, 'Ada', 17), e(2, 'Ada', 17), e(4, 'Bob', 9)];
  const marked = (rows: ReturnType<typeof leaderboardRows>) =>
    rows.map((r) => (r.own ? `${r.detached ? '…' : ''}${r.rank} ${r.playerName}` : '')).filter(Boolean);

  test.each([
    ['no save: nothing marked', undefined, 20, []],
    ['equal scores share a rank and the newest is listed last', e(2, 'Ada', 17), 20, ['2 Ada']],
    ['others scored since: the entry has moved down', e(1, 'Bob', 9), 20, ['4 Bob']],
    ['a full list without it: added after a gap', e(57, 'Cy', 3), 4, ['…57 Cy']],
    ['a list that is not full never invents it', e(57, 'Cy', 3), 20, []],
    ['a better line of the same name and score is not it', e(3, 'Zoe', 40), 4, ['…3 Zoe']],
  ] as const)('%s', (_what, own, limit, expected) => {
    expect(marked(leaderboardRows(list, own, limit))).toEqual(expected);
  });

  test('only the one line is marked', () => {
    expect(leaderboardRows(list, e(2, 'Ada', 17), 20).map((r) => r.own)).toEqual([false, false, true, false]);
  });
});

describe('reading the service', () => {
  test('keeps good lines and skips broken ones; no list is no answer', () => {
    const body = { entries: [e(1, 'Zoe', 40), { rank: '2', playerName: 'x', score: 1 }, { rank: 3, score: 1 }, null, e(4, '', 2)] };
    expect(parseEntries(body)).toEqual([e(1, 'Zoe', 40), e(4, '', 2)]);
    expect(parseEntries({ entries: 'none' })).toBeNull();
    expect(parseEntries(null)).toBeNull();
  });
});
