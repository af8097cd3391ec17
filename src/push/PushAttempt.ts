import type { CityInfo, WeatherAll } from "../bridge/transferRecords.ts";

/**
 * What one try of one kind knows: the walk's city and weather, the lock state
 * asked just before the try, whether the flow asks for the second channel set
 * (a test push without permission) and whether full-screen notifications are
 * allowed (the regular-time kinds of a walk only). Handed to the kind's
 * conditions and its content builder; a task object never keeps it.
 */
export interface PushAttempt {
  readonly city: CityInfo | null;
  readonly weather: WeatherAll | null;
  readonly locked: boolean;
  readonly altChannel: boolean;
  readonly fullScreen: boolean;
}
