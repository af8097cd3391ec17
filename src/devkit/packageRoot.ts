import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

let root: string | null = null;

/**
 * The folder of this package (where its package.json is): found by walking up
 * from this module, which runs from src/, from dist/ and from a chunk of the
 * bundled command in dist/bin/chunks/, each at another depth. Throws when no
 * package.json of this package is above it.
 */
export function packageRoot(): string {
  if (root !== null) return root;
  let dir = dirname(fileURLToPath(import.meta.url));
  for (;;) {
    try {
      const manifest = JSON.parse(readFileSync(join(dir, "package.json"), "utf8")) as { name?: unknown };
      if (manifest.name === "weather-engine") return (root = dir);
    } catch {
      // no readable package.json here: look one level up
    }
    const parent = dirname(dir);
    if (parent === dir) throw new Error("the weather-engine package.json was not found above the devkit");
    dir = parent;
  }
}

/** A file of this package by its path from the package's folder. */
export function packageFile(...path: string[]): string {
  return join(packageRoot(), ...path);
}
