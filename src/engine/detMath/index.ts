/**
 * Sine, cosine and arc tangent that give the same bits in every JavaScript engine.
 *
 * Engines compute `Math.sin`, `Math.cos`, `Math.atan2` (and `exp`, `pow`, `hypot`…) with libraries
 * of their own that disagree in the last bit, and one bit in a launch direction is a different game
 * a few bounces later. These are fdlibm's algorithms written in plain arithmetic (`+ − × ÷`, exact
 * everywhere), so the rules use them for everything that feeds the play state. They agree with the
 * engines' own functions to within a unit in the last place.
 */
export { atan, atan2 } from './atan2';
export { cos, sin } from './sinCos';
