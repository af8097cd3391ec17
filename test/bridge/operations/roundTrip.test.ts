// Every channel operation over an in-process messenger pair, with values of
// its declared kinds: the implementing side receives exactly the arguments
// sent, in order, and the caller exactly the result answered. The samples
// are made from the table rows, so a new operation is covered as it is added.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { FMainApi, FNetApi } from "../../../src/bridge/EngineApis.ts";
import { createNMain } from "../../../src/bridge/NMain.ts";
import { CHANNEL_APIS } from "../../../src/bridge/operations/channelApis.ts";
import type { EngineApi } from "../../../src/bridge/operations/derivedApis.ts";
import type { OperationRow, OperationTable } from "../../../src/bridge/operations/operationRow.ts";
import { registerHandlers } from "../../../src/bridge/registerHandlers.ts";
import { callFMain, callFNet, serveHost, type EngineReply, type HostImplementation } from "../../../src/devkit/hostSide.ts";
import { createMessengerPair } from "../../../src/platform/InProcessMessenger.ts";
import { sampleField } from "../../helpers/sampleRecords.ts";

const PREFIX = "test.operations";

type Answer = (...args: unknown[]) => unknown;

interface Sample {
  readonly label: string;
  readonly args: readonly unknown[];
  /** what the implementing side answers; undefined for an operation without a result */
  readonly result: unknown;
}

/**
 * Every value given (a distinct seed per position, so two arguments of one
 * kind that trade places are told apart), and, where the row allows null
 * anywhere, null in each of those places.
 */
function samplesOf(row: OperationRow): Sample[] {
  const args = row.args.map((argument, i) => sampleField(argument.decl, 10 * i + 1, 0));
  const result = row.result === null ? undefined : sampleField(row.result, 97, 0);
  const samples: Sample[] = [{ label: "every value given", args, result }];
  const nullable = row.args.some((a) => a.decl.optional) || row.result?.optional === true;
  if (nullable) {
    samples.push({
      label: "null where allowed",
      args: row.args.map((argument, i) => (argument.decl.optional ? null : args[i])),
      result: row.result?.optional === true ? null : result,
    });
  }
  return samples;
}

/** What the caller gets back: the result, except that a started flow is answered true at once. */
function expectedReply(row: OperationRow, sample: Sample): unknown {
  return row.run === "started" ? true : sample.result;
}

/** The engine calls the host: createNMain on one side, serveHost on the other. */
async function roundTripHost(row: OperationRow, sample: Sample): Promise<{ received: unknown[][]; reply: unknown; failures: unknown[] }> {
  const failures: unknown[] = [];
  const { host, engine } = createMessengerPair({ onHandlerError: (error) => void failures.push(error) });
  const received: unknown[][] = [];
  const answer: Answer = (...args) => {
    received.push(args);
    return sample.result;
  };
  serveHost(host, PREFIX, { [row.name]: answer } as HostImplementation);
  const nmain = createNMain(engine, PREFIX) as unknown as Readonly<Record<string, Answer>>;
  const reply = await nmain[row.name]!(...sample.args);
  return { received, reply, failures };
}

/** The host calls the engine: registerHandlers on one side, callFMain or callFNet on the other. */
async function roundTripEngine(row: OperationRow, sample: Sample): Promise<{ received: unknown[][]; reply: EngineReply; failures: unknown[] }> {
  const failures: unknown[] = [];
  const { host, engine } = createMessengerPair({ onHandlerError: (error) => void failures.push(error) });
  const received: unknown[][] = [];
  const answer: Answer = (...args) => {
    received.push(args);
    if (row.run === "started") return Promise.resolve();
    return row.run === "immediate" ? sample.result : Promise.resolve(sample.result);
  };
  const api = CHANNEL_APIS[row.api];
  const implementation = { [row.name]: answer } as unknown as EngineApi<OperationTable>;
  registerHandlers(engine, PREFIX, row.api, api.codec, api.operations as OperationTable, () => implementation, {
    frameworkError: (error) => void failures.push(error),
    uncaughtError: (error) => void failures.push(error),
  });
  const reply = await (row.api === "FMain"
    ? callFMain(host, PREFIX, row.name as keyof FMainApi, ...sample.args)
    : callFNet(host, PREFIX, row.name as keyof FNetApi, ...sample.args));
  return { received, reply, failures };
}

for (const [apiName, api] of Object.entries(CHANNEL_APIS)) {
  describe(`every ${apiName} operation round-trips its declared kinds`, () => {
    for (const row of Object.values<OperationRow>(api.operations)) {
      for (const sample of samplesOf(row)) {
        test(`${row.name}: ${sample.label}`, async () => {
          if (row.implementer === "host") {
            const { received, reply, failures } = await roundTripHost(row, sample);
            assert.deepEqual(received, [sample.args]);
            assert.deepEqual(reply, expectedReply(row, sample));
            assert.deepEqual(failures, []);
          } else {
            const { received, reply, failures } = await roundTripEngine(row, sample);
            assert.deepEqual(received, [sample.args]);
            assert.deepEqual(reply, { kind: "result", value: expectedReply(row, sample) });
            assert.deepEqual(failures, []);
          }
        });
      }
    }
  });
}
