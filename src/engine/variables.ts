/** A variable's value: number, text or truth value. */
export type VarValue = number | string | boolean;

/**
 * Named variables that come into being when first written. One never written reads as
 * the number 0, the text "0" and false.
 */
export class Variables {
  private readonly values = new Map<string, VarValue>();

  /** The stored value, or the number 0 when the variable was never written. */
  get(name: string): VarValue {
    const v = this.values.get(name);
    return v === undefined ? 0 : v;
  }

  has(name: string): boolean {
    return this.values.has(name);
  }

  set(name: string, value: VarValue): void {
    this.values.set(name, value);
  }

  number(name: string): number {
    const v = this.values.get(name);
    if (v === undefined) return 0;
    if (typeof v === 'number') return v;
    if (typeof v === 'boolean') return v ? 1 : 0;
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }

  text(name: string): string {
    const v = this.values.get(name);
    if (v === undefined) return '0';
    if (typeof v === 'string') return v;
    if (typeof v === 'boolean') return v ? 'true' : 'false';
    return formatNumber(v);
  }

  bool(name: string): boolean {
    const v = this.values.get(name);
    if (v === undefined) return false;
    if (typeof v === 'boolean') return v;
    if (typeof v === 'number') return v !== 0;
    return v !== '' && v !== '0' && v !== 'false';
  }

  /** Adds `delta` to a number variable (an unset one counts as 0). */
  add(name: string, delta: number): void {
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
