import type { VarList } from './variables';

/**
 * The names a game fixes, as types: its objects, the variables of its scenes, instances and
 * game with the kind of each, and its scenes. A scene typed with them refuses a misspelt name at
 * compile time.
 */
export interface NameSet {
  readonly objects: string;
  readonly sceneVars: VarList;
  readonly instanceVars: VarList;
  readonly globals: VarList;
  readonly scenes: string;
  /** The values of a scene's state variable, which rule groups may run under. */
  readonly states: string;
}

/**
 * How the engine itself, and code that knows no game, sees the names: anything goes. (`any`
 * rather than `string`, so a scene typed with a game's names and the engine's view of it convert
 * into each other without casts.)
 */
export interface AnyNames extends NameSet {
  readonly objects: any;
  readonly sceneVars: any;
  readonly instanceVars: any;
  readonly globals: any;
  readonly scenes: any;
  readonly states: any;
}
