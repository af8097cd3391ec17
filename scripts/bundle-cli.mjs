// Bundles the command, so `weather-engine serve` starts without resolving and
// loading some 300 modules one by one. The modules every start needs go into
// one file; what only a later step or another subcommand loads (the HTTP
// clients, the push kinds, demo, replay, decode, schema) goes into chunks of
// its own beside it, loaded on first use, so the start does not even parse
// them. The library in dist/ stays as tsc wrote it. The bundle and its chunks
// sit side by side two levels below the package root, like dist/devkit/*.js,
// so the paths the devkit resolves from its own location (the command and the
// scenario of `demo`) stay right; dist/bin is written afresh each time, so no
// chunk of an earlier build stays behind. better-sqlite3 loads a native addon and
// stays external; undici is loaded only by the first server call, and stays
// external so start-up does not even parse it.
// Usage: node scripts/bundle-cli.mjs (after tsc).
import { rmSync } from "node:fs";
import { build } from "esbuild";

rmSync("dist/bin", { recursive: true, force: true });

await build({
  entryPoints: { "weather-engine": "dist/cli.js" },
  outdir: "dist/bin",
  splitting: true,
  chunkNames: "[name]-[hash]",
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  external: ["better-sqlite3", "undici"],
  // bundled CommonJS calls require(); an ES module has none of its own
  banner: { js: 'import { createRequire as __weatherEngineRequire } from "node:module"; const require = __weatherEngineRequire(import.meta.url);' },
  sourcemap: false,
  logLevel: "warning",
});
