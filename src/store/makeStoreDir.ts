import { mkdirSync, statSync } from "node:fs";
import { dirname, resolve } from "node:path";

/** Most directory levels created for one store directory; a deeper path is refused. */
const MAX_NEW_LEVELS = 64;

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | null)?.code;
}

/** Whether `path` is an existing directory; false when absent. Throws for any other failure (a file there, no permission). */
function isDirectory(path: string): boolean {
  try {
    const stats = statSync(path);
    if (stats.isDirectory()) return true;
    throw Object.assign(new Error(`${path} exists and is not a directory`), { code: "ENOTDIR" });
  } catch (error) {
    if (errorCode(error) === "ENOENT") return false;
    throw error;
  }
}

/**
 * Creates `dir` and any missing parents, one level at a time, each level with
 * a single `mkdir` whose failure is final. (The recursive form of `mkdirSync`
 * retries a level that keeps answering ENOENT with an existing parent, as
 * pseudo file systems such as /proc do, and then never returns.) Throws the
 * failing call's error: ENOTDIR for a file in the path, EACCES, EROFS, ENOENT.
 */
export function makeStoreDir(dir: string): void {
  const missing: string[] = [];
  for (let path = resolve(dir); !isDirectory(path); path = dirname(path)) {
    if (missing.length === MAX_NEW_LEVELS) {
      throw Object.assign(new Error(`${dir} needs more than ${MAX_NEW_LEVELS} new directory levels`), { code: "ENAMETOOLONG" });
    }
    missing.push(path);
    // the root always exists; this guards a path whose parent is itself
    if (dirname(path) === path) break;
  }
  for (const path of missing.reverse()) {
    try {
      mkdirSync(path);
    } catch (error) {
      // made meanwhile by the host: fine as long as it is a directory now
      if (errorCode(error) !== "EEXIST" || !isDirectory(path)) throw error;
    }
  }
}
