import type { RecordType } from "./kinds.ts";

/**
 * A channel codec: the standard value encoding plus a table of record tags
 * (128 and up). Writing takes the first tag in ascending order whose record
 * type matches; reading accepts every listed tag.
 */
export interface ChannelCodec {
  readonly name: string;
  /** the API whose messages it carries, for diagnostics: "NMain", "FMain", "FNet" */
  readonly api: string;
  /** the tag a record of this type is written with, or undefined when the codec does not list it */
  tagOf(type: RecordType<object>): number | undefined;
  /** the record type read for a type byte, or undefined (the byte falls through to the standard values) */
  typeOf(tag: number): RecordType<object> | undefined;
}

/**
 * Builds a codec from its tag table; a null entry is a reserved tag (read as
 * an unknown type byte). The API name is the codec's name without "Codec".
 */
export function defineCodec(name: string, table: Readonly<Record<number, RecordType<object> | null>>): ChannelCodec {
  const byTag: (RecordType<object> | undefined)[] = new Array(256).fill(undefined);
  const byType = new Map<RecordType<object>, number>();
  const tags = Object.keys(table)
    .map(Number)
    .sort((a, b) => a - b);
  for (const tag of tags) {
    if (!Number.isInteger(tag) || tag < 128 || tag > 255) throw new RangeError(`${name}: tag ${tag} is outside 128-255`);
    const type = table[tag];
    if (!type) continue;
    byTag[tag] = type;
    if (!byType.has(type)) byType.set(type, tag);
  }
  return {
    name,
    api: name.replace(/Codec$/, ""),
    tagOf: (type) => byType.get(type),
    typeOf: (tag) => byTag[tag],
  };
}
