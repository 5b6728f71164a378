// The few parts of opentype.js the engine uses.
declare module 'opentype.js' {
  export interface Font {
    unitsPerEm: number;
    tables: Record<string, unknown>;
    getAdvanceWidth(text: string, fontSize: number, options?: { kerning?: boolean }): number;
    charToGlyph(char: string): Glyph;
    position: {
      getDefaultScriptName(): string;
      getKerningTables(script: string, language?: string): unknown;
      getKerningValue(kerningLookups: unknown, leftIndex: number, rightIndex: number): number;
    };
    getKerningValue(left: Glyph, right: Glyph): number;
  }
  export interface Glyph {
    index: number;
    advanceWidth?: number;
  }
  /** `lowMemory` reads each glyph from the file when it is first asked for. */
  export function parse(buffer: ArrayBuffer, options?: { lowMemory?: boolean }): Font;
  const opentype: { parse: typeof parse };
  export default opentype;
}
