// The hurricane push: a storm's first approach within 500 km, and each later
// crossing of the 500 km and 200 km bands, per lock state.
import type { PushContent } from "../../bridge/transferRecords.ts";
import type { PushAttempt } from "../PushAttempt.ts";
import { PushTask } from "../PushTask.ts";
import { fixedText, formatPushTime } from "../display/index.ts";
import { hurricaneBandChange, hurricaneFirstPush } from "./hurricaneBands.ts";
import { hurricaneKey, readHurricaneHistory, updatedHurricaneHistory, writeHurricaneHistory } from "./hurricaneMemory.ts";

/**
 * TYPHONE: walks the host's storms near the city and pushes the first whose
 * distance calls for a push against its mark of this lock state.
 */
export class TyphoneTask extends PushTask {
  override async buildContent(attempt: PushAttempt): Promise<PushContent | null> {
    const { city, locked } = attempt;
    if (city === null) return null;
    const prefix = `飓风推送[${locked ? "Lock" : " UnLock"}] -`;
    const storms = await this.rt.host.getNearbyHurricaneList(city.latitude, city.longitude);
    if (storms === null || storms.length === 0) {
      this.decide("content", false, `${prefix} - 不弹, 1000km内不存在飓风`);
      return null;
    }
    const history = readHurricaneHistory(this.rt, locked);
    for (const storm of storms) {
      if (storm === null || storm.distance === null) continue;
      const key = hurricaneKey(storm);
      const d = storm.distance;
      const mark = history?.find((m) => m.key === key);
      let type: number | null;
      let line: string;
      if (mark === undefined) {
        const [first, reason] = hurricaneFirstPush(d);
        type = first;
        line = `${prefix} - 飓风(${key}),当前距离(${fixedText(d, 2)}),${reason}`;
      } else {
        const h = mark.distance ?? 0;
        const [change, reason] = hurricaneBandChange(h, d);
        type = change;
        line = `${prefix} - 飓风(${key}),历史距离(${fixedText(h, 2)}),当前距离(${fixedText(d, 2)}),${reason}`;
      }
      this.decide("content", type !== null, line);
      if (type === null) continue;

      // marked as soon as the content exists, before the host shows it
      writeHurricaneHistory(this.rt, locked, updatedHurricaneHistory(history, key, d, storms));
      const content = new Map<string, string>([
        ["cityName", city.name],
        ["strName", `${storm.title ?? ""}(${storm.type ?? ""})`],
        ["type", String(type)],
        ["key", key],
        ["date", formatPushTime(this.rt, this.rt.nowMs())],
      ]);
      return this.makeContent(attempt, content);
    }
    return null;
  }
}
