// Net's errors share one base class, keep their own names (the failure lines
// print them) and keep the error they wrap as their cause.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { ClientSetupError } from "../../src/net/ClientSetupError.ts";
import { DecryptError } from "../../src/net/DecryptError.ts";
import { JsonSyntaxError } from "../../src/net/json/JsonSyntaxError.ts";
import { ModelError } from "../../src/net/json/ModelError.ts";
import { NetError } from "../../src/net/NetError.ts";
import { NoPayloadError } from "../../src/net/NoPayloadError.ts";
import { ReplyError } from "../../src/net/ReplyError.ts";
import { RequestBodyError } from "../../src/net/RequestBodyError.ts";
import { ServerError } from "../../src/net/ServerError.ts";
import { TransportError } from "../../src/net/TransportError.ts";

describe("NetError", () => {
  // One shared instance, so the table can check that the very same object comes back as the cause
  // and not a copy or its text.
  const cause = new Error("underneath");
  // Each row holds an error, the name it must carry and the cause it must keep. Rows built without
  // a cause expect undefined. The wrap row covers the second way to make a TransportError, where
  // the cause is passed directly and not in an options object.
  const cases: [Error, string, unknown][] = [
    [new TransportError("POST /a: refused", "ECONNREFUSED", { cause }), "TransportError", cause],
    [TransportError.wrap("POST /a", cause), "TransportError", cause],
    [new ServerError(3, "no"), "ServerError", undefined],
    [new ReplyError("/a", "not JSON", { cause }), "ReplyError", cause],
    [new RequestBodyError("body.x", "not finite"), "RequestBodyError", undefined],
    [new DecryptError("bad padding", { cause }), "DecryptError", cause],
    [new NoPayloadError("/a"), "NoPayloadError", undefined],
    [new ClientSetupError("primary", "cannot read CA file", { cause }), "ClientSetupError", cause],
    [new ModelError("expected integer", "hourly[3].icon"), "ModelError", undefined],
    [new JsonSyntaxError("unexpected end", 4), "JsonSyntaxError", undefined],
  ];
  test("every error of the layer is a NetError with its own name and its cause", () => {
    for (const [error, name, expectedCause] of cases) {
      assert.ok(error instanceof NetError, name);
      // A subclass of Error inherits the name "Error" until it sets its own, so a new error class
      // that forgets to do so fails here once it has a row in the table.
      assert.equal(error.name, name);
      assert.equal(error.cause, expectedCause, name);
    }
  });
});
