/**
 * An operation needs a setting that has no value (the signing key halves, the
 * feed's base address, the radar suffix). `setting` is its name; the message
 * never holds a value. Without `purpose` the message is the short form the
 * radar address has always answered with.
 */
export class MissingSettingError extends Error {
  override name = "MissingSettingError";
  readonly setting: string;

  constructor(setting: string, purpose?: string) {
    super(purpose === undefined ? `the setting ${setting} is not configured` : `setting ${setting} is not set; ${purpose} needs it`);
    this.setting = setting;
  }
}
