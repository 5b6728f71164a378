/** A replay that cannot be read: cut, padded, too big, of another format or not a replay at all. */
export class DamagedReplayError extends Error {}
