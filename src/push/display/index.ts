// What the push kinds show: the user's units and clock, forecast look-ups, and the shared texts.
export { doubleText, fixedText, integerText, roundHalfAwayFromZero } from "../../text/numberText.ts";
export { formatLocalDateTime } from "../../text/timeText.ts";
export { formatPushTime, UNIT_TIME_KEY } from "./pushTime.ts";
export { localHour, localMinuteOfDay, sameLocalDate } from "../../text/localTime.ts";
export {
  formatTemperature,
  formatWind,
  temperatureText,
  temperatureUnit,
  toKmPerHour,
  UNIT_TEMPERATURE_KEY,
  UNIT_WIND_SPEED_KEY,
  windUnit,
} from "./units.ts";
export {
  currentHourIndex,
  dayIndex,
  dayMax,
  dayMin,
  isRainyCode,
  readLocalDateSeconds,
  readUtcInstant,
} from "./forecast.ts";
