// The host schema: it conforms to its own published shape, it carries the
// facts a host is written against, and the shipped copy is the current one.
import assert from "node:assert/strict";
import { existsSync, readFileSync } from "node:fs";
import { describe, test } from "node:test";
import { fileURLToPath } from "node:url";
import { hostSchema, hostSchemaText } from "../../src/devkit/hostkit/hostSchema.ts";
import { HOST_SCHEMA_SHAPE } from "../../src/devkit/hostkit/schemaShape.ts";
import { runToEnd } from "../helpers/runToEnd.ts";
import { schemaProblems } from "./jsonSchemaCheck.ts";

interface Operation {
  name: string;
  channel: string;
  args: { name: string; kind: { type: string; record?: string }; nullable: boolean; unit: string | null }[];
  result: { kind: { type: string }; nullable: boolean } | null;
  implementer: string;
  runs: string;
}
interface Document {
  records: Record<string, { fields: { name: string; kind: { type: string; record?: string; of?: unknown }; nullable: boolean }[] }>;
  apis: Record<string, { tags: { tag: number; record: string | null; readOnly: boolean }[]; operations: Operation[] }>;
  push: { kinds: { id: number; key: string; channelSet: string; altChannelSet: string; contentKeys: string[] }[]; channelSets: unknown[]; categories: unknown[] };
  store: { keys: { key: string; type: string; writer: string }[] };
}

const doc = hostSchema() as unknown as Document;
const ROOT = fileURLToPath(new URL("../../", import.meta.url));

function operation(api: string, name: string): Operation {
  const op = doc.apis[api]!.operations.find((o) => o.name === name);
  assert.ok(op, `${api}.${name} is missing`);
  return op;
}

