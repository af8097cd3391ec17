import { hostSchemaText } from "./hostSchema.ts";
import { hostSchemaShapeText } from "./schemaShape.ts";

/**
 * `weather-engine schema [--shape]`: prints the host schema document (or,
 * with --shape, the JSON Schema of its shape) on stdout. Resolves with 0.
 */
export function runSchema(args: readonly string[]): Promise<number> {
  // a reader that stops early (`| head`) must not end the command with EPIPE
  process.stdout.on("error", () => {});
  process.stdout.write(args.includes("--shape") ? hostSchemaShapeText() : hostSchemaText());
  return Promise.resolve(0);
}
