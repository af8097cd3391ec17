/** The server's limits for one kind, made from a push configuration entry; absent values are null. */
export interface NotifyRemoteConfig {
  /** the server kind number the entry was made for */
  readonly type: number;
  readonly cdTime: number | null;
  readonly times: number | null;
  readonly sTotalMin: number | null;
  readonly eTotalMin: number | null;
  readonly full: boolean | null;
}

/** Text form in log lines: "NotifyRemoteConfig{type: 3, cdTime: null, ...}". */
export function notifyRemoteConfigText(c: NotifyRemoteConfig): string {
  return `NotifyRemoteConfig{type: ${c.type}, cdTime: ${c.cdTime}, times: ${c.times}, sTotalMin: ${c.sTotalMin}, eTotalMin: ${c.eTotalMin}, full: ${c.full}}`;
}
