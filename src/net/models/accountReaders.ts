// Readers of the account replies.
import type { RecordType } from "../../bridge/defineRecord.ts";
import type { Int } from "../../bridge/kinds.ts";
import { GetValueResult, LoginResult } from "../../bridge/resultRecords.ts";
import { deriveReader } from "../json/deriveReader.ts";
import { float } from "../json/jsonKinds.ts";
import type { JsonValue } from "../json/JsonValue.ts";

const loginResultReader = deriveReader(LoginResult);
// only a literal with a fraction or an exponent: "value": 3 is a mismatch
const getValueResultReader = deriveReader(GetValueResult, { value: { kind: float } });

/** accountLogin payload → `LoginResult` ("is_vip", an integer); throws ModelError on a mismatch. */
export function readLoginResult(data: JsonValue): LoginResult {
  return loginResultReader.read(data);
}

/** accountGetValue payload → `GetValueResult` ("value", a float); throws ModelError on a mismatch. */
export function readGetValueResult(data: JsonValue): GetValueResult {
  return getValueResultReader.read(data);
}

/**
 * The reader of an acknowledgement: the payload is not read, and any payload
 * gives a new record with `code` 0 (the server accepted the request).
 */
export function acknowledgement<T extends object>(type: RecordType<T, { readonly code?: Int | null | undefined }>): (data: JsonValue) => T {
  return () => type.make({ code: 0 });
}
