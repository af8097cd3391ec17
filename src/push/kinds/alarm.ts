import type { AlarmItem, PushContent } from "../../bridge/transferRecords.ts";
import { lockWord } from "../generalConditions.ts";
import type { PushContext } from "../PushContext.ts";
import type { PushAttempt } from "../PushAttempt.ts";
import { PushTask } from "../PushTask.ts";
import { doubleText, formatPushTime } from "../display/index.ts";

/** One rotating set of notification slots: slot key to slot, and the last slot handed out. */
interface SlotMap {
  readonly slots: Map<string, number>;
  readonly cycle: number;
  readonly base: number;
  counter: number;
}

// The first city of the follow list rotates through slots 1..3, every other
// city through 11..15; the first slot handed out is the base.
const slotMap = (cycle: number, base: number): SlotMap => ({ slots: new Map(), cycle, base, counter: cycle - 1 });

/** The engine-wide slot maps, one pair per push context (that is, per engine); memory only. */
const SLOT_MAPS = new WeakMap<PushContext, { first: SlotMap; others: SlotMap }>();

/** The alarm digest: title + "," + content + ";" of every alarm that has both, in list order. */
export function alarmDigest(list: readonly (AlarmItem | null)[]): string {
  let digest = "";
  for (const item of list) {
    if (item !== null && item.title !== null && item.content !== null) digest += `${item.title},${item.content};`;
  }
  return digest;
}

/** Store key of a location's last accepted digest. */
export function alarmLastContentKey(latitude: number, longitude: number): string {
  return `notify_alarm_last_content_${doubleText(latitude)}_${doubleText(longitude)}`;
}

/**
 * Severe-weather alarm: walks the whole follow list and pushes the first city
 * whose alarms changed since the last accepted digest, or whose digest has not
 * yet been pushed in this lock state. Ignores the city and weather it is handed.
 */
export class AlarmTask extends PushTask {
  override async buildContent(attempt: PushAttempt): Promise<PushContent | null> {
    const { locked } = attempt;
    const cities = await this.rt.host.getFollowCityList();
    if (cities === null || cities.length === 0) return null;
    const lockTag = `[${lockWord(locked)}]`;
    for (let i = 0; i < cities.length; i++) {
      const city = cities[i];
      if (city === null || city === undefined) continue;
      const label = `[${city.id}_${city.name}]${lockTag}`;
      const details = await this.rt.host.getAlarmDetails(city.id, city.latitude, city.longitude, false);
      // elements are built records; the list field's declared element type is the looser input form
      const list = (details?.list ?? null) as readonly (AlarmItem | null)[] | null;
      if (list === null || list.length === 0) {
        this.decide("city", false, `恶劣天气推送${label} - 不弹，恶劣天气天气信息为空`);
        continue;
      }
      const slotName = `${this.key}_${city.id}`;
      const digest = alarmDigest(list);
      const lastKey = alarmLastContentKey(city.latitude, city.longitude);
      const shown = this.ctx.state.todayPushTimes(slotName, locked);
      if (digest !== this.lastDigest(lastKey)) {
        this.rt.store().putString(lastKey, digest);
        this.ctx.state.setTodayPushTimes(slotName, locked, 1);
        // a new digest may be pushed once more in the other lock state
        this.ctx.state.setTodayPushTimes(slotName, !locked, 0);
        this.decide("city", true, `恶劣天气推送${label} - 条件满足,和上次警示信息不同`);
      } else if (shown < 1) {
        this.decide("city", true, `恶劣天气推送${label} - 再弹一次`);
        this.ctx.state.setTodayPushTimes(slotName, locked, 1);
      } else {
        this.decide("city", false, `恶劣天气推送${label} - 不弹，和上次警示信息一样`);
        continue;
      }
      const first = list[0] ?? null;
      const offset = this.notifyIdIncrease(i, slotName, digest);
      this.note(`恶劣天气推送${label} - 使用notifyIdIncrease=${offset}`);
      const content = new Map<string, string>([
        ["locationId", String(city.id)],
        ["cityName", city.name],
        ["count", String(list.length)],
        ["title", list.length === 1 ? (first?.title ?? "") : ""],
        ["content", first?.content ?? ""],
        ["time", formatPushTime(this.rt, this.rt.nowMs())],
      ]);
      return this.makeContent(attempt, content, offset);
    }
    return null;
  }

  /**
   * The notification-id offset of an alarm: the first city (index 0) rotates
   * through 1..3, the others through 11..15. A slot key seen before keeps its
   * slot; a newly handed-out slot evicts the older alarm that held it.
   */
  notifyIdIncrease(cityIndex: number, slotName: string, digest: string): number {
    let maps = SLOT_MAPS.get(this.ctx);
    if (maps === undefined) {
      maps = { first: slotMap(3, 1), others: slotMap(5, 11) };
      SLOT_MAPS.set(this.ctx, maps);
    }
    const map = cityIndex === 0 ? maps.first : maps.others;
    const slotKey = `${slotName}_${digest.length}`;
    const known = map.slots.get(slotKey);
    if (known !== undefined) return known;
    map.counter = (map.counter + 1) % map.cycle;
    const slot = map.counter + map.base;
    for (const [key, held] of map.slots) if (held === slot) map.slots.delete(key);
    map.slots.set(slotKey, slot);
    return slot;
  }

  /** The location's last accepted digest; absent or unreadable reads as "". */
  private lastDigest(key: string): string {
    try {
      return this.rt.store().getString(key) ?? "";
    } catch {
      return "";
    }
  }
}
