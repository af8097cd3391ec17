import { Double } from "../bridge/Double.ts";
import type { FNetApi } from "../bridge/EngineApis.ts";
import type { Int } from "../bridge/kinds.ts";
import * as R from "../bridge/resultRecords.ts";
import type { AlarmDetails, DataUpdateTime, EarthquakeList, HurricaneItem, RainfallForecast } from "../bridge/transferRecords.ts";
import type { Runtime } from "../runtime/Runtime.ts";
import { hideFeedToken } from "./feedAddress.ts";
import { failureText } from "./failureText.ts";
import { getFeed } from "./getFeed.ts";
import type { JsonValue } from "./json/JsonValue.ts";
import { replyReaders as read } from "./models/index.ts";
import { MissingSettingError } from "../runtime/MissingSettingError.ts";
import { NoPayloadError } from "./NoPayloadError.ts";
import { jsonDoubleText, type BodyValue } from "./requestBody.ts";
import { requestServer } from "./requestServer.ts";
import type { ServerConnection } from "./ServerConnection.ts";
import { ServerError } from "./ServerError.ts";

const TAG = "K5Log_Http";
type Body = { [member: string]: BodyValue };

/** The three members of a place: the id as an integer, the coordinates as doubles. */
const place = (locationId: Int, latitude: number, longitude: number): Body => ({
  location_id: locationId,
  latitude: new Double(latitude),
  longitude: new Double(longitude),
});

/** The members whose value is given (non-null), in order. */
function given(members: Body): Body {
  return Object.fromEntries(Object.entries(members).filter(([, v]) => v !== null && v !== undefined));
}

/** What the server operations are given besides the runtime. */
export interface FNetWiring {
  /** the engine's connection to the back-end and the feed, made for the same runtime */
  readonly connection: ServerConnection;
  /**
   * Runs after getEarthquakeList has read a new list (the push engine marks
   * its earthquake selection stale); a failure it throws is logged as the
   * operation's failure line and the list is still answered.
   */
  readonly onEarthquakesFetched: () => void;
}

/**
 * The engine's server operations, one object for all FNet handlers. Each
 * builds its body, asks `requestServer` (or the feed), reads its record, and
 * on any failure logs its failure text and answers null: the host never gets
 * an error reply for a server failure.
 */
export class FNetService implements FNetApi {
  readonly rt: Runtime;
  readonly connection: ServerConnection;
  private readonly onEarthquakesFetched: () => void;

  constructor(rt: Runtime, wiring: FNetWiring) {
    this.rt = rt;
    this.connection = wiring.connection;
    this.onEarthquakesFetched = wiring.onEarthquakesFetched;
  }

  /**
   * Request, read, or log the failure text and answer null. Without network
   * there is no payload, which fails the reading unless `quietOffline` (then
   * null without a line); `serverCode` answers a ServerError with a record of its code.
   */
  private async fetch<T>(
    failure: string,
    path: string,
    body: BodyValue,
    reader: (data: JsonValue) => T,
    options: { readonly quietOffline?: boolean; readonly serverCode?: (code: Int) => T } = {},
  ): Promise<T | null> {
    try {
      const data = await requestServer(this.connection, path, body);
      if (data === undefined) {
        if (options.quietOffline === true) return null;
        throw new NoPayloadError(path);
      }
      return reader(data);
    } catch (error) {
      this.rt.logger.log(TAG, failure + failureText(error));
      if (options.serverCode !== undefined && error instanceof ServerError) return options.serverCode(error.code);
      return null;
    }
  }

  /**
   * An acknowledgement: its reader takes any payload as code 0, no network
   * answers null without a line; where the operation reports codes,
   * `serverCode` answers a ServerError with the record of its code.
   */
  private acknowledge<T>(
    failure: string,
    path: string,
    body: BodyValue,
    reader: (data: JsonValue) => T,
    serverCode?: (code: Int) => T,
  ): Promise<T | null> {
    return this.fetch(failure, path, body, reader, { quietOffline: true, ...(serverCode === undefined ? {} : { serverCode }) });
  }

