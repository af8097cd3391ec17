// Payloads of the application and push configuration, the version update and
// the account replies.
import { Decimal, type Json } from "./jsonText.ts";

/** The systemAppConfig payload: nineteen texts. */
export function appConfigDocument(): Json {
  return {
    platad: "1",
    opendyon: "1",
    opendy: "3",
    ratiodynon: "0",
    ratiodyn: "50",
    ratiometa: "30",
    ftimesdynon: "1",
    ftimesdynint: "120",
    ratingguide: "1,3,7",
    battery_showtimes: "2",
    notify_alltype_time: "30",
    type_dyn: "inter",
    dyn_id_int: "int_home_01",
    dyn_id_op: "open_splash_01",
    dyn_id_nat: "native_list_01",
    dyn_id_ban: "banner_bottom_01",
    fullad_cd: "60",
    adscene_close: "0",
    user_ecpm_reduce: "0.8",
  };
}

/** The systemPushConfig payload: per-kind intervals (minutes), windows and daily limits. */
export function pushConfigDocument(): Json {
  const entry = (type: string, interval: number, shour: number, smin: number, ehour: number, emin: number, full: number, times: number): Json => ({
    type,
    interval,
    shour,
    smin,
    ehour,
    emin,
    full,
    times,
  });
  return {
    index: 7,
    list: [
      entry("3", 30, 0, 0, 23, 59, 1, 10),
      entry("4,5", 60, 0, 0, 23, 59, 1, 5),
      entry("6", 600, 7, 0, 9, 0, 0, 1),
      entry("7", 600, 19, 0, 21, 30, 0, 1),
      entry("8,9", 180, 5, 0, 20, 0, 0, 2),
      entry("10,11", 120, 6, 30, 22, 0, 0, 3),
      entry("12,13,14", 240, 8, 0, 20, 0, 0, 2),
      entry("15,16", 480, 7, 0, 21, 0, 0, 1),
      entry("17,18", 360, 7, 0, 21, 0, 0, 2),
      entry("1,2", 1440, 10, 0, 20, 0, 0, 1),
    ],
  };
}

/** The getSystemUpdate payload: a version on offer. */
export function systemUpdateDocument(): Json {
  return {
    info: {
      version: 412,
      tips: "New radar layers and faster start-up.",
      url: "https://127.0.0.1/app/update",
      compel_update: 0,
      below_version: 380,
      new_package: "",
      new_class: "",
    },
  };
}

/** The accountLogin payload of a member. */
export function loginDocument(): Json {
  return { is_vip: 1 };
}

/** The accountGetValue payload: the user's value, a float. */
export function getValueDocument(): Json {
  return { value: new Decimal(3.5) };
}
