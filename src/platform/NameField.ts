import { DISPLAY_FONT_FAMILY } from '../content/fonts';
import type { Instance } from '../engine/Instance';
import type { Scene } from '../engine/Scene';
import type { ObjectDef, TextInputDef } from '../engine/contentTypes';
import { colourToNumber } from '../engine/colour';
import { cssColour } from './cssColour';
import { type ScreenPlacement, toViewport } from './screenPlacement';

/** Inner space left and right of the text, in logical px. */
const PADDING_PX = 8;
/** Class of the page's name inputs, which their placeholder rule selects. */
const FIELD_CLASS = 'pellimor-name-field';
/** How far the placeholder's colour lies from the text colour towards the fill (0 to 1). */
const PLACEHOLDER_LIGHTNESS = 0.55;

/** How the name field is put on the page. */
export interface NameFieldOptions {
  /** Element the inputs are added to (default: the document's body). */
  parent?: HTMLElement;
  /** CSS font-family list (default: the display font, then sans-serif). */
  fontFamily?: string;
  /** Stacking order over the canvas. */
  zIndex?: number;
  /** Enter (or the phone keyboard's done key) in an enabled field: the player confirms the name. */
  onSubmit?: () => void;
  /** Whether something of the page covers the game now (the leaderboard view): the fields hide. */
  covered?: () => boolean;
}

interface Field {
  readonly element: HTMLInputElement;
  /** The text both sides agreed on at the last sync. */
  synced: string;
  /** The last style written, to skip writing an unchanged one. */
  placedAs: string;
}

/**
 * The game's text inputs as real page inputs laid over the canvas, so the phone's own keyboard,
 * selection and paste work. What the player types is input to the game like the pointer: `sync`
 * writes it into the instance's text at the start of a frame, before the rules read it.
 */
export class NameField {
  private readonly fields = new Map<Instance, Field>();
  private scene: Scene | null = null;
  private readonly fontFamily: string;
  private placeholderStyle: HTMLElement | null = null;
  /**
   * The scene's text input objects, and the instances that have a field this sync: both kept,
   * as the sync runs every frame of every scene, most with no field at all.
   */
  private inputObjects: ObjectDef[] = [];
  private readonly live = new Set<Instance>();

  constructor(
    private readonly doc: Document,
    private readonly placement: () => ScreenPlacement,
    private readonly options: NameFieldOptions = {},
  ) {
    this.fontFamily = options.fontFamily ?? `"${DISPLAY_FONT_FAMILY}", sans-serif`;
  }

  /**
   * Call once per frame before the rules run: typed text goes into the instances, and the inputs
   * follow the instances (created, placed, shown, enabled, removed). Harmless to call more often.
   */
  sync(scene: Scene | null): void {
    if (scene !== this.scene) {
      this.removeAll();
      this.scene = scene;
      this.inputObjects = scene ? Object.values(scene.def.objects).filter((obj) => obj.kind === 'textInput' && obj.textInput) : [];
    }
    if (!scene) return;
    const live = this.live;
    live.clear();
    // Read only when a field is there to place: reading where the canvas is asks the page for
    // its layout, on every frame of every scene.
    let p: ScreenPlacement | null = null;
    let covered = false;
    for (let o = 0; o < this.inputObjects.length; o++) {
      const obj = this.inputObjects[o];
      if (!obj.textInput) continue;
      const instances = scene.instances(obj.name);
      for (let i = 0; i < instances.length; i++) {
        const inst = instances[i];
        if (!p) {
          p = this.placement();
          covered = this.options.covered?.() ?? false;
        }
        live.add(inst);
        let field = this.fields.get(inst);
        const created = !field;
        if (!field) {
          field = this.createField(inst, obj.textInput);
          this.fields.set(inst, field);
        }
        exchangeText(inst, field);
        this.place(scene, inst, obj.textInput, field, p, covered);
        // Ready to type as the screen opens (a phone may keep its keyboard closed until a tap).
        if (created && !field.element.disabled && field.element.style.display !== 'none') field.element.focus();
      }
    }
    if (this.fields.size === 0) return;
    for (const [inst, field] of this.fields) {
      if (!live.has(inst)) {
        removeField(field);
        this.fields.delete(inst);
      }
    }
  }

  /** The page input standing for an instance, if it has one now. */
  elementOf(inst: Instance): HTMLInputElement | undefined {
    return this.fields.get(inst)?.element;
  }

  /** Removes every input from the page. */
  dispose(): void {
    this.removeAll();
    this.scene = null;
  }

  private removeAll(): void {
    for (const field of this.fields.values()) removeField(field);
    this.fields.clear();
    this.placeholderStyle?.remove();
    this.placeholderStyle = null;
  }

