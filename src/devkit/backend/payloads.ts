/** What a provider is asked for: one received request. */
export interface PayloadRequest {
  /** the request path ("/w/u"), or "/feed" for the air-quality feed */
  readonly path: string;
  /** the parsed JSON body (null for a GET) */
  readonly body: unknown;
  /** for the feed: the point asked for, as written in the address */
  readonly point: { readonly latitude: string; readonly longitude: string } | null;
}

/**
 * A payload as JSON text, kept as text (or raw bytes) so that number literals
 * stay as written ("3.0" is not "3") and a test can send malformed UTF-8.
 */
export type Payload = string | Uint8Array;

/** Answers the payload of one request; may be asynchronous. */
export type PayloadProvider = (request: PayloadRequest) => Payload | Promise<Payload>;

/** The fixture table: request path -> provider ("/feed" for the air-quality feed). */
export type PayloadTable = Map<string, PayloadProvider>;

const fixed = (json: string): PayloadProvider => () => json;

function weather(request: PayloadRequest): string {
  const body = (request.body ?? {}) as { location_id?: unknown; mode?: unknown };
  const id = typeof body.location_id === "number" ? body.location_id : 1;
  switch (body.mode) {
    case "hourly":
      return `{"id":${id},"hourly":[{"date":"2024-06-01T10:00:00+08:00","temperature":{"value":24.0,"units":"C"}}]}`;
    case "daily":
      return `{"id":${id},"daily":[{"date":"2024-06-01","temperature":{"min":{"value":18.0,"units":"C"},"max":{"value":27.0,"units":"C"}}}]}`;
    default:
      return `{"id":${id},"realtime":{"latitude":39.9,"longitude":116.0,"temperature":{"value":25.0,"units":"C"}}}`;
  }
}

/**
 * Simple payloads for every path of the back-end and for the feed; a test or
 * the demo replaces entries with realistic fixtures.
 */
export function defaultPayloads(): PayloadTable {
  return new Map<string, PayloadProvider>([
    ["/account/login", fixed(`{"is_vip":0}`)],
    ["/system/update", fixed(`{"info":null}`)],
    ["/position/suggest", fixed(`{"list":[],"hot":[]}`)],
    ["/position/current", fixed(`{"list":[]}`)],
    ["/position/info", fixed(`{"list":[]}`)],
    ["/position/seek", fixed(`{"list":[]}`)],
    ["/account/feedback", fixed(`{}`)],
    ["/w/u_time", fixed(`{"realtime":1717207200000,"hourly":1717207200000,"daily":1717207200000}`)],
    ["/w/u", weather],
    ["/w/u/v", weather],
    ["/alarm/records", fixed(`{"alarms":[]}`)],
    ["/alarm/details", fixed(`{"alarms":[]}`)],
    ["/w/air", fixed(`{"aqi":42}`)],
    ["/earthquake/list", fixed(`{"list":[]}`)],
    ["/hurricane/list", fixed(`[]`)],
    ["/hurricane/detail", fixed(`{"points":[]}`)],
    ["/w/m_p", fixed(`{"description":"","precipitation":[]}`)],
    ["/account/user_token", fixed(`{}`)],
    ["/account/follow_region", fixed(`{}`)],
    ["/system/app_config", fixed(`{}`)],
    ["/system/push_config", fixed(`{"list":[]}`)],
    ["/account/permission", fixed(`{}`)],
    ["/account/push_g", fixed(`{}`)],
    ["/account/set_value", fixed(`{}`)],
    ["/account/get_value", fixed(`{"value":0.5}`)],
    ["/feed", (request) => `{"status":"ok","data":{"aqi":42,"city":{"geo":[${request.point?.latitude ?? 0},${request.point?.longitude ?? 0}]}}}`],
  ]);
}