  accountLogin(): Promise<R.LoginResult | null> {
    return this.fetch("初始化 - 异常 ", "/account/login", {}, read.accountLogin);
  }

  getSystemUpdate(force: Int | null): Promise<R.SystemUpdate | null> {
    return this.fetch("版本更新 - 异常 ", "/system/update", given({ force }), read.getSystemUpdate, { quietOffline: true });
  }

  getPositionSuggest(): Promise<R.PositionSuggestResult | null> {
    return this.fetch("搜索页推荐 - 异常 ", "/position/suggest", { page: 0, size: 12 }, read.getPositionSuggest);
  }

  getPositionCurrent(latitude: number, longitude: number): Promise<R.PositionResult | null> {
    const body = { latitude: new Double(latitude), longitude: new Double(longitude) };
    return this.fetch("定位附近城市 - 异常 ", "/position/current", body, read.getPositionCurrent);
  }

  getPositionInfo(locationId: Int): Promise<R.PositionResult | null> {
    return this.fetch("查询城市信息 - 异常 ", "/position/info", { location_id: locationId }, read.getPositionInfo);
  }

  getPositionSeek(search: string): Promise<R.PositionSeekResult | null> {
    return this.fetch("搜索城市 - 异常 ", "/position/seek", { page: 0, size: 30, search }, read.getPositionSeek);
  }

  accountFeedback(content: string, email: string, types: string | null): Promise<R.FeedbackResult | null> {
    const body = { content, attach: "", email, types };
    return this.acknowledge("反馈 - 异常 ", "/account/feedback", body, read.accountFeedback, (code) => R.FeedbackResult.make({ code }));
  }

  getDataUpdateTime(locationId: Int, latitude: number, longitude: number): Promise<DataUpdateTime | null> {
    return this.fetch("数据更新时间 - 异常 ", "/w/u_time", place(locationId, latitude, longitude), read.getDataUpdateTime);
  }

  getCurWeather(locationId: Int, latitude: number, longitude: number, vip: boolean): Promise<R.CurrentWeatherResult | null> {
    const body = { ...place(locationId, latitude, longitude), mode: "realtime" };
    return this.fetch("当前天气 - 异常 ", vip ? "/w/u/v" : "/w/u", body, read.getCurWeather);
  }

  getHourlyWeather(locationId: Int, latitude: number, longitude: number, vip: boolean): Promise<R.HourlyWeatherResult | null> {
    const body = { ...place(locationId, latitude, longitude), mode: "hourly" };
    return this.fetch("小时天气 - 异常 ", vip ? "/w/u/v" : "/w/u", body, read.getHourlyWeather);
  }

  getDailyWeather(locationId: Int, latitude: number, longitude: number, vip: boolean): Promise<R.DailyWeatherResult | null> {
    const body = { ...place(locationId, latitude, longitude), mode: "daily" };
    return this.fetch("每日天气 - 异常 ", vip ? "/w/u/v" : "/w/u", body, read.getDailyWeather);
  }

  getAlarmDetails(locationId: Int, latitude: number, longitude: number, language: string | null): Promise<AlarmDetails | null> {
    const body = given({ ...place(locationId, latitude, longitude), language });
    return this.fetch("恶劣天气 - 异常 ", "/alarm/records", body, read.getAlarmDetails);
  }

  getAirQuality(locationId: Int, latitude: number, longitude: number): Promise<R.AirQualityResult | null> {
    return this.fetch("空气质量 - 异常 ", "/w/air", place(locationId, latitude, longitude), read.getAirQuality);
  }

