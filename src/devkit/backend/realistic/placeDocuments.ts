// The places of the city search and lookup payloads.
import { Decimal, float, type Json } from "./jsonText.ts";

/** One place the back-end knows; `country` null for an entry the server lists without one. */
export interface Place {
  readonly id: number;
  readonly lat: number;
  readonly lon: number;
  readonly zone: string;
  readonly zip: string;
  readonly country: string | null;
  readonly admin: string;
  readonly sub: string;
  readonly name: string;
  readonly subName: string;
}

/** Every place, the last one without a country. */
export const PLACES: readonly Place[] = [
  { id: 1796236, lat: 31.2304, lon: 121.4737, zone: "Asia/Shanghai", zip: "200000", country: "CN", admin: "Shanghai", sub: "Shanghai", name: "Shanghai", subName: "Huangpu" },
  { id: 1816670, lat: 39.9042, lon: 116.4074, zone: "Asia/Shanghai", zip: "100000", country: "CN", admin: "Beijing", sub: "Beijing", name: "Beijing", subName: "Dongcheng" },
  { id: 1850147, lat: 35.6895, lon: 139.6917, zone: "Asia/Tokyo", zip: "100-0001", country: "JP", admin: "Tokyo", sub: "Chiyoda", name: "Tokyo", subName: "Marunouchi" },
  { id: 2643743, lat: 51.5074, lon: -0.1278, zone: "Europe/London", zip: "EC1A", country: "GB", admin: "England", sub: "Greater London", name: "London", subName: "City of London" },
  { id: 5128581, lat: 40.7128, lon: -74.006, zone: "America/New_York", zip: "10007", country: "US", admin: "New York", sub: "New York County", name: "New York", subName: "Manhattan" },
  { id: 2988507, lat: 48.8566, lon: 2.3522, zone: "Europe/Paris", zip: "75001", country: "FR", admin: "Île-de-France", sub: "Paris", name: "Paris", subName: "1er Arrondissement" },
  { id: 1880252, lat: 1.2897, lon: 103.8501, zone: "Asia/Singapore", zip: "018989", country: "SG", admin: "Singapore", sub: "Central", name: "Singapore", subName: "Downtown Core" },
  { id: 2147714, lat: -33.8688, lon: 151.2093, zone: "Australia/Sydney", zip: "2000", country: "AU", admin: "New South Wales", sub: "Sydney", name: "Sydney", subName: "The Rocks" },
  // a disputed area the server lists without a country: the engine drops it
  { id: 9000001, lat: 10.3833, lon: 114.3667, zone: "Asia/Manila", zip: "", country: null, admin: "", sub: "", name: "Itu Aba", subName: "" },
];

/** A `LocationItem` object of a place at `range` km; "country" is left out when the place has none. */
export function locationJson(place: Place, range: number): Json {
  const item: { [member: string]: Json } = {
    location_id: place.id,
    coordinate: { lon: new Decimal(place.lon), lat: new Decimal(place.lat) },
    range: float(range, 2),
    timezone: place.zone,
    zip_code: place.zip,
  };
  if (place.country !== null) item["country"] = place.country;
  item["admin"] = place.admin;
  item["sub_admin"] = place.sub;
  item["location"] = place.name;
  item["sub_location"] = place.subName;
  return item;
}

/** Great-circle distance in km (haversine, mean earth radius). */
function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * 6371;
}

/** The getPositionCurrent payload for a point: the `count` nearest places with their distance. */
export function nearbyDocument(latitude: number, longitude: number, count = 3): Json {
  const ranked = PLACES.map((place) => ({ place, km: distanceKm(latitude, longitude, place.lat, place.lon) })).sort((a, b) => a.km - b.km);
  return { list: ranked.slice(0, count).map(({ place, km }) => locationJson(place, km)) };
}

/** The getPositionSeek payload: places whose names contain the text (all of them for an empty text). */
export function seekDocument(search: string): Json {
  const wanted = search.trim().toLowerCase();
  const hits = PLACES.filter((p) => [p.name, p.subName, p.admin, p.sub].some((name) => name.toLowerCase().includes(wanted)));
  return { list: hits.map((p) => locationJson(p, 0)) };
}

/** The getPositionInfo payload: the place of that id, or an empty list. */
export function infoDocument(locationId: number): Json {
  return { list: PLACES.filter((p) => p.id === locationId).map((p) => locationJson(p, 0)) };
}

/** The getPositionSuggest payload: four popular places at home and the others abroad. */
export function suggestDocument(): Json {
  return { list: PLACES.slice(0, 4).map((p) => locationJson(p, 0)), global: PLACES.slice(4).map((p) => locationJson(p, 0)) };
}
