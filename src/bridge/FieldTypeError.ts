/**
 * A value of the wrong declared kind: a required field that is null, a field
 * list that is too short or not a list, a double where an int is declared.
 * `path` names the place, e.g. "WeatherAll.hourly[3].icon".
 */
export class FieldTypeError extends TypeError {
  override name = "FieldTypeError";
  readonly path: string;
  readonly problem: string;

  constructor(path: string, problem: string) {
    super(`${path}: ${problem}`);
    this.path = path;
    this.problem = problem;
  }
}
