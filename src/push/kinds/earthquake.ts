// The earthquake push: a recent, strong quake near the city, each quake pushed
// at most once while locked and once while unlocked.
import type { CityInfo, PushContent } from "../../bridge/transferRecords.ts";
import type { PushAttempt } from "../PushAttempt.ts";
import { PushTask } from "../PushTask.ts";
import {
  readPushedQuakeIds,
  readQuakeCache,
  readQuakeCacheGeo,
  writePushedQuakeIds,
  writeQuakeCache,
  writeQuakeCacheGeo,
  type QuakeCandidate,
} from "./earthquakeMemory.ts";
import { selectQuakes } from "./earthquakeSelection.ts";
import { doubleText, formatPushTime } from "../display/index.ts";

/**
 * EARTHSHOCK: selects the host's cached quakes near the city (kept per city
 * position until the position changes or a server fetch empties the mark) and
 * pushes the nearest one not yet pushed in this lock state.
 */
export class EarthshockTask extends PushTask {
  override async buildContent(attempt: PushAttempt): Promise<PushContent | null> {
    const { city, locked } = attempt;
    if (city === null) return null;
    const prefix = `地震推送[${locked ? "Lock" : " UnLock"}] -`;
    const candidates = await this.candidates(city, prefix);
    if (candidates === undefined) return null;
    if (candidates === null || candidates.length === 0) {
      this.decide("content", false, `${prefix} 不弹，可推送数据地震数据为空`);
      return null;
    }

    const pushed = readPushedQuakeIds(this.rt, locked);
    this.note(`${prefix} 已推送地震id列表 = [${pushed.join(", ")}]`);
    let chosen: QuakeCandidate | null = null;
    for (const candidate of candidates) {
      if (candidate.id === null) {
        // an id-less quake cannot be remembered as pushed, so it would come back at every check
        this.note(`${prefix} 跳过无id地震，title=${candidate.title ?? "null"}`);
        continue;
      }
      if (pushed.includes(candidate.id)) {
        this.note(`${prefix} 已弹地震，id=${candidate.id}，title=${candidate.title ?? "null"}`);
        continue;
      }
      chosen = candidate;
      break;
    }
    if (chosen === null || chosen.id === null) {
      this.decide("content", false, `${prefix} 返回，可推送地震均弹过`);
      return null;
    }

    this.decide("content", true, `${prefix} 触发地震，id=${chosen.id}，title=${chosen.title ?? "null"}`);
    // marked as soon as the content exists, before the host shows it
    writePushedQuakeIds(this.rt, locked, [...pushed, chosen.id]);
    const content = new Map<string, string>([
      ["cityName", city.name],
      ["title", chosen.title ?? ""],
      ["mag", doubleText(chosen.mag ?? 0)],
      ["distance", doubleText(chosen.distance ?? 0)],
      ["date", formatPushTime(this.rt, this.rt.nowMs())],
    ]);
    return this.makeContent(attempt, content);
  }

  /**
   * The candidates for the city: the cache when it was selected at this
   * position, else a fresh selection from the host's list. Undefined when the
   * host has no quakes at all (already logged). Throws the host's error.
   */
  private async candidates(city: CityInfo, prefix: string): Promise<readonly QuakeCandidate[] | null | undefined> {
    const position = `${doubleText(city.latitude)}_${doubleText(city.longitude)}`;
    if (position === readQuakeCacheGeo(this.rt)) {
      this.note(`${prefix} 城市未变更，开始拉取可推送数据地震数据缓存`);
      return readQuakeCache(this.rt);
    }
    this.note(`${prefix} 城市变更或地震数据更新，开始拉取地震数据`);
    const list = (await this.rt.host.getEarthquakeList())?.list ?? null;
    if (list === null || list.length === 0) {
      this.decide("content", false, `${prefix} 不弹，地震数据为空`);
      return undefined;
    }
    this.note(`${prefix} 开始检测可推送地震数据`);
    const selected = selectQuakes(this.rt, list, city.latitude, city.longitude);
    // The cache and its position are written together: an empty selection keeps
    // the older cache but must not make it the cache of this position, or quakes
    // chosen for another place (or aged out) would be pushed here later.
    if (selected.length > 0) {
      writeQuakeCache(this.rt, selected);
      writeQuakeCacheGeo(this.rt, position);
    }
    return selected;
  }
}
