// Weather-type push: snow, fog, thunderstorm or ice pellets in the current or
// the next hour of the forecast.
import type { PushContent } from "../../bridge/transferRecords.ts";
import type { PushAttempt } from "../PushAttempt.ts";
import { PushTask } from "../PushTask.ts";
import { currentHourIndex, formatPushTime } from "../display/index.ts";

/** The weather codes worth a push, with the line that announces each. */
export const WTYPE_CODES: ReadonlyMap<string, string> = new Map([
  ["snow_heavy", "主动推送雪"],
  ["snow", "主动推送雪"],
  ["snow_light", "主动推送雪"],
  ["fog", "主动推送雾"],
  ["fog_light", "主动推轻雾"],
  ["tstorm", "主动推轻雷暴"],
  ["ice_pellets", "主动推轻冰雹"],
]);

/** Announces a listed weather code now ("index" "0") or in the next hour ("1"). */
export class WtypeTask extends PushTask {
  override async buildContent(attempt: PushAttempt): Promise<PushContent | null> {
    const { city, weather } = attempt;
    this.note("PushWType==============");
    const hourly = weather?.hourly ?? [];
    const index = currentHourIndex(this.rt, weather);
    for (let ahead = 0; ahead <= 1 && ahead < hourly.length; ahead++) {
      const code = hourly[index + ahead]?.code?.value ?? "";
      // the line names the current hour's index for both hours looked at
      this.note("看看天气信息: " + index.toString() + "      " + code);
      const line = WTYPE_CODES.get(code);
      if (line === undefined) continue;
      this.decide("content", true, line);
      const content = new Map<string, string>([
        ["index", ahead.toString()],
        ["weatherCode", code],
        ["city", city?.name ?? ""],
        ["date", formatPushTime(this.rt, this.rt.nowMs())],
      ]);
      return this.makeContent(attempt, content);
    }
    this.decide("content", false, "天气类型push - 不弹，没有满足要求的天气类型");
    return null;
  }
}
