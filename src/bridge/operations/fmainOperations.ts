// The engine's operations the host calls on FMain, in registration order: the
// push flows, the ad gate and the radar address. A required argument that is
// null is answered with the error reply ["error", text, null] and the
// operation does not run; any other failure before the answer is the reply.
import { bool, int, opt, record, string } from "../kinds.ts";
import { AlarmDetails, CityInfo, WeatherAll } from "../transferRecords.ts";
import { arg, defineOperations } from "./operationRow.ts";

const city = arg("city", opt(record(CityInfo)));

/** Every FMain operation: its arguments in wire order, its reply and how it runs. */
export const FMAIN_OPERATIONS = defineOperations("FMain", {
  setPushTest: {
    doc: "Sets the engine's push-test flag and answers true; never fails.",
    args: [arg("enabled", bool)],
    result: bool,
    run: "immediate",
  },
  startPush: {
    doc: "Starts the start-up push flow for the city (may be null) and answers true at once; a later failure goes to the crash path.",
    args: [city],
    result: bool,
    run: "started",
  },
  loopPush: {
    doc: "Starts the periodic push check for the city (may be null) and answers true at once; a later failure goes to the crash path.",
    args: [city],
    result: bool,
    run: "started",
  },
  toBackgroundPush: {
    doc: "Starts the went-to-background push flow for the city (may be null) and answers true at once; later failures go to the crash path.",
    args: [city],
    result: bool,
    run: "started",
  },
  goingOnPush: {
    doc: "Starts building and showing the ongoing notification from city, weather and alarms (each may be null); answers true at once.",
    args: [city, arg("weather", opt(record(WeatherAll))), arg("alarms", opt(record(AlarmDetails)))],
    result: bool,
    run: "started",
  },
  testOnePush: {
    doc: "Starts building and showing one push of kind number type for the city (may be null); true at once, a null type is an error reply.",
    args: [arg("type", int), city],
    result: bool,
    run: "started",
  },
  canAdBackPreload: {
    doc: "Whether the host may preload a background advertisement now, answered after the decision; a time beyond the safe range is an error reply.",
    args: [arg("scene", string), arg("firstInstallTime", int, "ms")],
    result: bool,
  },
  getRdTileUrl: {
    doc: "The radar tile address of position x, y, z for the hour of time, computed at once; an error reply when the radar suffix is not set.",
    args: [arg("x", int), arg("y", int), arg("z", int), arg("time", int, "ms")],
    result: string,
    run: "immediate",
  },
});
