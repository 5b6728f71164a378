/** A box on the page, in viewport px. */
export interface ViewportBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Height of the line, the gap to the field under it and the text size, in logical px. */
const HEIGHT_PX = 52;
const GAP_PX = 12;
const TEXT_PX = 30;

/**
 * A short line for the player laid over the canvas just above a name field (what the service
 * said of the last save). Set only as text, never as markup.
 */
export class FieldNotice {
  private element: HTMLElement | null = null;
  /** The last text and place written, to skip writing unchanged ones. */
  private shownAs = '';

  constructor(
    private readonly doc: Document,
    private readonly parent: HTMLElement,
    private readonly fontFamily: string,
    private readonly zIndex: number,
  ) {}

  /** Shows `text` above `field` (viewport px, `scale` viewport px per logical px); null hides it. */
  show(text: string | null, field: ViewportBox, scale: number): void {
    const key = text === null ? '' : `${text}|${field.left},${field.top},${field.width},${scale}`;
    if (key === this.shownAs) return;
    this.shownAs = key;
    if (text === null) {
      this.remove();
      return;
    }
    const el = this.element ?? this.create();
    el.textContent = text;
    Object.assign(el.style, {
      left: `${field.left}px`,
      top: `${field.top - (HEIGHT_PX + GAP_PX) * scale}px`,
      width: `${field.width}px`,
      height: `${HEIGHT_PX * scale}px`,
      lineHeight: `${HEIGHT_PX * scale}px`,
      fontSize: `${TEXT_PX * scale}px`,
      borderRadius: `${12 * scale}px`,
    });
  }

  /** Takes the line off the page. */
  remove(): void {
    this.element?.remove();
    this.element = null;
    this.shownAs = '';
  }

  private create(): HTMLElement {
    const el = this.doc.createElement('div');
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    Object.assign(el.style, {
      position: 'fixed',
      boxSizing: 'border-box',
      margin: '0',
      textAlign: 'center',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      color: 'rgb(255, 255, 255)',
      background: 'rgba(29, 29, 29, 0.9)',
      fontFamily: this.fontFamily,
      pointerEvents: 'none',
      zIndex: String(this.zIndex),
    });
    this.parent.append(el);
    this.element = el;
    return el;
  }
}
