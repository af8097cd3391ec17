// Weather-index push: a hint on a cold feel, strong UV or poor visibility,
// each only once the installation is old enough (remote parameters in days).
import { toSafeInt } from "../../bridge/safeInt.ts";
import type { Measure, PushContent } from "../../bridge/transferRecords.ts";
import { RemoteConfig } from "../catalogueParts.ts";
import type { PushAttempt } from "../PushAttempt.ts";
import { PushTask } from "../PushTask.ts";
import { doubleText, formatPushTime } from "../display/index.ts";

const DAY_MS = 86_400_000;
/** Feels-like temperatures below this (℃) earn the cold-feel hint. */
const COLD_FEEL = 5;
/** UV indexes from this on earn the UV hint. */
const STRONG_UV = 6;
/** Visibilities below this earn the visibility hint. */
const POOR_VISIBILITY = 3;

const valueOf = (measure: Measure | null | undefined): number | null => measure?.value ?? null;

/** Weather-index hints for non-members: "type" "0" cold feel, "1" UV, "2" visibility. */
export class WindexTask extends PushTask {
  /** Members get no weather-index push; throws the host's error when isVip fails. */
  override async passesSpecialConditions(_attempt: PushAttempt): Promise<boolean> {
    if (!(await this.rt.host.isVip())) return true;
    this.decide("special", false, "天气指数push - 不弹，isVip");
    return false;
  }

  override async buildContent(attempt: PushAttempt): Promise<PushContent | null> {
    const { city, weather } = attempt;
    this.note("PushIndex==============");
    const realtime = weather?.realtime ?? null;
    // A missing value is logged as 0 but never meets a hint's condition: an
    // empty cache must not announce a cold feel or poor visibility.
    const uv = valueOf(realtime?.uvi);
    const visibility = valueOf(realtime?.visibility);
    const feels = valueOf(realtime?.apparent);
    const installed = toSafeInt(await this.rt.host.getAppFirstInstallTime(), "getAppFirstInstallTime");
    const age = this.rt.nowMs() - installed;
    const config = this.ctx.config;
    const alertUv = config.remoteConfigInt(RemoteConfig.PUSH_ALERT_UV);
    const alertVisibility = config.remoteConfigInt(RemoteConfig.PUSH_ALERT_VISIB);
    const alertColdFeel = config.remoteConfigInt(RemoteConfig.PUSH_ALERT_BTEMP);
    this.note("feelsLike: " + doubleText(feels ?? 0) + "  uv: " + doubleText(uv ?? 0) + " visibility:" + doubleText(visibility ?? 0));
    this.note("total: " + age.toString() + "  alertBtemp: " + alertColdFeel.toString() + " ");
    let type: string;
    if (feels !== null && feels < COLD_FEEL && alertColdFeel * DAY_MS < age) {
      this.rt.logger.log("notificationIndex", "feelsLike 文案");
      type = "0";
    } else if (uv !== null && uv >= STRONG_UV && alertUv * DAY_MS < age) {
      this.rt.logger.log("notificationIndex", "uv 文案");
      type = "1";
    } else if (visibility !== null && visibility < POOR_VISIBILITY && alertVisibility * DAY_MS < age) {
      this.rt.logger.log("notificationIndex", "visibility 文案");
      type = "2";
    } else {
      this.decide("content", false, "天气指数push - 不弹，visibility或feels_like或uvi都不满足push条件");
      return null;
    }
    const content = new Map<string, string>([
      ["type", type],
      ["city", city?.name ?? ""],
      ["date", formatPushTime(this.rt, this.rt.nowMs())],
    ]);
    return this.makeContent(attempt, content);
  }
}
