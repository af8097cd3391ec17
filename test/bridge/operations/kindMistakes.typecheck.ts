// Checked by the type-check of `npm test`, never run: each line under an
// expect-error directive must fail to compile, so a wrong kind in an operation
// table, or an implementation or caller that no longer fits its row, is
// refused by the compiler. Every refused line has an accepted twin beside it.
import type { FNetApi, FMainApi } from "../../../src/bridge/EngineApis.ts";
import { bool, double, int, opt, record, string, type Int } from "../../../src/bridge/kinds.ts";
import type { NMainApi } from "../../../src/bridge/NMainApi.ts";
import type { CallerApi, EngineApi, HostAnswers } from "../../../src/bridge/operations/derivedApis.ts";
import { FMAIN_OPERATIONS } from "../../../src/bridge/operations/fmainOperations.ts";
import { FNET_OPERATIONS } from "../../../src/bridge/operations/fnetOperations.ts";
import { NMAIN_OPERATIONS } from "../../../src/bridge/operations/nmainOperations.ts";
import { arg, defineOperations } from "../../../src/bridge/operations/operationRow.ts";
import { PositionResult } from "../../../src/bridge/resultRecords.ts";
import type { CityInfo } from "../../../src/bridge/transferRecords.ts";
import type { FMainService } from "../../../src/engine/FMainService.ts";
import type { FNetService } from "../../../src/net/FNetService.ts";

/** The NMain table with getAqi's city id declared a string: the mistake that once passed every check. */
function seededNMain() {
  return defineOperations("NMain", {
    ...NMAIN_OPERATIONS,
    getAqi: { ...NMAIN_OPERATIONS.getAqi, args: [arg("cityId", string), arg("latitude", double), arg("longitude", double)] },
  });
}

/** The FNet table with getPositionInfo's location id declared a string. */
function seededFNet() {
  return defineOperations("FNet", {
    ...FNET_OPERATIONS,
    getPositionInfo: { ...FNET_OPERATIONS.getPositionInfo, args: [arg("locationId", string)] },
  });
}

/** The FMain table with canAdBackPreload answering a string instead of a bool. */
function seededFMain() {
  return defineOperations("FMain", {
    ...FMAIN_OPERATIONS,
    canAdBackPreload: { ...FMAIN_OPERATIONS.canAdBackPreload, result: string },
  });
}

type SeededNMain = CallerApi<ReturnType<typeof seededNMain>>;

/** A caller of the changed row no longer compiles: the compiler finds it. */
export function callers(real: NMainApi, seeded: SeededNMain, city: CityInfo): void {
  void real.getAqi(city.id, city.latitude, city.longitude);
  // @ts-expect-error the city's integer id does not fit the string the row now declares
  void seeded.getAqi(city.id, city.latitude, city.longitude);
  // @ts-expect-error and the real proxy type no longer fits the changed table
  const proxy: SeededNMain = real;
  void proxy;
}

/** An implementation that no longer fits its row is refused. */
export function implementations(fnet: FNetService, fmain: FMainService, host: HostAnswers<typeof NMAIN_OPERATIONS>): void {
  const realNet: FNetApi = fnet;
  // @ts-expect-error FNetService's getPositionInfo takes an integer id
  const seededNet: EngineApi<ReturnType<typeof seededFNet>> = fnet;
  const realMain: FMainApi = fmain;
  // @ts-expect-error FMainService's canAdBackPreload answers a bool
  const seededMain: EngineApi<ReturnType<typeof seededFMain>> = fmain;
  const realHost: Pick<HostAnswers<typeof NMAIN_OPERATIONS>, "getAqi"> = { getAqi: (id: Int) => Number(id) };
  // @ts-expect-error a host answer that takes the city id as an integer no longer fits
  const seededHost: Pick<HostAnswers<ReturnType<typeof seededNMain>>, "getAqi"> = { getAqi: (id: Int) => Number(id) };
  void [realNet, seededNet, realMain, seededMain, realHost, seededHost, host];
}

/** A row that is not a row is refused where the table is written. */
export function rows(): void {
  defineOperations("FNet", { lookUp: { doc: "A row.", args: [arg("id", int, "ms")], result: opt(record(PositionResult)) } });
  // @ts-expect-error an argument's kind must be a declared kind, not a kind's name
  defineOperations("FNet", { lookUp: { doc: "A row.", args: [arg("id", "int")], result: null } });
  // @ts-expect-error a row without its doc line
  defineOperations("FNet", { lookUp: { args: [arg("id", int)], result: null } });
  // @ts-expect-error a run mode outside awaited, started and immediate
  defineOperations("FMain", { lookUp: { doc: "A row.", args: [], result: bool, run: "later" } });
  // @ts-expect-error a unit outside ms, s and bytes
  defineOperations("FNet", { lookUp: { doc: "A row.", args: [arg("id", int, "minutes")], result: null } });
  // @ts-expect-error an API that does not exist
  defineOperations("FOther", {});
}
