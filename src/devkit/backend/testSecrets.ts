import { randomInt } from "node:crypto";

/** The secrets an engine and the reference back-end share in a test or the demo. */
export interface TestSecrets {
  /** the two 12-character halves of the signing key (settings signKeyA, signKeyB) */
  readonly signKeyA: string;
  readonly signKeyB: string;
  /** what the reference host answers for getSign: 32 characters, 8 to 23 are the payload key */
  readonly signText: string;
  /** the access token of the air-quality feed (BuildConfig.aqiToken) */
  readonly feedToken: string;
  /** the 17-character radar suffix (setting radarSuffix) */
  readonly radarSuffix: string;
}

const LETTERS = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";

function draw(length: number): string {
  let text = "";
  for (let i = 0; i < length; i++) text += LETTERS[randomInt(LETTERS.length)];
  return text;
}

/** Fresh random secrets for one run; nothing is built in. */
export function makeTestSecrets(): TestSecrets {
  return { signKeyA: draw(12), signKeyB: draw(12), signText: draw(32), feedToken: draw(24), radarSuffix: draw(17) };
}

/** The engine's secret settings as environment variables, for an engine run as a child process. */
export function secretEnvironment(secrets: TestSecrets): Record<string, string> {
  return {
    WEATHER_ENGINE_SIGN_KEY_A: secrets.signKeyA,
    WEATHER_ENGINE_SIGN_KEY_B: secrets.signKeyB,
    WEATHER_ENGINE_RADAR_SUFFIX: secrets.radarSuffix,
  };
}

/** The 16-character signing key the two halves give: last 8 of the first, first 8 of the second. */
export function testSigningKey(secrets: TestSecrets): string {
  return secrets.signKeyA.slice(-8) + secrets.signKeyB.slice(0, 8);
}
