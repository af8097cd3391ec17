// Realistic payloads for every path of the reference back-end, for "now": the
// demo serves them, and the fixture files of the tests come from the same generator.
import { jsonText, type Json } from "./realistic/jsonText.ts";
import { payloadDocuments, type DocumentName } from "./realistic/payloadDocuments.ts";
import { infoDocument, nearbyDocument, seekDocument } from "./realistic/placeDocuments.ts";
import { aqiFeedDocument } from "./realistic/eventDocuments.ts";
import { liveScene, SAMPLE_PLACE, type ScenePlace } from "./realistic/scene.ts";
import type { PayloadProvider, PayloadRequest, PayloadTable } from "./payloads.ts";

/** How to make the realistic payloads. */
export interface RealisticOptions {
  /** the clock the weather is made for, in ms; default `Date.now` */
  readonly now?: () => number;
}

type Body = { readonly [member: string]: unknown };

const bodyOf = (request: PayloadRequest): Body =>
  typeof request.body === "object" && request.body !== null && !Array.isArray(request.body) ? (request.body as Body) : {};

const numberOr = (value: unknown, fallback: number): number => (typeof value === "number" && Number.isFinite(value) ? value : fallback);

/** The place a request is about: its "location_id", "latitude" and "longitude", the sample city where absent. */
function placeOf(request: PayloadRequest): ScenePlace {
  const body = bodyOf(request);
  return {
    id: numberOr(body["location_id"], SAMPLE_PLACE.id),
    latitude: numberOr(body["latitude"], SAMPLE_PLACE.latitude),
    longitude: numberOr(body["longitude"], SAMPLE_PLACE.longitude),
  };
}

/**
 * The reference back-end's fixture table with realistic payloads for every
 * path, made at request time for the current hour and the place asked for:
 * 72 hourly entries from the current UTC hour (light fog now, rain from the
 * next hour), 15 days from today, alarms, air quality, the feed, earthquakes
 * of the last day, hurricanes, minute precipitation, places (one without a
 * country), configurations and account replies. Deterministic for one hour and place.
 */
export function realisticPayloads(options: RealisticOptions = {}): PayloadTable {
  const now = options.now ?? Date.now;
  // One scene is made per request; the last set is kept, as most requests ask for the same hour and place.
  let cached: { key: string; documents: Record<DocumentName, Json> } | null = null;
  const documentsFor = (request: PayloadRequest): Record<DocumentName, Json> => {
    const scene = liveScene(now(), placeOf(request));
    const key = JSON.stringify([scene.start, scene.recent, scene.firstDay, scene.place]);
    if (cached?.key !== key) cached = { key, documents: payloadDocuments(scene) };
    return cached.documents;
  };
  const serve = (name: DocumentName): PayloadProvider => (request) => jsonText(documentsFor(request)[name]);
  const weather: PayloadProvider = (request) => {
    const mode = bodyOf(request)["mode"];
    return serve(mode === "hourly" ? "hourly72" : mode === "daily" ? "daily15" : "current")(request);
  };
  const acknowledged: PayloadProvider = () => "{}";

  return new Map<string, PayloadProvider>([
    ["/account/login", serve("login")],
    ["/system/update", serve("systemUpdate")],
    ["/position/suggest", serve("positionSuggest")],
    ["/position/current", (request) => {
      const place = placeOf(request);
      return jsonText(nearbyDocument(place.latitude, place.longitude));
    }],
    ["/position/info", (request) => jsonText(infoDocument(placeOf(request).id))],
    ["/position/seek", (request) => {
      const search = bodyOf(request)["search"];
      return jsonText(seekDocument(typeof search === "string" ? search : ""));
    }],
    ["/account/feedback", acknowledged],
    ["/w/u_time", serve("dataUpdateTime")],
    ["/w/u", weather],
    ["/w/u/v", weather],
    ["/alarm/records", serve("alarms")],
    ["/alarm/details", serve("alarms")],
    ["/w/air", serve("airQuality")],
    ["/earthquake/list", serve("earthquakes")],
    ["/hurricane/list", serve("hurricaneList")],
    ["/hurricane/detail", serve("hurricaneDetail")],
    ["/w/m_p", serve("rainfall")],
    ["/account/user_token", acknowledged],
    ["/account/follow_region", acknowledged],
    ["/system/app_config", serve("appConfig")],
    ["/system/push_config", serve("pushConfig")],
    ["/account/permission", acknowledged],
    ["/account/push_g", acknowledged],
    ["/account/set_value", acknowledged],
    ["/account/get_value", serve("getValue")],
    ["/feed", (request) => {
      // the point as the address wrote it
      const latitude = Number(request.point?.latitude ?? Number.NaN);
      const longitude = Number(request.point?.longitude ?? Number.NaN);
      const scene = liveScene(now(), SAMPLE_PLACE);
      return jsonText(aqiFeedDocument(scene, numberOr(latitude, SAMPLE_PLACE.latitude), numberOr(longitude, SAMPLE_PLACE.longitude)));
    }],
  ]);
}
