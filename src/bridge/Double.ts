/**
 * A double read or written where no kind is declared (a bare standard value).
 * JavaScript numbers do not say int or double; this wrapper keeps a read 2.0
 * apart from a read 2 so that it is written back as a double.
 */
export class Double {
  readonly value: number;

  constructor(value: number) {
    this.value = value;
  }

  toString(): string {
    return String(this.value);
  }
}