describe("the host schema", () => {
  test("conforms to the JSON Schema of its shape", () => {
    assert.deepEqual(schemaProblems(JSON.parse(hostSchemaText()), HOST_SCHEMA_SHAPE as unknown as Record<string, unknown>), []);
  });

  test("the shape checker refuses what breaks the shape", () => {
    const broken = JSON.parse(hostSchemaText()) as Document & Record<string, unknown>;
    broken.apis["FMain"]!.operations[0]!.runs = "sometimes";
    delete (broken as Record<string, unknown>)["store"];
    const problems = schemaProblems(broken, HOST_SCHEMA_SHAPE as unknown as Record<string, unknown>);
    assert.ok(problems.some((p) => p.includes("$.apis.FMain.operations[0].runs")), problems.join("\n"));
    assert.ok(problems.some((p) => p.includes("lacks store")), problems.join("\n"));
  });

  test("tags differ per API and reserved or read-only tags are marked", () => {
    const cases: [api: string, tag: number, record: string | null, readOnly: boolean][] = [
      ["NMain", 128, "BuildConfig", false],
      ["NMain", 132, "CityInfo", false],
      ["NMain", 143, "Measure", false],
      ["FMain", 130, "CityInfo", false],
      ["FMain", 132, "DailyWeather", false],
      ["FMain", 135, "Measure", false],
      ["FNet", 152, null, false],
      ["FNet", 169, "HurricaneItem", false],
      ["FNet", 170, "HurricaneItem", true],
      ["FNet", 183, "MinMax", false],
    ];
    for (const [api, tag, record, readOnly] of cases) {
      assert.deepEqual(doc.apis[api]!.tags.find((t) => t.tag === tag), { tag, record, readOnly }, `${api} tag ${tag}`);
    }
  });

  test("records list their fields in wire order with kinds and nullability", () => {
    assert.deepEqual(
      doc.records["CityInfo"]!.fields.map((f) => [f.name, f.kind.type, f.nullable]),
      [["id", "int", false], ["latitude", "double", false], ["longitude", "double", false], ["name", "string", false], ["isLocated", "bool", false], ["timezone", "string", true]],
    );
    const daily = doc.records["DailyWeather"]!.fields;
    assert.deepEqual(daily[0], { name: "temp", kind: { type: "list", of: { type: "record", record: "MinMax" }, nullableElements: true }, nullable: true });
    assert.deepEqual(doc.records["RealtimeWeather"]!.fields[3], { name: "temp", kind: { type: "record", record: "Measure" }, nullable: true });
    assert.deepEqual(doc.records["PushContent"]!.fields.at(-1), { name: "content", kind: { type: "map", key: { type: "string" }, value: { type: "string" } }, nullable: true });
  });

  test("operations carry channel, arguments with units, result, implementer and how they run", () => {
    assert.deepEqual(
      [doc.apis["NMain"]!.operations.length, doc.apis["FMain"]!.operations.length, doc.apis["FNet"]!.operations.length],
      [30, 8, 26],
    );
    const tile = operation("FMain", "getRdTileUrl");
    assert.equal(tile.channel, "weather.engine.FMain.getRdTileUrl");
    assert.deepEqual(tile.args.map((a) => [a.name, a.kind.type, a.unit]), [["x", "int", null], ["y", "int", null], ["z", "int", null], ["time", "int", "ms"]]);
    assert.deepEqual(tile.result, { kind: { type: "string" }, nullable: false, unit: null });
    const runs: [api: string, name: string, implementer: string, runs: string][] = [
      ["FMain", "startPush", "engine", "fire-and-forget"],
      ["FMain", "testOnePush", "engine", "fire-and-forget"],
      ["FMain", "canAdBackPreload", "engine", "awaited"],
      ["FMain", "setPushTest", "engine", "immediate"],
      ["FNet", "getCurWeather", "engine", "awaited"],
      ["NMain", "onPush", "host", "awaited"],
    ];
    for (const [api, name, implementer, how] of runs) {
      const op = operation(api, name);
      assert.deepEqual([op.implementer, op.runs], [implementer, how], `${api}.${name}`);
    }
    assert.equal(operation("NMain", "engineComplete").result, null);
    assert.deepEqual(operation("FMain", "startPush").args[0], { name: "city", kind: { type: "record", record: "CityInfo" }, nullable: true, unit: null });
    assert.equal(operation("FNet", "getAlarmDetails").result!.nullable, true);
  });

  test("the 24 push kinds with ids, keys, channel sets and content keys", () => {
    const kinds = doc.push.kinds;
    assert.deepEqual(kinds.map((k) => k.id), Array.from({ length: 24 }, (_, i) => i + 1));
    assert.equal(doc.push.channelSets.length, 18);
    assert.equal(doc.push.categories.length, 8);
    const air = kinds.find((k) => k.key === "air_pollution")!;
    assert.deepEqual([air.id, air.channelSet, air.altChannelSet, air.contentKeys], [16, "AIR_POLLUTION", "MEDIA_COMMON", ["city", "date"]]);
    assert.deepEqual(kinds.find((k) => k.id === 2)!.contentKeys, []);
  });

  test("the store keys a host writes", () => {
    const key = (name: string) => doc.store.keys.find((k) => k.key === name);
    assert.deepEqual([key("unit_wind_speed")?.type, key("unit_wind_speed")?.writer], ["int", "host"]);
    assert.deepEqual([key("notify_master_switch")?.type, key("notify_master_switch")?.writer], ["bool", "host"]);
    assert.equal(key("notify_all_push_last_times")?.writer, "engine");
  });

  test("`weather-engine schema` prints it, and the built package ships the current one", async () => {
    const run = await runToEnd(process.execPath, ["--import", "tsx", `${ROOT}test/fixtures/serveEntry.ts`, "schema"]);
    assert.equal(run.code, 0, run.stderr);
    const out = run.stdout;
    assert.equal(out, hostSchemaText());
    const shipped = `${ROOT}dist/host-schema.json`;
    assert.ok(existsSync(shipped), "dist/host-schema.json is missing: run `npm run build`");
    assert.equal(readFileSync(shipped, "utf8"), hostSchemaText(), "dist/host-schema.json is stale: run `npm run build`");
  });
});
