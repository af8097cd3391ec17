/**
 * Test-only secrets of the devkit: the reference back-end and the demo share
 * them. They are not the production values, which only settings supply.
 */
export const DEVKIT_SECRETS: Readonly<Record<string, string>> = {
  WEATHER_ENGINE_SIGN_KEY_A: "devkitSignA1",
  WEATHER_ENGINE_SIGN_KEY_B: "devkitSignB2",
  WEATHER_ENGINE_RADAR_SUFFIX: "devkit-radar-suf1",
};
