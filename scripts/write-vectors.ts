// Writes vectors/codec.json from the engine's own writer (`npm run vectors`).
import { writeFileSync } from "node:fs";
import { codecVectorsText } from "../src/devkit/hostkit/codecVectors.ts";

writeFileSync(new URL("../vectors/codec.json", import.meta.url), codecVectorsText());
