import type { Container } from 'pixi.js';

/** Whether a display object draws anything: shown, and not fully transparent. */
export function drawsAnything(node: Container): boolean {
  return node.visible && node.alpha > 0;
}
