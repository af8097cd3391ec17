// Checked by the type-check of `npm test`, never run: the push catalogue is a
// Record over the kind names, so a kind without a row, or a row without its
// task, is refused by the compiler. Each refused line has an accepted twin.
import type { KindRow } from "../../src/push/catalogue.ts";
import type { PushTypeMember } from "../../src/push/catalogueParts.ts";
import { SunshineRiseTask } from "../../src/push/kinds/sun.ts";

const row = {
  id: 9, key: "sunshine_rise", channel: "SUN_RISE_SET", altChannel: "MEDIA_COMMON", honoursAltChannel: false, category: "DAILY",
  showWhenLocked: false, cdMinutes: 60, dailyLimit: { unlocked: 1, locked: null }, window: null, serverNumber: 9,
  walkSwitch: "master", walks: ["default"], testPush: true, contentKeys: ["weatherCode", "weatherIcon", "city", "date"],
  task: () => Promise.resolve(SunshineRiseTask),
} as const satisfies KindRow;

const { task: _task, ...withoutTask } = row;
// @ts-expect-error a row without its task
export const rowWithoutTask: KindRow = withoutTask;
export const completeRow: KindRow = row;

type Catalogue = Record<PushTypeMember, KindRow>;
declare const full: Catalogue;
const { SUNSHINE_RISE: _dropped, ...missingOne } = full;
// @ts-expect-error a catalogue that lacks one kind's row
export const catalogueMissingOne: Catalogue = missingOne;
export const catalogueComplete: Catalogue = { ...missingOne, SUNSHINE_RISE: row };
