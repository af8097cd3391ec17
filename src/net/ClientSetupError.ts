import { NetError } from "./NetError.ts";

/**
 * An HTTP client that cannot be created: a base address that is not an
 * absolute http(s) address with a host, an unusable proxy address, an
 * unreadable CA file. `client` names the slot ("primary", "backup", "feed").
 */
export class ClientSetupError extends NetError {
  override name = "ClientSetupError";
  readonly client: string;

  constructor(client: string, problem: string, options?: { cause?: unknown }) {
    super(`${client} client: ${problem}`, options);
    this.client = client;
  }
}
