/**
 * A failure of the key-value store: a read SQLite refused, a stored integer the
 * engine cannot hold exactly, a value the engine refuses to write. `key` names
 * the key involved (null when none is); the SQLite error, if any, is the `cause`.
 */
export class StoreError extends Error {
  override name = "StoreError";
  readonly key: string | null;

  constructor(message: string, key: string | null = null, options?: { cause?: unknown }) {
    super(message, options);
    this.key = key;
  }
}
