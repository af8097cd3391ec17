// The check that no log line holds a secret of a test run.
import assert from "node:assert/strict";
import { testSigningKey, type TestSecrets } from "../../src/devkit/backend/testSecrets.ts";

/** Fails when a line holds the signing key, one of its halves, the payload key or the feed token. */
export function assertNoSecretIn(lines: readonly string[], secrets: TestSecrets): void {
  const forbidden = [testSigningKey(secrets), secrets.signKeyA, secrets.signKeyB, secrets.signText.slice(8, 24), secrets.feedToken];
  for (const line of lines) {
    for (const secret of forbidden) assert.ok(!line.includes(secret), `a log line holds a secret: ${line.slice(0, 80)}`);
  }
}
