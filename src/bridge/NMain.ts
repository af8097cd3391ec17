import type { BinaryMessenger } from "../platform/BinaryMessenger.ts";
import { NMainCodec } from "./codecs.ts";
import { encodeCall, readReply } from "./envelope.ts";
import { channelError, HostError, nullError } from "./HostError.ts";
import { bool, int, ints, double, opt, record, records, string, stringMaps, type FieldDecl } from "./kinds.ts";
import { coerceArgument } from "./messages.ts";
import type { NMainApi } from "./NMainApi.ts";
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
} from "./transferRecords.ts";

interface Operation {
  readonly args: readonly FieldDecl<unknown>[];
  /** the result's kind; null for an operation without a result */
  readonly result: FieldDecl<unknown> | null;
}

const point = [int, double, double];

/** Every host operation: its arguments in wire order and its result. */
export const NMAIN_OPERATIONS: Readonly<Record<keyof NMainApi, Operation>> = {
  getBuildCfg: { args: [], result: record(BuildConfig) },
  engineComplete: { args: [], result: null },
  getDeviceInfo: { args: [], result: record(DeviceInfo) },
  getSign: { args: [], result: string },
  getFollowCityList: { args: [], result: opt(records(CityInfo)) },
  getWeatherAll: { args: point, result: opt(record(WeatherAll)) },
  getPreDayWeatherAll: { args: point, result: opt(record(WeatherAll)) },
  getAlarmDetails: { args: [...point, bool], result: opt(record(AlarmDetails)) },
  getEarthquakeList: { args: [], result: opt(record(EarthquakeList)) },
  getNearbyHurricaneList: { args: [double, double], result: opt(records(HurricaneItem)) },
  getRainfallForecast: { args: point, result: opt(record(RainfallForecast)) },
  getDataUpdateTime: { args: point, result: opt(record(DataUpdateTime)) },
  getAqi: { args: point, result: int },
  getSunRiseSetData: { args: [double, double, int], result: opt(ints) },
  getHourInTimezone: { args: [opt(string)], result: int },
  getCountry: { args: [], result: string },
  getAppFirstInstallTime: { args: [], result: int },
  getAppVersionCode: { args: [], result: int },
  getAudioMode: { args: [], result: int },
  getLastPresentTime: { args: [], result: int },
  isPushEnable: { args: [], result: bool },
  isLock: { args: [], result: bool },
  isKeyguardLocked: { args: [], result: bool },
  isForeground: { args: [], result: bool },
  isPortrait: { args: [], result: bool },
  isAcExist: { args: [], result: bool },
  isFulledEnable: { args: [], result: bool },
  isVip: { args: [], result: bool },
  onPush: { args: [record(PushContent)], result: bool },
  onError: { args: [string, string, opt(string), stringMaps], result: null },
};

/**
 * Calls one host operation: sends its argument list (or a null message when
 * it has none) and unpacks the reply envelope. Throws HostError for no handler
 * ("channel-error"), a host error reply, or null for a required result
 * ("null-error"); DecodeError or FieldTypeError for a reply that cannot be read.
 */
export async function callHost(
  messenger: BinaryMessenger,
  prefix: string,
  name: keyof NMainApi,
  args: readonly unknown[],
): Promise<unknown> {
  const operation = NMAIN_OPERATIONS[name];
  const channel = `${prefix}.NMain.${name}`;
  const replyBytes = await messenger.send(channel, encodeCall(NMainCodec, operation.args, args, name));
  if (replyBytes === null) throw channelError(channel);
  const reply = readReply(NMainCodec, channel, replyBytes);
  if (reply instanceof HostError) throw reply;
  if (operation.result === null) return undefined;
  if (reply.length === 0) throw new HostError("error", `${channel}: the reply carries no result`);
  const result = reply[0] as unknown;
  if (result === null) {
    if (operation.result.optional) return null;
    throw nullError();
  }
  return coerceArgument(operation.result, result, name);
}

/**
 * The engine's proxy on the host operations. Holds nothing but the messenger
 * and the channel prefix; every call goes to the host.
 */
export function createNMain(messenger: BinaryMessenger, prefix: string): NMainApi {
  const api: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of Object.keys(NMAIN_OPERATIONS) as (keyof NMainApi)[]) {
    api[name] = (...args: unknown[]) => callHost(messenger, prefix, name, args);
  }
  return api as unknown as NMainApi;
}
