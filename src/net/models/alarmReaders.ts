// Readers of severe-weather alarms and earthquakes.
import { AlarmDetails, AlarmItem, EarthquakeItem, EarthquakeList } from "../../bridge/transferRecords.ts";
import { deriveReader } from "../json/deriveReader.ts";
import type { JsonValue } from "../json/JsonValue.ts";

// Inner records first: each derived reader is the one the records holding it use.
deriveReader(AlarmItem);
const alarmDetailsReader = deriveReader(AlarmDetails);

deriveReader(EarthquakeItem);
const earthquakeListReader = deriveReader(EarthquakeList);

/** getAlarmDetails payload → `AlarmDetails`; throws ModelError on a mismatch. */
export function readAlarmDetails(data: JsonValue): AlarmDetails {
  return alarmDetailsReader.read(data);
}

/** getEarthquakeList payload → `EarthquakeList`; throws ModelError on a mismatch. */
export function readEarthquakeList(data: JsonValue): EarthquakeList {
  return earthquakeListReader.read(data);
}
