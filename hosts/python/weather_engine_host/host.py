"""A host for ``weather-engine serve``: the engine as a child process over its stdio.

Frames on the stream, little-endian: u32 length of what follows, u8 kind
(1 message, 2 reply), u32 id, and for a message a u16 name length and the
channel name; the rest is the codec payload (empty = null).
"""

import json
import os
import queue
import shutil
import struct
import subprocess
import tempfile
import threading
import collections
from concurrent.futures import ThreadPoolExecutor

from .codec import Record, Schema

__all__ = ["Host", "HostError", "EngineError", "EngineExited", "BrokenStream", "NullReply", "EngineTimeout", "HandlerFailure",
           "default_handlers"]

MESSAGE, REPLY = 1, 2
MAX_FRAME = 64 * 1024 * 1024


class HostError(Exception):
    """Base of the host's errors."""


class EngineError(HostError):
    """The engine answered a call with an error reply ``[code, message, details]``."""

    def __init__(self, code, message, details):
        super().__init__("%s: %s" % (code, message))
        self.code = code
        self.message = message
        self.details = details


class NullReply(HostError):
    """The engine answered with no payload: no handler on the channel, or a call it could not read (see its stderr)."""


class EngineExited(HostError):
    """The engine process ended while the host waited for it."""

    def __init__(self, status, stderr_tail):
        super().__init__("the engine exited with status %s%s" % (status, (": " + stderr_tail) if stderr_tail else ""))
        self.status = status


class BrokenStream(HostError):
    """The engine wrote bytes that are not a valid frame."""


class EngineTimeout(HostError):
    """A wait for the engine ran past its timeout."""


class HandlerFailure(Exception):
    """Raise from an NMain handler to answer with an error reply of this code."""

    def __init__(self, code, message=None, details=None):
        super().__init__(message or code)
        self.code = code
        self.message = message
        self.details = details


def default_handlers(build_config, device_info=None, sign=""):
    """NMain answers of a quiet device: unlocked, in the background, portrait, notifications allowed."""
    device = {
        "plantId": "python-host", "platform": 1, "plantModel": "reference", "appLang": "en", "systemLang": "en",
        "appVersion": "1.0.0", "systemVersion": "1", "spareText": "", "timeZone": "UTC", "bundleId": "example.host",
        "gid": "python-host",
    }
    device.update(device_info or {})
    answer = lambda value: (lambda **_: value)
    return {
        "getBuildCfg": answer(Record("BuildConfig", build_config)),
        "engineComplete": answer(None),
        "getDeviceInfo": answer(Record("DeviceInfo", device)),
        "getSign": answer(sign),
        "getFollowCityList": answer([]),
        "getWeatherAll": answer(None),
        "getPreDayWeatherAll": answer(None),
        "getAlarmDetails": answer(None),
        "getEarthquakeList": answer(None),
        "getNearbyHurricaneList": answer(None),
        "getRainfallForecast": answer(None),
        "getDataUpdateTime": answer(None),
        "getAqi": answer(0),
        "getSunRiseSetData": answer(None),
        "getHourInTimezone": answer(12),
        "getCountry": answer("FR"),
        "getAppFirstInstallTime": answer(1704067200000),
        "getAppVersionCode": answer(100),
        "getAudioMode": answer(0),
        "getLastPresentTime": answer(0),
        "isPushEnable": answer(True),
        "isLock": answer(False),
        "isKeyguardLocked": answer(False),
        "isForeground": answer(False),
        "isPortrait": answer(True),
        "isAcExist": answer(False),
        "isFulledEnable": answer(False),
        "isVip": answer(False),
        "onPush": answer(True),
        "onError": answer(None),
    }


