// Units, display texts and forecast lookups shared by the push kinds.
export { doubleText, fixedText, integerText, roundHalfAwayFromZero } from "./numberText.ts";
export { formatLocalDateTime, formatPushTime, UNIT_TIME_KEY } from "./timeText.ts";
export { localHour, localMinuteOfDay, sameLocalDate } from "./localTime.ts";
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
