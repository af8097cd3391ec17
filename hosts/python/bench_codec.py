"""How fast the reference codec reads and writes the WeatherAll sample (72 hours, 15 days) of the vectors.

    python3 bench_codec.py [SCHEMA] [VECTORS]

A reference, not a hot path: this prints one line per measure, it asserts nothing.
"""

import json
import os
import sys
import time

from weather_engine_host import Schema

HERE = os.path.dirname(os.path.abspath(__file__))
PACKAGE = os.path.normpath(os.path.join(HERE, "..", ".."))


def rate(action, seconds=1.0):
    """Calls per second: the median of five runs of about `seconds` / 5 each."""
    runs = []
    for _ in range(5):
        count, start = 0, time.perf_counter()
        while time.perf_counter() - start < seconds / 5:
            action()
            count += 1
        runs.append(count / (time.perf_counter() - start))
    return sorted(runs)[2]


def main():
    schema = Schema.load(sys.argv[1] if len(sys.argv) > 1 else os.path.join(PACKAGE, "dist", "host-schema.json"))
    with open(sys.argv[2] if len(sys.argv) > 2 else os.path.join(PACKAGE, "vectors", "codec.json"), encoding="utf-8") as handle:
        vectors = json.load(handle)
    sample = next(v for v in vectors["apis"]["NMain"]["records"] if v["id"] == "WeatherAll-sample")
    data = bytes.fromhex(sample["hex"])
    codec = schema.codec("NMain")
    value = codec.decode(data)
    if codec.encode(value) != data:
        raise SystemExit("the sample does not write back to its bytes")
    for name, action in (("decode", lambda: codec.decode(data)), ("encode", lambda: codec.encode(value))):
        print(json.dumps({"name": "python.codec.weatherAll." + name, "value": round(rate(action)), "unit": "ops/s", "bytes": len(data)}))


if __name__ == "__main__":
    main()
