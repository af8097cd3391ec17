// The command. `serve` loads only the engine; every other subcommand loads its
// own modules when it is chosen, so the engine's start pays for none of them.
import { loadSettings, SettingsError } from "./runtime/settings.ts";
import { startEngine } from "./engine/startEngine.ts";
import { stdioMessenger } from "./platform/StdioMessenger.ts";
import { traceFileSink } from "./platform/traceFileSink.ts";

const USAGE = `usage: weather-engine <command> [--settings FILE]

commands:
  serve   run the engine over stdin/stdout (framed messages); log lines go to stderr
  demo    run the engine against the reference host and back-end and print what happened
  replay  replay a scenario through the engine on a virtual clock: replay SCENARIO.json [--out DIR]
  why     say why a push kind was or was not shown: why (REPLAY.json | TRACE.jsonl) --kind KIND [--at TIME]
  decode  print one message as the engine reads it: decode --api FMain|FNet|NMain (--hex HEX | --file FILE)
  schema  print the host schema (the channels, records, operations, push kinds and store keys): schema [--shape]
`;

function settingsFile(args: readonly string[]): string | null {
  const at = args.indexOf("--settings");
  if (at < 0) return null;
  const file = args[at + 1];
  if (file === undefined) throw new SettingsError("--settings needs a file name");
  return file;
}

/** Serves the engine over this process's stdio until the input ends (0) or the stream breaks (2). */
async function serve(args: readonly string[]): Promise<number> {
  const settings = loadSettings(settingsFile(args));
  // A host that closes our stderr must not take the engine down with EPIPE.
  process.stderr.on("error", () => {});
  const exit = new Promise<number>((resolve) => {
    const messenger = stdioMessenger({
      onBroken: (error) => {
        process.stderr.write(`weather-engine: broken stream: ${error.message}\n`);
        resolve(2);
      },
      // let the last replies reach the host before exiting
      onEnd: () => void messenger.flush().then(() => resolve(0), () => resolve(0)),
    });
    const trace =
      settings.traceFile === null
        ? {}
        : { trace: traceFileSink({ path: settings.traceFile, maxBytes: settings.traceMaxBytes, secrets: [settings.signKeyA, settings.signKeyB, settings.radarSuffix] }) };
    startEngine({ messenger, settings, platform: trace }).catch((error: unknown) => {
      // No configuration: nothing is registered and the engine stays silent.
      process.stderr.write(`weather-engine: start-up failed: ${String(error)}\n`);
    });
  });
  const code = await exit;
  // Started push flows may still wait on timers; the host has gone, so stop here.
  process.exit(code);
}

/** Runs the command line; resolves with the exit status. */
export async function runCli(args: readonly string[]): Promise<number> {
  const [command, ...rest] = args;
  try {
    switch (command) {
      case "serve":
        return await serve(rest);
      case "demo":
        return await (await import("./devkit/demo.ts")).runDemo(rest);
      case "replay":
        return await (await import("./devkit/replay/replayCommand.ts")).replayCommand(rest);
      case "why":
        return (await import("./devkit/replay/replayCommand.ts")).whyCommand(rest);
      case "decode":
        return await (await import("./devkit/decodeCommand.ts")).runDecode(rest);
      case "schema":
        return await (await import("./devkit/hostkit/schemaCommand.ts")).runSchema(rest);
      case "help":
      case "--help":
      case undefined:
        process.stdout.write(USAGE);
        return command === undefined ? 1 : 0;
      default:
        process.stderr.write(`weather-engine: unknown command ${command}\n${USAGE}`);
        return 1;
    }
  } catch (error) {
    if (error instanceof SettingsError) {
      process.stderr.write(`weather-engine: ${error.message}\n`);
      return 1;
    }
    throw error;
  }
}
