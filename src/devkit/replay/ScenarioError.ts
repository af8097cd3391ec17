/** A scenario that cannot be replayed; the message starts with the JSON path of the fault. */
export class ScenarioError extends Error {
  override name = "ScenarioError";
  /** the JSON path of the offending value, e.g. "cities[0].weather[3].at" */
  readonly path: string;

  constructor(path: string, problem: string, options?: ErrorOptions) {
    super(`${path === "" ? "(scenario)" : path}: ${problem}`, options);
    this.path = path;
  }
}