class Host:
    """Starts the engine, answers its NMain calls and calls its FMain and FNet operations.

    ``command`` is the engine's command line before ``serve`` (for example
    ``["node", "bin/weather-engine.js"]``); ``settings`` are written to a
    settings file the engine is started with; ``handlers`` override the
    defaults of :func:`default_handlers` by operation name, each called with the
    operation's arguments by their schema names. Every wait ends after
    ``timeout`` seconds with :class:`EngineTimeout`.
    """

    def __init__(self, schema, command, build_config, settings=None, env=None, handlers=None, sign="",
                 prefix="weather.engine", timeout=30.0, on_stderr=None):
        self.schema = schema if isinstance(schema, Schema) else Schema.load(schema)
        self.command = list(command)
        self.settings = dict(settings or {})
        self.env = dict(env or {})
        self.handlers = default_handlers(build_config, sign=sign)
        self.handlers.update(handlers or {})
        self.prefix = prefix
        self.timeout = timeout
        self.on_stderr = on_stderr
        self.stderr_lines = collections.deque(maxlen=200)
        self.calls = []
        self.failure = None
        self.exit_status = None
        self._process = None
        self._write_lock = threading.Lock()
        self._pending = {}
        self._next_id = 1
        self._pending_lock = threading.Lock()
        self._ready = threading.Event()
        self._workers = ThreadPoolExecutor(max_workers=4, thread_name_prefix="nmain")
        self._settings_dir = None

    # -- life cycle ----------------------------------------------------------

    def start(self):
        """Starts the engine and waits until it has asked for engineComplete. Returns self."""
        self._settings_dir = tempfile.mkdtemp(prefix="weather-host-")
        settings_file = os.path.join(self._settings_dir, "settings.json")
        # the settings may hold secrets: readable by this user only
        fd = os.open(settings_file, os.O_WRONLY | os.O_CREAT | os.O_EXCL, 0o600)
        with os.fdopen(fd, "w", encoding="utf-8") as handle:
            json.dump(self.settings, handle)
        env = dict(os.environ)
        env.update(self.env)
        self._process = subprocess.Popen(
            self.command + ["serve", "--settings", settings_file],
            stdin=subprocess.PIPE, stdout=subprocess.PIPE, stderr=subprocess.PIPE, env=env)
        self._threads = [
            threading.Thread(target=self._read_frames, name="frames", daemon=True),
            threading.Thread(target=self._read_stderr, name="stderr", daemon=True),
        ]
        for thread in self._threads:
            thread.start()
        try:
            self._wait(self._ready, "engineComplete")
        except BaseException:
            self.kill()
            raise
        return self

    def kill(self):
        """Stops the engine at once and releases what the host holds; returns the exit status."""
        if self._process is None:
            return None
        if self._process.poll() is None:
            self._process.kill()
        status = self._process.wait(timeout=10)
        self._release()
        self.exit_status = status
        return status

    def _release(self):
        for thread in getattr(self, "_threads", []):
            thread.join(timeout=5)
        for stream in (self._process.stdin, self._process.stdout, self._process.stderr):
            try:
                stream.close()
            except OSError:
                pass
        self._workers.shutdown(wait=False)
        if self._settings_dir:
            shutil.rmtree(self._settings_dir, ignore_errors=True)

    def close(self, timeout=None):
        """Ends the engine's input and waits for its exit; returns the exit status (0 after a clean end)."""
        if self._process is None:
            return None
        try:
            self._process.stdin.close()
        except OSError:
            pass
        wait = self.timeout if timeout is None else timeout
        try:
            self._process.wait(timeout=wait)
        except subprocess.TimeoutExpired:
            self.kill()
            raise EngineTimeout("the engine did not exit within %s s after the end of its input" % wait) from None
        return self.kill()

    def __enter__(self):
        return self.start()

    def __exit__(self, *exc):
        try:
            self.close()
        except HostError:
            pass
        return False

    # -- calls to the engine ---------------------------------------------------

    def call(self, api, operation, timeout=None, **arguments):
        """Calls an FMain or FNet operation with its arguments by name; returns its result.

        Raises EngineError for an error reply, NullReply for a reply without
        payload, EngineExited, BrokenStream or EngineTimeout.
        """
        codec = self.schema.codec(api)
        op = codec.operations.get(operation)
        if op is None:
            raise HostError("%s has no operation %s" % (api, operation))
        names = [a["name"] for a in op["args"]]
        unknown = set(arguments) - set(names)
        if unknown:
            raise HostError("%s.%s takes %s; got %s" % (api, operation, ", ".join(names) or "no arguments", ", ".join(sorted(unknown))))
        payload = codec.encode_call(operation, [arguments.get(name) for name in names])
        reply = self._send("%s.%s.%s" % (self.prefix, api, operation), payload, timeout)
        if len(reply) == 0:
            raise NullReply("%s.%s: null reply (no handler, or the engine could not read the call; see its stderr)" % (api, operation))
        value = codec.decode(reply)
        if not isinstance(value, list):
            raise BrokenStream("%s.%s: the reply is not a list" % (api, operation))
        if len(value) > 1:
            raise EngineError(*(value + [None, None])[:3])
        return value[0] if value else None

    def fmain(self, operation, **arguments):
        return self.call("FMain", operation, **arguments)

    def fnet(self, operation, **arguments):
        return self.call("FNet", operation, **arguments)

    def _send(self, channel, payload, timeout):
        name = channel.encode("utf-8")
        slot = queue.Queue(maxsize=1)
        with self._pending_lock:
            self._check_alive()
            message_id = self._next_id
            self._next_id = self._next_id % 0xFFFFFFFF + 1
            self._pending[message_id] = slot
        body = struct.pack("<BIH", MESSAGE, message_id, len(name)) + name + payload
        self._write(struct.pack("<I", len(body)) + body)
        try:
            outcome = slot.get(timeout=self.timeout if timeout is None else timeout)
        except queue.Empty:
            with self._pending_lock:
                self._pending.pop(message_id, None)
            raise EngineTimeout("no reply on %s within %s s" % (channel, self.timeout if timeout is None else timeout)) from None
        if isinstance(outcome, Exception):
            raise outcome
        return outcome

    def _write(self, frame):
        with self._write_lock:
            try:
                self._process.stdin.write(frame)
                self._process.stdin.flush()
            except (BrokenPipeError, ValueError, OSError):
                self._check_alive()
                raise self._exit_error()

    # -- the engine's side of the stream --------------------------------------

    def _wait(self, event, what):
        if not event.wait(self.timeout):
            self._check_alive()
            raise EngineTimeout("the engine did not reach %s within %s s" % (what, self.timeout))
        self._check_alive()

    def _check_alive(self):
        if self.failure is not None:
            raise self.failure

    def _exit_error(self):
        """Why the stream ended: the engine's exit, or an engine that closed its end and still runs."""
        tail = " | ".join(list(self.stderr_lines)[-3:])
        try:
            status = self._process.wait(timeout=5) if self._process else None
        except subprocess.TimeoutExpired:
            return HostError("the engine closed its end of the stream but had not exited 5 s later%s" % ((": " + tail) if tail else ""))
        return EngineExited(status, tail)

    def _fail(self, error):
        if self.failure is None:
            self.failure = error
        with self._pending_lock:
            pending, self._pending = self._pending, {}
        for slot in pending.values():
            slot.put(self.failure)
        self._ready.set()

    def _read_exact(self, stream, n):
        data = b""
        while len(data) < n:
            chunk = stream.read(n - len(data))
            if not chunk:
                return data
            data += chunk
        return data

    def _read_frames(self):
        stream = self._process.stdout
        try:
            while True:
                head = self._read_exact(stream, 4)
                if len(head) == 0:
                    break  # the engine's output ended
                if len(head) < 4:
                    raise BrokenStream("frame length cut short")
                (length,) = struct.unpack("<I", head)
                if length > MAX_FRAME or length < 5:
                    raise BrokenStream("frame length %d is outside 5 to 64 MiB" % length)
                body = self._read_exact(stream, length)
                if len(body) < length:
                    raise BrokenStream("frame cut short: %d of %d bytes" % (len(body), length))
                kind, message_id = struct.unpack_from("<BI", body, 0)
                if kind == REPLY:
                    with self._pending_lock:
                        slot = self._pending.pop(message_id, None)
                    if slot is not None:
                        slot.put(body[5:])
                elif kind == MESSAGE:
                    if length < 7:
                        raise BrokenStream("message frame without its name length")
                    (name_length,) = struct.unpack_from("<H", body, 5)
                    if 7 + name_length > length:
                        raise BrokenStream("channel name runs past the frame")
                    channel = body[7:7 + name_length].decode("utf-8", "replace")
                    self._workers.submit(self._answer, message_id, channel, body[7 + name_length:])
                else:
                    raise BrokenStream("unknown frame kind %d" % kind)
        except BrokenStream as error:
            self._fail(error)
            self._process.kill()
            return
        self._fail(self._exit_error())

    def _read_stderr(self):
        # drained to its end whatever on_stderr does: an engine whose stderr fills blocks
        for raw in self._process.stderr:
            line = raw.decode("utf-8", "replace").rstrip("\n")
            self.stderr_lines.append(line)
            if self.on_stderr is not None:
                try:
                    self.on_stderr(line)
                except Exception as error:
                    self.on_stderr = None
                    self.stderr_lines.append("(on_stderr raised %r and is no longer called)" % error)

    def _answer(self, message_id, channel, payload):
        """Answers one NMain call through the handler table."""
        api_prefix = "%s.NMain." % self.prefix
        reply = b""
        codec = self.schema.codec("NMain")
        name = channel[len(api_prefix):] if channel.startswith(api_prefix) else None
        handler = self.handlers.get(name) if name in codec.operations else None
        if handler is not None:
            self.calls.append(name)
            op = codec.operations[name]
            try:
                received = codec.decode(payload) or []
                arguments = {a["name"]: (received[i] if i < len(received) else None) for i, a in enumerate(op["args"])}
                reply = codec.encode_result(name, handler(**arguments))
            except HandlerFailure as failure:
                reply = codec.encode_error(failure.code, failure.message, failure.details)
            except Exception as error:  # a call it cannot read, or the handler's own failure: an error reply
                reply = codec.encode_error("error", "%s: %s" % (name, error), None)
            if name == "engineComplete":
                self._ready.set()
        # a channel without a handler gets a null reply (no payload)
        body = struct.pack("<BI", REPLY, message_id) + reply
        try:
            self._write(struct.pack("<I", len(body)) + body)
        except HostError:
            pass
