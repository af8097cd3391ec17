#!/usr/bin/env node
// The command runs from its one-file bundle (see scripts/bundle-cli.mjs): fast start-up.
import { runCli } from "../dist/bin/weather-engine.js";

process.exitCode = await runCli(process.argv.slice(2));
