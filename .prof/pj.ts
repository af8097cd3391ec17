/*
 * Times parseJson against JSON.parse on a 48-hour forecast text, once bare and once carried as
 * base64 inside a reply envelope, where nearly all of the text is one long string.
 */
import { parseJson } from "../src/net/json/parseJson.ts";
const hours = Array.from({ length: 48 }, (_, i) =>
    `{"date":"2024-06-01T${String(i % 24).padStart(2, "0")}:00:00+08:00","icon":${i % 9},"temperature":{"value":${(20 + i / 10).toFixed(1)},"units":"C"},` +
    `"wind":{"direction":{"value":${i * 7}.0,"units":"°"},"speed":{"value":${(i / 3).toFixed(2)},"units":"m/s"}},"precipitation_probability":{"value":${i}.0,"units":"%"},"desc":"多云"}`);
const plain = `{"id":101010100,"hourly":[${hours.join(",")}]}`;
const env = JSON.stringify({ code: 0, message: "ok", data: { value: Buffer.from(plain).toString("base64") } });
for (const [name, t] of [["plain", plain], ["envelope", env]] as const) {
  for (const [fname, f] of [["parseJson", parseJson], ["JSON.parse", JSON.parse]] as const) {
    for (let i = 0; i < 2000; i++) f(t);
    const s = performance.now();
    for (let i = 0; i < 5000; i++) f(t);
    // Milliseconds over 5000 calls, times 1000, give microseconds per call: 250 ms in all prints
    // 50.0 us.
    console.log(name, t.length, fname, ((performance.now() - s) / 5000 * 1000).toFixed(1), "us");
  }
}
