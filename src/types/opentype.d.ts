// The few parts of opentype.js the engine uses.
declare module 'opentype.js' {
  export interface Font {
    unitsPerEm: number;
    tables: Record<string, unknown>;
    getAdvanceWidth(text: string, fontSize: number, options?: { kerning?: boolean }): number;
  }
  export function parse(buffer: ArrayBuffer): Font;
  const opentype: { parse: typeof parse };
  export default opentype;
}
