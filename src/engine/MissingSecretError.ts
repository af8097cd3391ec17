/** A secret setting an operation needs is not configured; names the setting, never a value. */
export class MissingSecretError extends Error {
  override name = "MissingSecretError";
  readonly setting: string;

  constructor(setting: string) {
    super(`the setting ${setting} is not configured`);
    this.setting = setting;
  }
}
