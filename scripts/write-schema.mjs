// Writes the host schema and the JSON Schema of its shape into dist/, from the
// built engine's own tables (run after tsc by `npm run build`).
import { writeFileSync } from "node:fs";
import { hostSchemaText } from "../dist/devkit/hostkit/hostSchema.js";
import { hostSchemaShapeText } from "../dist/devkit/hostkit/schemaShape.js";

writeFileSync(new URL("../dist/host-schema.json", import.meta.url), hostSchemaText());
writeFileSync(new URL("../dist/host-schema.schema.json", import.meta.url), hostSchemaShapeText());
