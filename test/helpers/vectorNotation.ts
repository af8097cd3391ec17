// Turns the typed notation of the codec vector fixture into values: the form
// the writer is given, and the form a reader must give back.
import { Double } from "../../src/bridge/Double.ts";

type Notation = unknown;

function hexBytes(hex: string): Uint8Array {
  return Uint8Array.from(Buffer.from(hex, "hex"));
}

function int(decimal: string, forWriting: boolean, wire?: string): number | bigint {
  const big = BigInt(decimal);
  if (forWriting && wire === "int64") return big;
  return big >= BigInt(Number.MIN_SAFE_INTEGER) && big <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(big) : big;
}

function double(n: number | string): number {
  if (n === "NaN") return Number.NaN;
  if (n === "Infinity") return Number.POSITIVE_INFINITY;
  if (n === "-Infinity") return Number.NEGATIVE_INFINITY;
  if (n === "-0") return -0;
  return n as number;
}

/** The value a writer is given (`forWriting`) or a reader must produce. */
export function fromNotation(v: Notation, forWriting: boolean): unknown {
  if (v === null || v === true || v === false) return v;
  const o = v as Record<string, unknown>;
  if ("int" in o) return int(o["int"] as string, forWriting, o["wire"] as string | undefined);
  if ("double" in o) return new Double(double(o["double"] as number | string));
  if ("string" in o) return o["string"];
  if ("stringRepeat" in o) {
    const [text, count] = o["stringRepeat"] as [string, number];
    return text.repeat(count);
  }
  if ("bytes" in o) return hexBytes(o["bytes"] as string);
  if ("bytesRepeat" in o) {
    const [hex, count] = o["bytesRepeat"] as [string, number];
    return hexBytes(hex.repeat(count));
  }
  if ("int32s" in o) return Int32Array.from(o["int32s"] as number[]);
  if ("int64s" in o) return BigInt64Array.from((o["int64s"] as string[]).map((d) => BigInt(d)));
  if ("float32s" in o) return Float32Array.from(o["float32s"] as number[]);
  if ("float64s" in o) return Float64Array.from((o["float64s"] as (number | string)[]).map(double));
  if ("list" in o) return (o["list"] as Notation[]).map((e) => fromNotation(e, forWriting));
  if ("map" in o) {
    return new Map((o["map"] as [Notation, Notation][]).map(([k, val]) => [fromNotation(k, forWriting), fromNotation(val, forWriting)]));
  }
  throw new Error(`unknown notation ${JSON.stringify(v)}`);
}

export interface Vector {
  id: string;
  note: string;
  value: Notation;
  direction: "both" | "decode";
  hex?: string;
  hexPrefix?: string;
  repeatHex?: string;
  repeatCount?: number;
}

/** The bytes of a vector, expanding the long form. */
export function vectorBytes(v: Vector): Uint8Array {
  const hex = v.hex ?? `${v.hexPrefix}${v.repeatHex!.repeat(v.repeatCount!)}`;
  return hexBytes(hex);
}
