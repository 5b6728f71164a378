type TypedArray = Uint8Array | Int32Array | Uint32Array | Float64Array;

/**
 * A typed array that doubles its buffer when full, so appending allocates only now and then
 * (a recording appends every frame and must not feed the garbage collector).
 */
export class GrowableArray<T extends TypedArray> {
  private data: T;
  length = 0;

  constructor(
    private readonly make: new (length: number) => T,
    capacity: number,
  ) {
    this.data = new make(capacity);
  }

  push(value: number): void {
    if (this.length === this.data.length) {
      const bigger = new this.make(this.data.length * 2);
      bigger.set(this.data as ArrayLike<number>);
      this.data = bigger;
    }
    this.data[this.length++] = value;
  }

  at(index: number): number {
    return this.data[index];
  }

  /** A copy of the values appended so far. */
  toArray(): T {
    return this.data.slice(0, this.length) as T;
  }
}