  async getAirQuality3(latitude: number, longitude: number): Promise<R.AqiFeedResult | null> {
    try {
      const base = this.rt.settings.feedBaseUrl;
      if (base === null) throw new MissingSettingError("feedBaseUrl", "the air-quality feed");
      const address = `${base}/feed/geo:${jsonDoubleText(latitude)};${jsonDoubleText(longitude)}/?token=${this.rt.config.aqiToken}`;
      const data = await getFeed(this.connection, address);
      if (data === undefined) throw new NoPayloadError("the air-quality feed");
      return read.getAirQuality3(data);
    } catch (error) {
      // a reader's error may quote the feed's text, and the text may quote the address
      this.rt.logger.log(TAG, "空气质量三方 - 异常 " + hideFeedToken(failureText(error), this.rt.config.aqiToken));
      return null;
    }
  }

  async getEarthquakeList(): Promise<EarthquakeList | null> {
    const list = await this.fetch("地震 - 异常 ", "/earthquake/list", {}, read.getEarthquakeList);
    if (list !== null) {
      try {
        this.onEarthquakesFetched();
      } catch (error) {
        this.rt.logger.log(TAG, "地震 - 异常 " + failureText(error));
      }
    }
    return list;
  }

  getHurricaneList(): Promise<readonly (HurricaneItem | null)[] | null> {
    return this.fetch("飓风列表 - 异常 ", "/hurricane/list", {}, read.getHurricaneList);
  }

  getHurricaneDetail(item: HurricaneItem): Promise<R.HurricaneDetail | null> {
    const body = { year: item.year, basin_id: item.basinId, gov_id: item.govId };
    return this.fetch("飓风详情 - 异常 ", "/hurricane/detail", body, read.getHurricaneDetail);
  }

  getRainfallForecast(locationId: Int, latitude: number, longitude: number): Promise<RainfallForecast | null> {
    return this.fetch("分钟级降水 - 异常 ", "/w/m_p", place(locationId, latitude, longitude), read.getRainfallForecast);
  }

  accountUserToken(token: string): Promise<R.UserTokenResult | null> {
    // the member's name is the digit one
    const body = { "1": token };
    return this.acknowledge("推送token更新 - 异常 ", "/account/user_token", body, read.accountUserToken, (code) => R.UserTokenResult.make({ code }));
  }

  accountFollowRegion(regionIds: readonly (Int | null)[]): Promise<R.FollowRegionResult | null> {
    const body = { region_list: regionIds.filter((id): id is Int => id !== null) };
    return this.acknowledge("城市ID上报 - 异常 ", "/account/follow_region", body, read.accountFollowRegion, (code) => R.FollowRegionResult.make({ code }));
  }

  systemAppConfig(): Promise<R.AppConfig | null> {
    return this.fetch("APP配置 - 异常 ", "/system/app_config", {}, read.systemAppConfig);
  }

  systemPushConfig(): Promise<R.PushConfig | null> {
    return this.fetch("Push配置 - 异常 ", "/system/push_config", {}, read.systemPushConfig);
  }

  accountPermission(notification: Int | null): Promise<R.PermissionResult | null> {
    const body = given({ notification });
    return this.acknowledge("权限同步 - 异常 ", "/account/permission", body, read.accountPermission, (code) => R.PermissionResult.make({ code }));
  }

  accountPush_g(): Promise<R.PushGResult | null> {
    return this.acknowledge("fcm结果同步 - 异常 ", "/account/push_g", {}, read.accountPush_g, (code) => R.PushGResult.make({ code }));
  }

  accountSetValue(entries: readonly (R.AdRevenueEntry | null)[]): Promise<R.SetValueResult | null> {
    // the body is an array: one object per given entry
    const body = entries
      .filter((e): e is R.AdRevenueEntry => e !== null)
      .map((e) => ({ ad_type: e.adType, show_times: e.showTimes, revenue: e.revenue === null ? null : new Double(e.revenue) }));
    return this.acknowledge("设置用户价值 - 异常 ", "/account/set_value", body, read.accountSetValue);
  }

  accountGetValue(): Promise<R.GetValueResult | null> {
    return this.fetch("获取用户价值 - 异常 ", "/account/get_value", {}, read.accountGetValue);
  }
}
