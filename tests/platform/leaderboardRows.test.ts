/*
 * Pins down how fetched leaderboard entries become the rows of the view, and how raw service
 * answers are checked before that. The first half feeds one shared five-line list, an own entry
 * and a limit to leaderboardRows, then reduces the rows to short strings that show where the own
 * line landed. A limit of 5 makes that list full and a limit of 20 leaves it open, which decides
 * whether an own entry ranked below it is added after a gap. The second half hands well-formed and
 * malformed bodies to the parsers, where null stands for an unusable answer.
 */
import { describe, expect, test } from 'vitest';
import { type LeaderboardEntry, leaderboardRows, type OwnEntry, parseEntries, parseEntry, parseSaveAnswer } from '../../src/platform/leaderboardEntries';

const e = (id: string, rank: number, playerName: string, score: number): LeaderboardEntry => ({ id, rank, playerName, score });
/** The player's own entry, its check over. */
const verified = (id: string, rank: number, playerName: string, score: number): OwnEntry => ({ ...e(id, rank, playerName, score), check: 'verified' });

describe('the lines of the view', () => {
  // As the service lists them: equal scores numbered one by one in saving order. Ada saved 17
  // twice (a, then c), and another device saved the same name and level after her (d).
  const list = [e('z', 1, 'Zoe', 40), e('a', 2, 'Ada', 17), e('c', 3, 'Ada', 17), e('d', 4, 'Ada', 17), e('b', 5, 'Bob', 9)];
  // Keeps only the own rows, as rank and id, with a leading … when the row is detached. The rank
  // comes from the resulting row, so a stale rank in the own entry shows up as a difference: b
  // goes in with rank 2 and comes out as "5 b".
  const marked = (rows: ReturnType<typeof leaderboardRows>) =>
    rows.map((r) => (r.own ? `${r.detached ? '…' : ''}${r.rank} ${r.id}` : '')).filter(Boolean);

  // Each case gives the own entry, the limit and the marked rows expected. Matching goes by id
  // alone: x shares Ada's name and 17 points with three listed lines, yet none of them is marked
  // and x follows as a detached row. With limit 20 the five-line list is not full, so y, absent
  // from it, is left out although it claims rank 57.
  test.each([
    ['no save: nothing marked', undefined, 20, []],
    ['the first of equal entries, though later ones share its name and level', verified('a', 2, 'Ada', 17), 20, ['2 a']],
    ['the middle one of three equal entries', verified('c', 3, 'Ada', 17), 20, ['3 c']],
    ['others scored since: the entry has moved down', verified('b', 2, 'Bob', 9), 20, ['5 b']],
    ['a full list without it: added after a gap', verified('y', 57, 'Cy', 3), 5, ['…57 y']],
    ['a list that is not full never invents it', verified('y', 57, 'Cy', 3), 20, []],
    ['a same name and level elsewhere in a full list is not it', verified('x', 9, 'Ada', 17), 5, ['…9 x']],
    ['in a full list it is marked where it is, not added again', verified('c', 3, 'Ada', 17), 5, ['3 c']],
    ['still checked when last asked, but listed already: marked where it is', { ...verified('c', 3, 'Ada', 17), rank: null, check: 'pending' }, 20, ['3 c']],
  ] as const)('%s', (_what, own, limit, expected) => {
    expect(marked(leaderboardRows(list, own, limit))).toEqual(expected);
  });

  // Not listed yet (or never): put where its level would stand, after the same levels saved before it.
  const placed = (rows: ReturnType<typeof leaderboardRows>) =>
    rows.flatMap((r, i) => (r.own ? [`${r.detached ? '…' : ''}@${i} ${r.rank ?? '-'} ${r.check}`] : []));
  const unlisted = (score: number, check: 'pending' | 'rejected'): OwnEntry => ({ id: 'n', rank: null, playerName: 'Ann', score, check });
  // Position follows from the score. The list runs 40, 17, 17, 17, 9, so an unlisted 17 goes
  // behind the three equal ones to index 4, a 50 goes to index 0 and a 3 to index 5. The gap
  // appears only when the entry falls below the end of a full list; the rejected 17 stands inside
  // the list and gets none, even with limit 5.
  test.each([
    ['checked, after the listed entries of its level', unlisted(17, 'pending'), 20, ['@4 - pending']],
    ['checked, above every listed entry', unlisted(50, 'pending'), 20, ['@0 - pending']],
    ['checked, below a list that is not full: last, no gap', unlisted(3, 'pending'), 20, ['@5 - pending']],
    ['checked, below a full list: after a gap', unlisted(3, 'pending'), 5, ['…@5 - pending']],
    ['rejected, where it would have stood', unlisted(17, 'rejected'), 5, ['@4 - rejected']],
  ] as const)('the own entry %s', (_what, own, limit, expected) => {
    const rows = leaderboardRows(list, own, limit);
    expect(placed(rows)).toEqual(expected);
    // The own row is inserted and displaces nothing: the other rows keep their number and order,
    // so five listed entries at limit 5 give six rows.
    expect(rows.filter((r) => !r.own).map((r) => r.id)).toEqual(list.map((r) => r.id));
  });

  // Guards against comparing null with null: in the list without ids such a match would mark all
  // five lines. Limit 5 also makes the list full, so the own entry must not come back as a
  // detached row either.
  test('a save answer without an id marks nothing, also in a list without ids', () => {
    const noIds = list.map((entry) => ({ ...entry, id: null }));
    for (const entries of [list, noIds]) {
      expect(leaderboardRows(entries, { id: null, rank: 2, playerName: 'Ada', score: 17, check: 'verified' }, 5).some((r) => r.own)).toBe(false);
    }
  });
});

