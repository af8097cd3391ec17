// What one channel operation is, as data: its API and name, its arguments in
// wire order, its result, who implements it and how it runs. The operation
// tables are made of these rows, and the API types are derived from them.
import type { FieldDecl } from "../kinds.ts";

/** The three channel APIs by their wire names. */
export type ApiName = "NMain" | "FMain" | "FNet";

/** Which side implements an operation: the host (NMain) or the engine (FMain, FNet). */
export type Implementer = "host" | "engine";

/**
 * How the implementing side runs an operation before it answers: "awaited"
 * (the reply comes once it has finished), "started" (fire-and-forget: it runs
 * until its first wait, the reply is true at once and a later failure goes to
 * the crash path) or "immediate" (computed to its result without any wait).
 */
export type RunMode = "awaited" | "started" | "immediate";

/** The unit of a value that is a time or a size. */
export type Unit = "ms" | "s" | "bytes";

/** One argument of an operation. */
export interface Argument<D extends FieldDecl<unknown> = FieldDecl<unknown>> {
  readonly name: string;
  /** its kind; `decl.optional` says whether it may be null */
  readonly decl: D;
  /** set where the value is a time or a size */
  readonly unit?: Unit;
}

/** What a table row states; `run` is "awaited" unless given. */
export interface RowInput {
  /** one line: what the operation answers, what null means, what it throws */
  readonly doc: string;
  /** in wire order */
  readonly args: readonly Argument[];
  /** the result's kind (`optional`: it may be null); null for an operation without a result */
  readonly result: FieldDecl<unknown> | null;
  /** set where the result is a time or a size */
  readonly resultUnit?: Unit;
  readonly run?: RunMode;
}

/** One operation of a channel API, complete. */
export interface OperationRow extends RowInput {
  readonly api: ApiName;
  /** the operation's name, exactly as on the channel */
  readonly name: string;
  readonly implementer: Implementer;
  readonly run: RunMode;
}

/** The operations of one API, keyed by name, in registration order. */
export type OperationTable = { readonly [name: string]: OperationRow };

type ImplementerOf<A extends ApiName> = A extends "NMain" ? "host" : "engine";
type RunOf<R> = R extends { readonly run: infer M extends RunMode } ? M : "awaited";

/** The rows of `Rows` with their API, name, implementer and run mode filled in. */
export type Operations<A extends ApiName, Rows> = {
  readonly [K in keyof Rows]: Rows[K] & {
    readonly api: A;
    readonly name: K & string;
    readonly implementer: ImplementerOf<A>;
    readonly run: RunOf<Rows[K]>;
  };
};

/** The side that implements an API's operations: the host for NMain, the engine otherwise. */
export function implementerOf(api: ApiName): Implementer {
  return api === "NMain" ? "host" : "engine";
}

/** An argument row: its name, kind and, for a time or a size, its unit. */
export function arg<D extends FieldDecl<unknown>>(name: string, decl: D, unit?: Unit): Argument<D> {
  return unit === undefined ? { name, decl } : { name, decl, unit };
}

/**
 * Completes the rows of one API: each gets the API's wire name, its own name,
 * the implementing side (the host for NMain, the engine otherwise) and its run
 * mode ("awaited" unless the row says otherwise). Keeps the row types exact,
 * so the API types derived from them follow every change of a kind.
 */
export function defineOperations<A extends ApiName, const Rows extends { readonly [name: string]: RowInput }>(
  api: A,
  rows: Rows,
): Operations<A, Rows> {
  const implementer = implementerOf(api);
  const table: Record<string, OperationRow> = {};
  for (const [name, row] of Object.entries(rows)) {
    table[name] = Object.freeze({ api, name, ...row, implementer, run: row.run ?? "awaited" });
  }
  return Object.freeze(table) as Operations<A, Rows>;
}

const argumentKindLists = new WeakMap<OperationRow, readonly FieldDecl<unknown>[]>();

/** A row's argument kinds in wire order, as the codec takes them (one list per row, made on first use). */
export function argumentKinds(row: OperationRow): readonly FieldDecl<unknown>[] {
  let kinds = argumentKindLists.get(row);
  if (kinds === undefined) {
    kinds = Object.freeze(row.args.map((a) => a.decl));
    argumentKindLists.set(row, kinds);
  }
  return kinds;
}

/** The channel of an operation: `<prefix>.<api>.<name>`. */
export function channelOf(prefix: string, row: OperationRow): string {
  return `${prefix}.${row.api}.${row.name}`;
}
