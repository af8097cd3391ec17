import { NetError } from "./NetError.ts";

/** No payload to read: the request was not sent (no network) or the feed answered nothing. */
export class NoPayloadError extends NetError {
  override name = "NoPayloadError";
  readonly source: string;

  constructor(source: string) {
    super(`no payload from ${source}`);
    this.source = source;
  }
}
