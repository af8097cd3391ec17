import { StoreError } from "./StoreError.ts";

/**
 * The store could not be opened (the directory cannot be created, the file is
 * not a database, the store id is refused). `path` is the database file meant;
 * the underlying failure is the `cause`. Once raised, every later access raises it too.
 */
export class StoreUnavailableError extends StoreError {
  override name = "StoreUnavailableError";
  readonly path: string;

  constructor(path: string, message: string, options?: { cause?: unknown }) {
    super(message, null, options);
    this.path = path;
  }
}
