// The timeline page of each shipped scenario in a real browser (Chromium
// through playwright-core), opened from the file: lanes, one mark per shown
// push, a mark's content on click, the filter, no console error, and a
// screenshot of each page in the test's output folder.
import assert from "node:assert/strict";
import { accessSync, constants, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { pathToFileURL } from "node:url";
import { after, before, describe, test } from "node:test";
import { chromium, type Browser, type Page } from "playwright-core";
import { replayCommand } from "../../../src/devkit/replay/replayCommand.ts";
import { capturedIo, readEvents, scenarioFile } from "./replayHarness.ts";

/** Without these Chromium's own connections are refused by the closed network, many at a time. */
const QUIET_ARGS = ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"];
/** Every wait on the page is bounded. */
const WAIT_MS = 10_000;

/** The browser: WEATHER_ENGINE_CHROMIUM when set, else `chromium` (or `chromium-browser`) on PATH. */
function findChromium(): string {
  const given = process.env["WEATHER_ENGINE_CHROMIUM"];
  if (given !== undefined && given !== "") return given;
  for (const dir of (process.env["PATH"] ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const path = join(dir, name);
      try {
        accessSync(path, constants.X_OK);
        return path;
      } catch {
        // not here
      }
    }
  }
  throw new Error("no Chromium found: install the chromium package (.ci/run does) or set WEATHER_ENGINE_CHROMIUM");
}

// kept after the run on purpose: the screenshots are for people to look at
const output = mkdtempSync(join(tmpdir(), "replay-timeline-"));
const STEMS = ["rainy-day", "typhoon", "earthquake-alarm", "quiet-week"];

async function replayTo(scenario: string, dir: string): Promise<void> {
  const io = capturedIo();
  assert.equal(await replayCommand([scenario, "--out", dir], io), 0, io.err());
}

/** Opens a page from its file, keeping every console error and page error. */
async function open(browser: Browser, html: string): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  page.setDefaultTimeout(WAIT_MS);
  const errors: string[] = [];
  page.on("console", (m) => void (m.type() === "error" && errors.push(m.text())));
  page.on("pageerror", (e) => void errors.push(String(e)));
  page.on("request", (r) => void (r.url().startsWith("file:") || errors.push(`request to ${r.url()}`)));
  await page.goto(pathToFileURL(html).href, { waitUntil: "load", timeout: WAIT_MS });
  return { page, errors };
}

describe("timeline page in Chromium", () => {
  let browser: Browser | null = null;

  before(async () => {
    process.stdout.write(`# timeline screenshots: ${output}\n`);
    for (const stem of STEMS) await replayTo(scenarioFile(stem), join(output, stem));
    browser = await chromium.launch({ executablePath: findChromium(), args: QUIET_ARGS, timeout: WAIT_MS });
  });

  after(async () => {
    await browser?.close();
  });

  for (const stem of STEMS) {
    test(`${stem}: lanes, marks, details, filter`, async (t) => {
      assert.ok(browser !== null, "the browser did not start");
      const events = readEvents(join(output, stem, "replay.json"));
      const shown = events.filter((e) => e.decision === "shown");
      const { page, errors } = await open(browser, join(output, stem, "timeline.html"));
      try {
        const lanes = new Set(events.map((e) => e.kind ?? "(before the walk)"));
        assert.equal(await page.locator(".lane").count(), lanes.size);
        assert.equal(await page.locator(".mark.shown").count(), shown.length);

        // a click shows the push: its channel and every content value
        const first = shown[0];
        assert.ok(first !== undefined && first.push !== null);
        const mark = page.locator(`.lane[data-kind="${first.kind}"] .mark.shown`).first();
        await mark.click();
        const details = await page.locator("#details").innerText({ timeout: WAIT_MS });
        assert.match(details, new RegExp(first.push.channel));
        for (const value of Object.values(first.push.content)) assert.ok(details.includes(value), `details lack ${value}`);
        // each mark reads out in words and takes the keyboard focus
        assert.match((await mark.getAttribute("aria-label")) ?? "", new RegExp(`^${first.kind} shown at ${first.at.slice(0, 10)} ${first.at.slice(11, 16)}`));
        assert.equal(await mark.getAttribute("tabindex"), "0");

        // the filter keeps only the lanes that name the kind (or a reason) it is given
        const kind = first.kind as string;
        await page.locator("#filter").fill(kind);
        const visible = page.locator(".lane:not(.hidden)");
        assert.ok((await visible.count()) >= 1);
        assert.ok((await page.locator(".lane.hidden").count()) > 0, "the filter hid no lane");
        for (const search of await visible.evaluateAll((nodes) => nodes.map((n) => n.getAttribute("data-search") ?? ""))) assert.ok(search.includes(kind));
        assert.equal(await page.locator(`.lane[data-kind="${kind}"]`).isVisible(), true);
        await page.locator("#filter").fill("");

        const shot = join(output, `${stem}.png`);
        await page.screenshot({ path: shot, fullPage: true, timeout: WAIT_MS });
        t.diagnostic(`screenshot ${shot}`);
        assert.deepEqual(errors, []);
      } finally {
        await page.close();
      }
    });
  }

  test("a 30-day replay: the page's first paint (reported, not asserted)", async (t) => {
    assert.ok(browser !== null, "the browser did not start");
    const month = JSON.parse(readFileSync(scenarioFile("quiet-week"), "utf8")) as Record<string, unknown>;
    month["name"] = "Quiet month";
    month["hours"] = 24 * 30;
    const file = join(output, "quiet-month.json");
    writeFileSync(file, JSON.stringify(month));
    await replayTo(file, join(output, "quiet-month"));
    const { page, errors } = await open(browser, join(output, "quiet-month", "timeline.html"));
    try {
      const paint = await page.evaluate("(performance.getEntriesByName('first-contentful-paint')[0] || {startTime: -1}).startTime");
      t.diagnostic(`30-day page: first contentful paint ${Math.round(Number(paint))} ms, ${await page.locator(".mark.shown").count()} marks`);
      process.stdout.write(`# 30-day timeline first paint: ${Math.round(Number(paint))} ms\n`);
      assert.deepEqual(errors, []);
    } finally {
      await page.close();
    }
  });
});