  /** The placeholder in a lighter colour than typed text, so an empty field never looks filled in. */
  private stylePlaceholder(def: TextInputDef): void {
    if (this.placeholderStyle) return;
    const colour = placeholderColour(def);
    const style = this.doc.createElement('style');
    style.textContent =
      `.${FIELD_CLASS}::placeholder { color: ${colour}; -webkit-text-fill-color: ${colour}; opacity: 1; }`;
    (this.doc.head ?? this.doc.body).append(style);
    this.placeholderStyle = style;
  }

  private createField(inst: Instance, def: TextInputDef): Field {
    const el = this.doc.createElement('input');
    el.type = 'text';
    el.value = inst.text;
    el.placeholder = def.placeholder;
    // No length limit: the name is sent as typed, and the leaderboard service applies its own.
    el.className = FIELD_CLASS;
    this.stylePlaceholder(def);
    el.autocomplete = 'off';
    el.spellcheck = false;
    el.enterKeyHint = 'done';
    el.setAttribute('autocapitalize', 'off');
    el.setAttribute('autocorrect', 'off');
    el.setAttribute('aria-label', def.placeholder);
    const s = el.style;
    s.position = 'fixed';
    s.boxSizing = 'border-box';
    s.margin = '0';
    s.outline = 'none';
    s.borderRadius = '0';
    s.border = `${def.borderWidthPx}px solid ${cssColour(def.borderColour)}`;
    // A hair under opaque: some software WebGL renderers drop the canvas area under an opaque element.
    s.background = cssColour(def.fillColour, 254);
    s.color = cssColour(def.textColour);
    // Keeps the text black also while disabled (some browsers grey it out).
    s.setProperty('-webkit-text-fill-color', cssColour(def.textColour));
    s.fontFamily = this.fontFamily;
    s.zIndex = String(this.options.zIndex ?? 10);
    // Presses and keys in the field are the field's: the game's own handlers must not cancel them.
    for (const type of ['pointerdown', 'mousedown', 'touchstart', 'keypress', 'keyup']) {
      el.addEventListener(type, (e) => e.stopPropagation());
    }
    el.addEventListener('keydown', (e) => {
      e.stopPropagation();
      if (e.key !== 'Enter' || e.isComposing) return;
      // Enter confirms the name as the Apply button does; the phone's keyboard closes.
      if (!el.disabled) this.options.onSubmit?.();
      el.blur();
    });
    const parent = this.options.parent ?? this.doc.body;
    parent.append(el);
    return { element: el, synced: inst.text, placedAs: '' };
  }

  private place(
    scene: Scene,
    inst: Instance,
    def: TextInputDef,
    field: Field,
    p: ScreenPlacement,
    covered: boolean,
  ): void {
    const el = field.element;
    const layer = scene.layer(inst.layer);
    const cam = layer.camera;
    const z = cam.zoom;
    const r = toViewport(
      p,
      (inst.left - cam.x) * z + cam.viewWidth / 2,
      (inst.top - cam.y) * z + cam.viewHeight / 2,
      inst.width * z,
      inst.height * z,
    );
    const shown = inst.visible && layer.visible && !covered;
    const key = `${r.left},${r.top},${r.width},${r.height},${p.scale * z},${shown},${inst.opacity}`;
    if (key !== field.placedAs) {
      field.placedAs = key;
      const s = el.style;
      s.left = `${r.left}px`;
      s.top = `${r.top}px`;
      s.width = `${r.width}px`;
      s.height = `${r.height}px`;
      s.fontSize = `${def.sizePx * z * p.scale}px`;
      s.padding = `0 ${PADDING_PX * z * p.scale}px`;
      s.display = shown ? 'block' : 'none';
      s.opacity = String(inst.opacity / 255);
    }
    const disabled = !inst.inputEnabled;
    if (el.disabled !== disabled) {
      if (disabled && this.doc.activeElement === el) el.blur();
      el.disabled = disabled;
    }
  }
}

function removeField(field: Field): void {
  field.element.remove();
}

/** The text colour moved towards the fill colour: lighter on a light field, darker on a dark one. */
function placeholderColour(def: TextInputDef): string {
  const text = colourToNumber(def.textColour);
  const fill = colourToNumber(def.fillColour);
  const channel = (shift: number): number => {
    const t = (text >> shift) & 255;
    return Math.round(t + (((fill >> shift) & 255) - t) * PLACEHOLDER_LIGHTNESS);
  };
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

/**
 * Brings the instance's text and the input's value together: a text the rules wrote wins, else
 * what the player typed into an enabled field; a disabled field shows the instance's text.
 */
function exchangeText(inst: Instance, field: Field): void {
  const el = field.element;
  if (inst.text !== field.synced) el.value = inst.text;
  else if (el.value !== field.synced) {
    if (inst.inputEnabled) inst.text = el.value;
    else el.value = inst.text;
  }
  field.synced = inst.text;
}
