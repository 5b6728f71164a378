/** The measured box of a text: width of its widest line, height of all its lines, in px. */
export interface TextBox {
  width: number;
  height: number;
  /** Distance between two baselines, in px. */
  lineHeight: number;
  /** The text's lines after explicit breaks and wrapping. */
  lines: readonly string[];
}

/** Measures texts the same way headless and in the browser, so rules and view agree. */
export interface TextMeasurer {
  /** `font` null is the platform's default font; `wrapWidth` null does not wrap. */
  measure(text: string, font: string | null, sizePx: number, wrapWidth: number | null): TextBox;
}
