import type { Instance } from '../engine/Instance';
import type { Scene } from '../engine/Scene';
import type { TextInputDef } from '../engine/contentTypes';
import { cssColour } from './cssColour';
import { type ScreenPlacement, toViewport } from './screenPlacement';

/** CSS family under which the page registers the display font. */
export const DISPLAY_FONT_FAMILY = 'PellimorDisplay';
/** Longest text the field accepts, in UTF-16 units; the leaderboard service shortens names itself. */
export const NAME_FIELD_MAX_LENGTH = 64;
/** Inner space left and right of the text, in logical px. */
const PADDING_PX = 8;

/** How the name field is put on the page. */
export interface NameFieldOptions {
  /** Element the inputs are added to (default: the document's body). */
  parent?: HTMLElement;
  /** CSS font-family list (default: the display font, then sans-serif). */
  fontFamily?: string;
  /** Stacking order over the canvas. */
  zIndex?: number;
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
    }
    if (!scene) return;
    const live = new Set<Instance>();
    const p = this.placement();
    for (const obj of Object.values(scene.def.objects)) {
      if (obj.kind !== 'textInput' || !obj.textInput) continue;
      for (const inst of scene.instances(obj.name)) {
        live.add(inst);
        let field = this.fields.get(inst);
        if (!field) {
          field = this.createField(inst, obj.textInput);
          this.fields.set(inst, field);
        }
        exchangeText(inst, field);
        this.place(scene, inst, obj.textInput, field, p);
      }
    }
    for (const [inst, field] of this.fields) {
      if (!live.has(inst)) {
        field.element.remove();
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
    for (const field of this.fields.values()) field.element.remove();
    this.fields.clear();
  }

  private createField(inst: Instance, def: TextInputDef): Field {
    const el = this.doc.createElement('input');
    el.type = 'text';
    el.value = inst.text;
    el.placeholder = def.placeholder;
    el.maxLength = NAME_FIELD_MAX_LENGTH;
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
      if (e.key === 'Enter') el.blur(); // closes the phone's keyboard; sending is the Apply button's
    });
    (this.options.parent ?? this.doc.body).append(el);
    return { element: el, synced: inst.text, placedAs: '' };
  }

  private place(scene: Scene, inst: Instance, def: TextInputDef, field: Field, p: ScreenPlacement): void {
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
    const shown = inst.visible && layer.visible;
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
