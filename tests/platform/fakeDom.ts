/**
 * Just enough of a page for the leaderboard view and the name field: elements with children,
 * text, attributes, inline style, listeners that bubble, and focus. It has no `innerHTML` and
 * parses no markup, so a name can only ever reach it as text.
 */

type Listener = (event: FakeEvent) => void;

export interface FakeEvent {
  type: string;
  key?: string;
  target: FakeElement;
  stopPropagation(): void;
}

export class FakeElement {
  readonly tagName: string;
  readonly children: FakeElement[] = [];
  parent: FakeElement | null = null;
  readonly style: Record<string, string> & { setProperty(name: string, value: string): void };
  readonly attributes = new Map<string, string>();
  private readonly listeners = new Map<string, Listener[]>();
  private ownText = '';
  // Form control properties the game sets.
  value = '';
  disabled = false;
  type = '';
  placeholder = '';
  maxLength = -1;
  autocomplete = '';
  spellcheck = true;
  enterKeyHint = '';
  className = '';

  constructor(readonly ownerDocument: FakeDocument, tag: string) {
    this.tagName = tag.toUpperCase();
    const style = {} as Record<string, string> & { setProperty(name: string, value: string): void };
    Object.defineProperty(style, 'setProperty', { value: (n: string, v: string) => (style[n] = v), enumerable: false });
    this.style = style;
  }

  get textContent(): string {
    return this.ownText + this.children.map((c) => c.textContent).join('');
  }

  set textContent(text: string) {
    for (const c of [...this.children]) c.remove();
    this.ownText = text;
  }

  append(...nodes: FakeElement[]): void {
    for (const n of nodes) {
      n.remove();
      n.parent = this;
      this.children.push(n);
    }
  }

  remove(): void {
    if (!this.parent) return;
    const siblings = this.parent.children;
    siblings.splice(siblings.indexOf(this), 1);
    this.parent = null;
  }

  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }

  getAttribute(name: string): string | null {
    return this.attributes.get(name) ?? null;
  }

  addEventListener(type: string, fn: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
  }

  removeEventListener(type: string, fn: Listener): void {
    this.listeners.set(type, (this.listeners.get(type) ?? []).filter((l) => l !== fn));
  }

  /** Fires an event here and bubbles it up; returns whether it reached the document's body. */
  dispatch(type: string, extra: { key?: string } = {}): boolean {
    let stopped = false;
    const event: FakeEvent = { type, ...extra, target: this, stopPropagation: () => (stopped = true) };
    for (let el: FakeElement | null = this; el; el = el.parent) {
      for (const l of el.listeners.get(type) ?? []) l(event);
      if (el === this.ownerDocument.body) return true;
      if (stopped) return false;
    }
    return false;
  }

  click(): void {
    this.dispatch('click');
  }

  focus(): void {
    this.ownerDocument.activeElement = this;
  }

  blur(): void {
    if (this.ownerDocument.activeElement === this) this.ownerDocument.activeElement = null;
  }

  /** This element and everything under it, in document order. */
  all(): FakeElement[] {
    return [this, ...this.children.flatMap((c) => c.all())];
  }
}

export class FakeDocument {
  readonly head: FakeElement = new FakeElement(this, 'head');
  readonly body: FakeElement = new FakeElement(this, 'body');
  activeElement: FakeElement | null = null;
  readonly defaultView = null;

  createElement(tag: string): FakeElement {
    return new FakeElement(this, tag);
  }

  /** Typed as the real thing for the code under test. */
  asDocument(): Document {
    return this as unknown as Document;
  }
}
