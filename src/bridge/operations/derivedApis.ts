// The TypeScript signatures of the channel operations, derived from their
// table rows: an argument's kind gives its parameter type, the result's kind
// and the run mode give the return type. A kind changed in a table changes
// the method, and the compiler then finds every caller and implementation.
import type { FieldDecl } from "../kinds.ts";
import type { Argument, RowInput } from "./operationRow.ts";

type ValueOf<D> = D extends FieldDecl<infer T> ? T : never;

/** The parameter types of an argument list, in order. */
export type ArgumentValues<A extends readonly Argument[]> = {
  -readonly [I in keyof A]: A[I] extends Argument<infer D> ? ValueOf<D> : never;
};

/** The value type of a row's result; void for an operation without one. */
export type ResultValue<R extends RowInput> = R["result"] extends FieldDecl<unknown> ? ValueOf<R["result"]> : void;

type ParametersOf<R extends RowInput> = ArgumentValues<R["args"]>;

/** What an engine implementation returns: a promise unless the row runs "immediate"; a started flow's own promise. */
type EngineAnswer<R extends RowInput> = R extends { readonly run: "started" }
  ? Promise<void>
  : R extends { readonly run: "immediate" }
    ? ResultValue<R>
    : Promise<ResultValue<R>>;

/** How the engine calls a host operation: every call waits for the host's reply. */
export type CallerApi<Rows extends { readonly [name: string]: RowInput }> = {
  [K in keyof Rows]: (...args: ParametersOf<Rows[K]>) => Promise<ResultValue<Rows[K]>>;
};

/** What the engine implements for an API the host calls. */
export type EngineApi<Rows extends { readonly [name: string]: RowInput }> = {
  [K in keyof Rows]: (...args: ParametersOf<Rows[K]>) => EngineAnswer<Rows[K]>;
};

/** What a host implements for an API the engine calls: the result, or a promise of it. */
export type HostAnswers<Rows extends { readonly [name: string]: RowInput }> = {
  [K in keyof Rows]: (...args: ParametersOf<Rows[K]>) => ResultValue<Rows[K]> | Promise<ResultValue<Rows[K]>>;
};