describe('reading the service', () => {
  test('keeps good lines and skips broken ones; no list is no answer', () => {
    // Each broken line spoils one field: a rank given as text, zero or fractional, a missing name,
    // an id that is a number or empty, a score that is text or null. Only the first and last lines
    // are good; the last one shows that an empty player name is allowed.
    const body = {
      entries: [
        e('z', 1, 'Zoe', 40),
        { id: 'q', rank: '2', playerName: 'x', score: 1 },
        { id: 'r', rank: 3, score: 1 },
        { id: 7, rank: 3, playerName: 'x', score: 1 },
        { id: '', rank: 3, playerName: 'x', score: 1 },
        { id: 's', rank: 0, playerName: 'x', score: 1 },
        { id: 't', rank: 1.5, playerName: 'x', score: 1 },
        { id: 'u', rank: 3, playerName: 'x', score: '1' },
        { id: 'v', rank: 3, playerName: 'x', score: null },
        null,
        e('w', 4, '', 2),
      ],
    };
    expect(parseEntries(body)).toEqual([e('z', 1, 'Zoe', 40), e('w', 4, '', 2)]);
    // A body without a usable list gives null and not an empty array, so a caller can tell a
    // failed answer from a leaderboard with no scores.
    expect(parseEntries({ entries: 'none' })).toBeNull();
    expect(parseEntries('entries')).toBeNull();
    expect(parseEntries(null)).toBeNull();
  });

  // A place counts only for a verified entry: the rejected answer carries rank 2 and still comes
  // out with a null rank. A missing status reads as verified if there is a rank, while an unknown
  // status, a missing id or a verified entry without a place makes the whole answer null.
  test.each([
    ['taken to be checked', { id: 'q1', status: 'pending' }, { id: 'q1', check: 'pending', rank: null, playerName: null }],
    ['checked and listed', { id: 'q1', status: 'verified', rank: 4, playerName: 'Ann' }, { id: 'q1', check: 'verified', rank: 4, playerName: 'Ann' }],
    ['rejected, with its reason', { id: 'q1', status: 'rejected', reason: 'damaged replay', rank: 2 }, { id: 'q1', check: 'rejected', rank: null, playerName: null }],
    ['listed at once, by a service that does not check', { id: 'q1', rank: 2, playerName: 'Ann', score: 9 }, { id: 'q1', check: 'verified', rank: 2, playerName: 'Ann' }],
    ['verified with no place', { id: 'q1', status: 'verified' }, null],
    ['of an unknown status', { id: 'q1', status: 'lost' }, null],
    ['without an id', { status: 'pending' }, null],
    ['not an object', 'pending', null],
  ])('a save answer %s', (_what, body, expected) => {
    expect(parseSaveAnswer(body)).toEqual(expected);
  });

  test('an entry from a service that sends no ids is still shown', () => {
    // The missing id becomes an explicit null. That differs from an empty or numeric id, for which
    // the list parser drops the line.
    expect(parseEntry({ rank: 1, playerName: 'Zoe', score: 40 })).toEqual({ id: null, rank: 1, playerName: 'Zoe', score: 40 });
  });
});
