// The whole set of realistic payloads of one scene, named as the fixture files.
import { appConfigDocument, getValueDocument, loginDocument, pushConfigDocument, systemUpdateDocument } from "./configDocuments.ts";
import {
  airQualityDocument,
  alarmsDocument,
  aqiFeedDocument,
  earthquakesDocument,
  hurricaneDetailDocument,
  hurricanesDocument,
  rainfallDocument,
} from "./eventDocuments.ts";
import type { Json } from "./jsonText.ts";
import { locationJson, PLACES, suggestDocument } from "./placeDocuments.ts";
import type { Scene } from "./scene.ts";
import { currentDocument, dailyDocument, dataUpdateTimeDocument, hourlyDocument, hourSamples } from "./weatherDocuments.ts";

/** The names of the payload documents (the fixture files are these names + ".json"). */
export type DocumentName =
  | "current" | "hourly72" | "daily15" | "dataUpdateTime" | "alarms" | "airQuality" | "aqiFeed" | "earthquakes"
  | "hurricaneList" | "hurricaneDetail" | "rainfall" | "positionSuggest" | "positionCurrent" | "positionInfo"
  | "positionSeek" | "appConfig" | "pushConfig" | "systemUpdate" | "login" | "getValue";

/**
 * Every realistic payload of a scene: 72 hours, 15 days, alarms, air quality,
 * the feed, earthquakes, hurricanes, minute precipitation, places (one without
 * a country), configurations and account replies. The documents draw from
 * the scene's random source in this fixed order, so a scene always gives the same set.
 */
export function payloadDocuments(scene: Scene): Record<DocumentName, Json> {
  const hours = hourSamples(scene, 72);
  const place = (index: number) => PLACES[index]!;
  return {
    current: currentDocument(scene, hours[0]),
    hourly72: hourlyDocument(scene, hours),
    daily15: dailyDocument(scene, 15),
    dataUpdateTime: dataUpdateTimeDocument(scene),
    alarms: alarmsDocument(),
    airQuality: airQualityDocument(scene),
    aqiFeed: aqiFeedDocument(scene),
    earthquakes: earthquakesDocument(scene),
    hurricaneList: hurricanesDocument(),
    hurricaneDetail: hurricaneDetailDocument(scene),
    rainfall: rainfallDocument(scene),
    positionSuggest: suggestDocument(),
    positionCurrent: { list: [locationJson(place(0), 1.8), locationJson(place(8), 920.5)] },
    positionInfo: { list: [locationJson(place(1), 0)] },
    positionSeek: { list: PLACES.map((p) => locationJson(p, 0)) },
    appConfig: appConfigDocument(),
    pushConfig: pushConfigDocument(),
    systemUpdate: systemUpdateDocument(),
    login: loginDocument(),
    getValue: getValueDocument(),
  };
}
