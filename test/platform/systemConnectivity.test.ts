/*
 * Checks how the connectivity answer is chosen from a setting and a list of network interfaces,
 * with a stub in place of the list in all but the final check. A setting other than auto has to
 * come back as given, while auto judges the interfaces that `address` builds. A query that throws
 * has to end as the answer none, not as a rejection.
 */
import assert from "node:assert/strict";
import type { NetworkInterfaceInfo } from "node:os";
import { describe, test } from "node:test";
import { systemConnectivity } from "../../src/platform/systemConnectivity.ts";

function address(internal: boolean, value = internal ? "127.0.0.1" : "192.168.1.20"): NetworkInterfaceInfo {
  return { address: value, netmask: "255.255.255.0", family: "IPv4", mac: "00:00:00:00:00:00", internal, cidr: null };
}

describe("systemConnectivity", () => {
  test("a setting other than auto is the fixed answer", async () => {
    // "Auto" is a fixed answer like the rest, because the match with auto is case-sensitive.
    for (const setting of ["wifi", "none", "mobile", "vpn", "", "Auto"]) {
      const connectivity = systemConnectivity(setting, () => {
        throw new Error("must not be asked");
      });
      assert.equal(await connectivity.check(), setting);
    }
  });

  const cases: Array<[string, NodeJS.Dict<NetworkInterfaceInfo[]>, string]> = [
    ["no interfaces", {}, "none"],
    ["loopback only", { lo: [address(true)] }, "none"],
    ["an interface without an address", { eth0: [address(false, "")] }, "none"],
    ["wired", { lo: [address(true)], enp3s0: [address(false)] }, "ethernet"],
    ["wireless", { lo: [address(true)], wlp2s0: [address(false)] }, "wifi"],
    ["the first external interface decides", { wlan0: [address(false)], eth0: [address(false)] }, "wifi"],
    ["an empty entry is skipped", { eth0: [], wlan0: [address(false)] }, "wifi"],
  ];
  for (const [name, interfaces, expected] of cases) {
    test(`auto: ${name} -> ${expected}`, async () => {
      assert.equal(await systemConnectivity("auto", () => interfaces).check(), expected);
    });
  }

  test("auto: a failing query answers none; the real query answers a known kind", async () => {
    const failing = systemConnectivity("auto", () => {
      throw new Error("no interface list");
    });
    assert.equal(await failing.check(), "none");
    // This call reads the machine's real interfaces, so the check can go no further than
    // membership in the three answers.
    assert.ok(["none", "wifi", "ethernet"].includes(await systemConnectivity("auto").check()));
  });
});
