// The engine's server operations the host calls on FNet, in registration
// order. Every one is waited for and may answer null: the request or its
// reading failed, and the failure was logged ("K5Log_Http"); none answers an
// error reply for a server failure. A required argument that is null is
// answered with the error reply ["error", text, null] without a request.
import { bool, double, int, ints, opt, record, records, string } from "../kinds.ts";
import * as R from "../resultRecords.ts";
import * as T from "../transferRecords.ts";
import { arg, defineOperations } from "./operationRow.ts";

/**
 * These four argument declarations are shared by several rows below, so changing a kind here
 * changes the wire form and the derived parameter type of each row that names it. Arguments are
 * matched by position, and the name given to arg does not reorder them. Wherever locationId is
 * used it stands first, so a null one is reported as "Argument 1". Rows are checked from the left:
 * for getCurWeather, a null locationId followed by a latitude of the wrong kind still gets the
 * null-argument error reply, because index 0 is examined before index 1.
 */
const locationId = arg("locationId", int);
/**
 * In each row that takes a point, latitude comes directly before longitude. Both are plain
 * doubles, so neither the compiler nor the argument reader can notice a swapped pair: the call
 * would decode normally and ask about another place. Keep this order in new rows and in the host's
 * calls. The index depends on the row: 0 in getPositionCurrent and getAirQuality3, 1 where
 * locationId precedes it, so a null latitude is reported as argument 1 or argument 2.
 */
const latitude = arg("latitude", double);
/**
 * Longitude is the last argument of several rows, where a list that is too short shows up first.
 * For getRainfallForecast, a list of two elements is shorter than the three declared, so the
 * one-pass read is given up and the careful read leaves index 2 at null. As longitude is not
 * optional, the answer is the error for "Argument 3", just as if null had been sent.
 */
const longitude = arg("longitude", double);
/**
 * Only the current, hourly and daily weather rows take vip, as their fourth argument. It is not
 * wrapped in opt, so leaving it out does not mean false: a list of three elements gets the
 * null-argument error for "Argument 4". Sent as an extra fourth element to getAirQuality, which
 * declares three, it is decoded and dropped without effect. An argument that callers may omit has
 * to be declared with opt, as force is in getSystemUpdate, and placed at the end.
 */
const vip = arg("vip", bool);

