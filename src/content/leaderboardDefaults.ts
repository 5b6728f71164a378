/** Identifier of the game's one online leaderboard, shared by the game's build settings and the leaderboard service. */
export const DEFAULT_LEADERBOARD_ID = 'pellimor-best-level';
