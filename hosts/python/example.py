"""A host's first session with the engine, end to end.

Starts ``weather-engine serve`` with a store in a temporary directory, answers
its NMain calls with the reference defaults, asks for a radar tile address and
the ad gate, shows one test push, makes one server call and ends the engine's
input. Run from this directory:

    python3 example.py

Environment (all optional):
    WEATHER_ENGINE_COMMAND   the engine's command, default "weather-engine"
    WEATHER_ENGINE_SCHEMA    the schema file; default: asked from "<command> schema"
    EXAMPLE_BACKEND_URL      the weather back-end (BuildConfig base addresses)
    EXAMPLE_SIGN_TEXT        what getSign answers (the payload key of the back-end)
    EXAMPLE_FEED_TOKEN       BuildConfig.aqiToken
and the engine's own settings (WEATHER_ENGINE_SIGN_KEY_A, ..._CA_FILE, ...).
"""

import json
import os
import queue
import shlex
import subprocess
import sys
import tempfile
import shutil
import threading
import time

from weather_engine_host import CodecError, EngineError, Host, NullReply, Record, Schema

PUSH_WAIT_S = 20  # the test push waits 5 seconds before it builds its content


_output = threading.Lock()


def say(line="", stream=None):
    # one write per line under a lock: the engine's stderr lines come from another thread
    stream = stream or sys.stdout
    with _output:
        stream.write(line + "\n")
        stream.flush()


def load_schema(command):
    path = os.environ.get("WEATHER_ENGINE_SCHEMA")
    if path:
        return Schema.load(path)
    text = subprocess.run(command + ["schema"], check=True, capture_output=True, timeout=60).stdout
    return Schema(json.loads(text))


def main():
    command = shlex.split(os.environ.get("WEATHER_ENGINE_COMMAND", "weather-engine"))
    schema = load_schema(command)
    backend = os.environ.get("EXAMPLE_BACKEND_URL", "https://127.0.0.1:1")
    build_config = {
        "variant": 1, "reportCrashes": True, "verboseLog": False, "proxy": "",
        "primaryBaseUrl": backend, "backupBaseUrl": backend, "host": "weather.example.test",
        "radarUrlTemplate": "https://tiles.example.test/radar/%s.png",
        "aqiToken": os.environ.get("EXAMPLE_FEED_TOKEN", "token"), "osApiLevel": 34,
    }
    pushes = queue.Queue()

    def on_push(content):
        pushes.put(content)
        return True

    store_dir = tempfile.mkdtemp(prefix="weather-example-")
    host = Host(schema, command, build_config,
                settings={"storeDir": store_dir, "connectivity": "wifi"},
                sign=os.environ.get("EXAMPLE_SIGN_TEXT", ""),
                handlers={"onPush": on_push},
                on_stderr=lambda line: say("[engine] " + line, sys.stderr))
    try:
        host.start()
        say("start-up: the engine asked for " + ", ".join(host.calls))

        # a time in ms since the epoch is an int; past 2^31 it travels as int64
        tile_time = 1797658200000
        url = host.fmain("getRdTileUrl", x=3, y=5, z=4, time=tile_time)
        say("getRdTileUrl(3, 5, 4, %d) -> %s" % (tile_time, url))

        try:
            host.fmain("getRdTileUrl", x=None, y=5, z=4, time=tile_time)
        except CodecError as error:
            say("getRdTileUrl without x -> refused before sending: %s" % error)
        try:
            host.fmain("getRdTileUrl", x=3, y=5, z=4, time=9000000000000000)
        except EngineError as error:
            say("getRdTileUrl at a time beyond the calendar -> error reply %s: %s" % (error.code, error.message))

        day_ago = int(time.time() * 1000) - 86400000
        say("canAdBackPreload('home', installed a day ago) -> %r" % host.fmain("canAdBackPreload", scene="home", firstInstallTime=day_ago))

        city = Record("CityInfo", {"id": 101010100, "latitude": 39.9042, "longitude": 116.4074, "name": "Beijing",
                                   "isLocated": True, "timezone": "Asia/Shanghai"})
        host.fmain("setPushTest", enabled=True)
        air = next(kind for kind in schema.document["push"]["kinds"] if kind["key"] == "air_pollution")
        say("testOnePush(%d) -> %r (the push comes after 5 seconds)" % (air["id"], host.fmain("testOnePush", type=air["id"], city=city)))
        push = pushes.get(timeout=PUSH_WAIT_S)
        say("onPush: %s (kind %d) on %s, content %s" % (
            push["pushTypeKey"], push["pushTypeId"], push["channelId"], json.dumps(push["content"], ensure_ascii=False)))

        weather = host.fnet("getCurWeather", locationId=city["id"], latitude=city["latitude"], longitude=city["longitude"], vip=False)
        if weather is None:
            say("getCurWeather -> null (the request failed; the engine logged why)")
        else:
            temp = weather["realtime"]["temp"] if weather["realtime"] else None
            say("getCurWeather -> %s, temperature %s %s" % (weather.name, temp["value"] if temp else None, temp["units"] if temp else ""))
    except queue.Empty:
        say("no push within %d s" % PUSH_WAIT_S)
        host.kill()
        return 1
    except (EngineError, NullReply) as error:
        say("the engine refused a call: %s" % error)
        host.kill()
        return 1
    finally:
        status = host.close() if host.exit_status is None and host._process is not None else host.exit_status
        shutil.rmtree(store_dir, ignore_errors=True)
    say("the engine exited with status %s" % status)
    return 0 if status == 0 else 1


if __name__ == "__main__":
    sys.exit(main())
