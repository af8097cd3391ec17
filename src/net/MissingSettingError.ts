/**
 * A request needs a setting that has no value (the signing key halves, the
 * feed's base address). `setting` is its name; the message never holds a value.
 */
export class MissingSettingError extends Error {
  override name = "MissingSettingError";
  readonly setting: string;

  constructor(setting: string, purpose: string) {
    super(`setting ${setting} is not set; ${purpose} needs it`);
    this.setting = setting;
  }
}
