/** How many links of a chain of causes are looked at: the error and four causes. */
const MAX_LINKS = 5;

/** One link of a chain: the fields the client's checks read. */
export interface CauseLink {
  readonly code?: unknown;
  readonly syscall?: unknown;
  readonly cause?: unknown;
}

/**
 * The error, then its `cause`, its cause's cause, ...: at most five links,
 * ending early at one that is no object. Node and the HTTP client wrap a
 * socket's error a few levels deep; the bound keeps a cyclic chain finite.
 */
export function* causeChain(error: unknown): Generator<CauseLink> {
  let current: unknown = error;
  for (let links = 0; links < MAX_LINKS && typeof current === "object" && current !== null; links++) {
    const link = current as CauseLink;
    yield link;
    current = link.cause;
  }
}
