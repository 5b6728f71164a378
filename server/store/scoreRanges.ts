/**
 * Counts of entries per score range, so a new entry's rank costs the same however many distinct
 * scores a board holds. Level 0 is the count of each score; level k counts the scores that share
 * `score >> (4 * k)`. The entries better than a score are, at each level, those in the ranges just
 * above its own within the same range of the next level, plus at the top level every range above:
 * at most 15 rows a level, whatever the spread of scores.
 */

/** Bits of score per level: each range of level k holds 16 ranges of level k - 1. */
export const RANGE_BITS = 4;
/** Levels above the single scores; the top one splits a 31-bit score into 8 ranges. */
export const RANGE_LEVELS = 7;

/** The levels 1..RANGE_LEVELS. */
export const RANGE_LEVEL_NUMBERS = Array.from({ length: RANGE_LEVELS }, (_, i) => i + 1);

/**
 * One SQL expression (for SQLite and PostgreSQL alike) for the number of entries of `board` with a
 * score strictly above `score`, from leaderboard_score_counts and leaderboard_score_ranges; `board`
 * and `score` are parameter or variable names of the statement.
 */
export function betterEntriesSql(board: string, score: string): string {
  const mask = (1 << RANGE_BITS) - 1;
  const parts = [
    `(SELECT COALESCE(SUM(entries), 0) FROM leaderboard_score_counts
      WHERE leaderboard_id = ${board} AND score > ${score} AND score <= (${score} | ${mask}))`,
  ];
  for (const level of RANGE_LEVEL_NUMBERS) {
    const own = `(${score} >> ${RANGE_BITS * level})`;
    const upTo = level === RANGE_LEVELS ? '' : ` AND bucket <= (${own} | ${mask})`;
    parts.push(
      `(SELECT COALESCE(SUM(entries), 0) FROM leaderboard_score_ranges
        WHERE leaderboard_id = ${board} AND level = ${level} AND bucket > ${own}${upTo})`,
    );
  }
  return parts.join('\n  + ');
}