/** Every FNet operation: its arguments in wire order and its result. */
export const FNET_OPERATIONS = defineOperations("FNet", {
  accountLogin: {
    doc: "Logs the device in and answers its membership; null: the request failed (logged).",
    args: [],
    result: opt(record(R.LoginResult)),
  },
  getSystemUpdate: {
    doc: "The available version update (force may be null); null: no update, no network, or the request failed (logged).",
    args: [arg("force", opt(int))],
    result: opt(record(R.SystemUpdate)),
  },
  getPositionSuggest: {
    doc: "The cities suggested on the search page; null: the request failed (logged).",
    args: [],
    result: opt(record(R.PositionSuggestResult)),
  },
  getPositionCurrent: {
    doc: "The cities near the point; null: the request failed (logged).",
    args: [latitude, longitude],
    result: opt(record(R.PositionResult)),
  },
  getPositionInfo: {
    doc: "The city of the location id; null: the request failed (logged).",
    args: [locationId],
    result: opt(record(R.PositionResult)),
  },
  getPositionSeek: {
    doc: "The cities matching the search text; null: the request failed (logged).",
    args: [arg("search", string)],
    result: opt(record(R.PositionSeekResult)),
  },
  accountFeedback: {
    doc: "Sends the user's feedback (types may be null); a server error answers its code, null: no network or the request failed (logged).",
    args: [arg("content", string), arg("email", string), arg("types", opt(string))],
    result: opt(record(R.FeedbackResult)),
  },
  getDataUpdateTime: {
    doc: "When each kind of the place's server data was last refreshed; null: the request failed (logged).",
    args: [locationId, latitude, longitude],
    result: opt(record(T.DataUpdateTime)),
  },
  getCurWeather: {
    doc: "The place's current weather (vip: through the members' path); null: the request failed (logged).",
    args: [locationId, latitude, longitude, vip],
    result: opt(record(R.CurrentWeatherResult)),
  },
  getHourlyWeather: {
    doc: "The place's hourly weather (vip: through the members' path); null: the request failed (logged).",
    args: [locationId, latitude, longitude, vip],
    result: opt(record(R.HourlyWeatherResult)),
  },
  getDailyWeather: {
    doc: "The place's daily weather (vip: through the members' path); null: the request failed (logged).",
    args: [locationId, latitude, longitude, vip],
    result: opt(record(R.DailyWeatherResult)),
  },
  getAlarmDetails: {
    doc: "The place's severe-weather alarms in the language (may be null); null: the request failed (logged).",
    args: [locationId, latitude, longitude, arg("language", opt(string))],
    result: opt(record(T.AlarmDetails)),
  },
  getAirQuality: {
    doc: "The place's air quality from the back-end; null: the request failed (logged).",
    args: [locationId, latitude, longitude],
    result: opt(record(R.AirQualityResult)),
  },
  getAirQuality3: {
    doc: "The point's air quality from the public feed; null: the feed failed or its address is not set (logged).",
    args: [latitude, longitude],
    result: opt(record(R.AqiFeedResult)),
  },
  getEarthquakeList: {
    doc: "The recent earthquakes; a success also clears the earthquake push's cache mark; null: the request failed (logged).",
    args: [],
    result: opt(record(T.EarthquakeList)),
  },
  getHurricaneList: {
    doc: "The current hurricanes, distance unset; null: the request failed or the reply is not a list (logged).",
    args: [],
    result: opt(records(T.HurricaneItem)),
  },
  getHurricaneDetail: {
    doc: "The track and forecast of the hurricane item (by its year, basin and id); null: the request failed (logged).",
    args: [arg("item", record(T.HurricaneItem))],
    result: opt(record(R.HurricaneDetail)),
  },
  getRainfallForecast: {
    doc: "The place's minute-level precipitation; null: the request failed (logged).",
    args: [locationId, latitude, longitude],
    result: opt(record(T.RainfallForecast)),
  },
  accountUserToken: {
    doc: "Registers the push token; a server error answers its code, null: no network or the request failed (logged).",
    args: [arg("token", string)],
    result: opt(record(R.UserTokenResult)),
  },
  accountFollowRegion: {
    doc: "Reports the followed region ids, null elements left out; a server error answers its code, null: the request failed (logged).",
    args: [arg("regionIds", ints)],
    result: opt(record(R.FollowRegionResult)),
  },
  systemAppConfig: {
    doc: "The remote application configuration; null: the request failed (logged).",
    args: [],
    result: opt(record(R.AppConfig)),
  },
  systemPushConfig: {
    doc: "The server push configuration, also read by the push engine's refresh; null: the request failed (logged).",
    args: [],
    result: opt(record(R.PushConfig)),
  },
  accountPermission: {
    doc: "Reports the notification permission (may be null); a server error answers its code, null: the request failed (logged).",
    args: [arg("notification", opt(int))],
    result: opt(record(R.PermissionResult)),
  },
  accountPush_g: {
    doc: "Reports the push registration; a server error answers its code, null: no network or the request failed (logged).",
    args: [],
    result: opt(record(R.PushGResult)),
  },
  accountSetValue: {
    doc: "Reports the ad revenue entries, null elements left out; null: the request failed, a server error included (logged).",
    args: [arg("entries", records(R.AdRevenueEntry))],
    result: opt(record(R.SetValueResult)),
  },
  accountGetValue: {
    doc: "The user's value; null: the request failed or the value is not a floating-point number (logged).",
    args: [],
    result: opt(record(R.GetValueResult)),
  },
});
