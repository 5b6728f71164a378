import type { GameNames } from '../content/names';
import type { Instance as EngineInstance } from '../engine/Instance';
import type { RuleGroup as EngineRuleGroup, Scene as EngineScene, SceneDef as EngineSceneDef } from '../engine/Scene';

/** A running scene as the game's rules see it: every object, variable and scene name typed. */
export type Scene = EngineScene<GameNames>;
/** An instance as the game's rules see it. */
export type Instance = EngineInstance<GameNames>;
/** One rule group of one of the game's scenes. */
export type RuleGroup = EngineRuleGroup<GameNames>;
/** One of the game's scenes. */
export type SceneDef = EngineSceneDef<GameNames>;
