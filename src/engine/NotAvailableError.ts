/** An operation this build of the engine does not provide yet; answered as an error reply. */
export class NotAvailableError extends Error {
  override name = "NotAvailableError";
  readonly operation: string;

  constructor(operation: string) {
    super(`${operation} is not available in this engine build`);
    this.operation = operation;
  }
}
