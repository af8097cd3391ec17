// The host's operations, called by the engine (NMain), in registration order.
// Every call may also fail with HostError "channel-error" (the host has no
// handler on the channel) or with the host's own error reply; a required
// result answered as null fails with "null-error".
import { bool, double, int, ints, opt, record, records, string, stringMaps } from "../kinds.ts";
import {
  AlarmDetails,
  BuildConfig,
  CityInfo,
  DataUpdateTime,
  DeviceInfo,
  EarthquakeList,
  HurricaneItem,
  PushContent,
  RainfallForecast,
  WeatherAll,
} from "../transferRecords.ts";
import { arg, defineOperations } from "./operationRow.ts";

/**
 * One argument object shared by six rows below, from getWeatherAll to getAqi, so changing its kind
 * here changes all six calls at once. Wire order comes from the position inside a row's args, not
 * from the order of these constants: argumentKinds maps a row's args to their kinds by position
 * and drops the names. For getAlarmDetails that gives int, double, double, bool. The kind is not
 * wrapped in opt, so a call needs a city id and null is no valid value for it.
 */
const cityId = arg("cityId", int);
/**
 * Shared by the six city rows, where it follows cityId, and by getNearbyHurricaneList and
 * getSunRiseSetData, where it comes first because those calls go by point alone. It has the same
 * kind as longitude, so swapping the two in a row leaves the kinds at double, double: neither the
 * types nor argumentKinds would show the mistake, and the host would get a different point. No
 * unit is given, since Unit covers only times and sizes; arg then leaves the unit key out instead
 * of setting it to undefined.
 */
const latitude = arg("latitude", double);
/**
 * Directly follows latitude in each row that takes a point. The Coordinate record of the server
 * results lists lon before lat, so its field order must not be carried over to these args. For
 * latitude 10.5 and longitude 20.25, getNearbyHurricaneList takes 10.5, then 20.25, while a
 * Coordinate holds 20.25 first. Like the other two constants, this object is referenced by the
 * rows and not copied; defineOperations freezes each completed row only at its top level, so code
 * that altered an argument object would alter it for every row using it.
 */
const longitude = arg("longitude", double);

/** Every NMain operation: its arguments in wire order and its result. */
export const NMAIN_OPERATIONS = defineOperations("NMain", {
  getBuildCfg: {
    doc: "The host's build configuration, asked once at start-up; null fails with null-error and the start stops.",
    args: [],
    result: record(BuildConfig),
  },
  engineComplete: {
    doc: "Tells the host the engine is ready, once at the end of start-up; no result.",
    args: [],
    result: null,
  },
  getDeviceInfo: {
    doc: "Device and application facts for the signed request headers, asked for each server request; null fails with null-error.",
    args: [],
    result: record(DeviceInfo),
  },
  getSign: {
    doc: "The sign text whose characters 8 to 23 are the key of protected replies, asked for each one; null fails with null-error.",
    args: [],
    result: string,
  },
  getFollowCityList: {
    doc: "The followed cities in the host's order; null or empty means none, null elements are skipped.",
    args: [],
    result: opt(records(CityInfo)),
  },
  getWeatherAll: {
    doc: "The host's cached current, hourly and daily weather of the city; null when it has none.",
    args: [cityId, latitude, longitude],
    result: opt(record(WeatherAll)),
  },
  getPreDayWeatherAll: {
    doc: "The city's cached weather of the previous day, for day-to-day comparisons; null when the host has none.",
    args: [cityId, latitude, longitude],
    result: opt(record(WeatherAll)),
  },
  getAlarmDetails: {
    doc: "The city's cached alarms (forForecast: false for the alarm push, true for the forecast push); null when none.",
    args: [cityId, latitude, longitude, arg("forForecast", bool)],
    result: opt(record(AlarmDetails)),
  },
  getEarthquakeList: {
    doc: "The cached recent earthquakes; null when the host has none.",
    args: [],
    result: opt(record(EarthquakeList)),
  },
  getNearbyHurricaneList: {
    doc: "Hurricanes near the point with their distance in km filled in; null or empty means none within 1000 km.",
    args: [latitude, longitude],
    result: opt(records(HurricaneItem)),
  },
  getRainfallForecast: {
    doc: "The city's cached minute-level precipitation; null when the host has none.",
    args: [cityId, latitude, longitude],
    result: opt(record(RainfallForecast)),
  },
  getDataUpdateTime: {
    doc: "When each kind of the city's cached data was last refreshed; null when unknown.",
    args: [cityId, latitude, longitude],
    result: opt(record(DataUpdateTime)),
  },
  getAqi: {
    doc: "The city's current air-quality index; null fails with null-error.",
    args: [cityId, latitude, longitude],
    result: int,
  },
  getSunRiseSetData: {
    doc: "Four times for the day of now: the 2nd to 4th are today's sunrise, today's sunset and the next sunrise; null or another length: no data.",
    args: [latitude, longitude, arg("now", int, "ms")],
    result: opt(ints),
    resultUnit: "ms",
  },
  getHourInTimezone: {
    doc: "The current hour 0-23 in the time zone (a CityInfo's timezone, may be null); null fails with null-error.",
    args: [arg("timezone", opt(string))],
    result: int,
  },
  getCountry: {
    doc: "The device's country code, compared in upper case with two-letter codes; null fails with null-error.",
    args: [],
    result: string,
  },
  getAppFirstInstallTime: {
    doc: "When the application was first installed; null fails with null-error.",
    args: [],
    result: int,
    resultUnit: "ms",
  },
  getAppVersionCode: {
    doc: "The host's version number, compared with that of the last push-configuration update; null fails with null-error.",
    args: [],
    result: int,
  },
  getAudioMode: {
    doc: "0 audio free; 1 in use, pushes only while locked; any other value in use, pushes held back; null fails with null-error.",
    args: [],
    result: int,
  },
  getLastPresentTime: {
    doc: "When the user last unlocked the device; null fails with null-error.",
    args: [],
    result: int,
    resultUnit: "ms",
  },
  isPushEnable: {
    doc: "Whether the system lets the host show notifications; null fails with null-error.",
    args: [],
    result: bool,
  },
  isLock: {
    doc: "Whether the screen is locked or off (the pushes' locked flag), asked for each kind tested; null fails with null-error.",
    args: [],
    result: bool,
  },
  isKeyguardLocked: {
    doc: "Whether the lock screen is showing; null fails with null-error.",
    args: [],
    result: bool,
  },
  isForeground: {
    doc: "Whether the host is in the foreground, which holds pushes back; null fails with null-error.",
    args: [],
    result: bool,
  },
  isPortrait: {
    doc: "Whether the screen is in portrait orientation (landscape holds pushes back); null fails with null-error.",
    args: [],
    result: bool,
  },
  isAcExist: {
    doc: "True holds every push back; null fails with null-error.",
    args: [],
    result: bool,
  },
  isFulledEnable: {
    doc: "Whether full-screen notifications are allowed, asked only when the stored full-screen switch is on; null fails with null-error.",
    args: [],
    result: bool,
  },
  isVip: {
    doc: "Whether the user is a member (members get no weather-index push); null fails with null-error.",
    args: [],
    result: bool,
  },
  onPush: {
    doc: "Asks the host to show the notification: true shown (the engine records the success), false not shown; null fails with null-error.",
    args: [arg("content", record(PushContent))],
    result: bool,
  },
  onError: {
    doc: "A crash report: exception, information, reason (may be null) and the stack frames as string maps; no result.",
    args: [arg("exception", string), arg("information", string), arg("reason", opt(string)), arg("frames", stringMaps)],
    result: null,
  },
});
