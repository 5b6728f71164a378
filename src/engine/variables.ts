/** A variable's value: number, text or truth value. */
export type VarValue = number | string | boolean;

/** A list of variable names, each with the kind of value it holds (a text may be a union of texts). */
export type VarList = Readonly<Record<string, VarValue>>;

/**
 * The names in `V` whose values are of kind `T`. With the loose view (`any`: any name, any kind)
 * every name qualifies, so engine code and tests that do not know the game's names still compile.
 */
export type NamesOfKind<V extends VarList, T extends VarValue> = {
  [K in keyof V]: V[K] extends T ? K : T extends V[K] ? K : never;
}[keyof V] &
  string;

/**
 * Named variables that come into being when first written. One never written reads as
 * the number 0, the text "0" and false. `V` lists the names a game uses with their kinds, so a
 * misspelt name, or a value of the wrong kind, does not compile.
 */
export class Variables<V extends VarList = any> {
  private readonly values = new Map<string, VarValue>();

  /** The stored value, or the number 0 when the variable was never written. */
  get(name: keyof V & string): VarValue {
    const v = this.values.get(name);
    return v === undefined ? 0 : v;
  }

  has(name: keyof V & string): boolean {
    return this.values.has(name);
  }

  set<K extends keyof V & string>(name: K, value: V[K]): void {
    this.values.set(name, value);
  }

  number(name: NamesOfKind<V, number>): number {
    const v = this.values.get(name);
    if (v === undefined) return 0;
    if (typeof v === 'number') return v;
    if (typeof v === 'boolean') return v ? 1 : 0;
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }

  text(name: NamesOfKind<V, string>): string {
    const v = this.values.get(name);
    if (v === undefined) return '0';
    if (typeof v === 'string') return v;
    if (typeof v === 'boolean') return v ? 'true' : 'false';
    return formatNumber(v);
  }

  bool(name: NamesOfKind<V, boolean>): boolean {
    const v = this.values.get(name);
    if (v === undefined) return false;
    if (typeof v === 'boolean') return v;
    if (typeof v === 'number') return v !== 0;
    return v !== '' && v !== '0' && v !== 'false';
  }

  /** Writes every entry of `values`, in their order (a table of tuning values, say). */
  setAll(values: Partial<V>): void {
    for (const [name, value] of Object.entries(values)) this.values.set(name, value as VarValue);
  }

  /** Adds `delta` to a number variable (an unset one counts as 0). */
  add(name: NamesOfKind<V, number>, delta: number): void {
    this.values.set(name, this.number(name) + delta);
  }

  clear(): void {
    this.values.clear();
  }
}

/** Numbers shown in texts: whole numbers in plain decimal notation. */
export function formatNumber(n: number): string {
  if (Number.isInteger(n)) return n.toFixed(0);
  return String(n);
}
