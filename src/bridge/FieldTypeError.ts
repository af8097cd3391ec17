/**
 * A value of the wrong declared kind: a required field that is null, a field
 * list of the wrong length or no list at all, a double where an int is declared.
 * `path` names the place, e.g. "HourlyWeather.icon" or "p.FMain.startPush[0]".
 */
export class FieldTypeError extends TypeError {
  override name = "FieldTypeError";
  readonly path: string;
  readonly problem: string;

  /** The message is "path: problem" unless a whole text of its own is given. */
  constructor(path: string, problem: string, text = `${path}: ${problem}`) {
    super(text);
    this.path = path;
    this.problem = problem;
  }
}
