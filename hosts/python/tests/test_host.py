"""The host against engines that misbehave: every failure is an exception naming its cause, never a hang."""

import sys
import unittest

from weather_engine_host import BrokenStream, EngineExited, EngineTimeout, Host, HostError
from tests.paths import SCHEMA

# stand-in engines: each ignores the arguments the host adds ("serve --settings FILE")
EXITS_AT_ONCE = "import sys; sys.stderr.write('no settings here\\n'); sys.exit(3)"
UNKNOWN_KIND = "import sys, struct; sys.stdout.buffer.write(struct.pack('<IBI', 5, 9, 1)); sys.stdout.flush(); sys.stdin.read()"
CUT_SHORT = "import sys, struct; sys.stdout.buffer.write(struct.pack('<IB', 40, 1)); sys.stdout.flush()"
HUGE_FRAME = "import sys, struct; sys.stdout.buffer.write(struct.pack('<I', 0x7fffffff)); sys.stdout.flush(); sys.stdin.read()"
SILENT = "import sys; sys.stdin.read()"
FLOODS_STDERR = "import sys; sys.stderr.write(('x' * 200 + '\\n') * 1000); sys.stderr.flush(); sys.exit(3)"
CLOSES_OUTPUT = "import os, time; os.close(1); time.sleep(30)"

BUILD_CONFIG = {"variant": 0, "reportCrashes": True, "verboseLog": False, "proxy": "", "primaryBaseUrl": "https://127.0.0.1:1",
                "backupBaseUrl": "https://127.0.0.1:1", "host": "h", "radarUrlTemplate": "%s.png", "aqiToken": "t", "osApiLevel": 33}


class MisbehavingEngines(unittest.TestCase):
    def test_each_failure_is_named(self):
        cases = [
            (EXITS_AT_ONCE, EngineExited, "status 3"),
            (UNKNOWN_KIND, BrokenStream, "unknown frame kind 9"),
            (CUT_SHORT, BrokenStream, "cut short"),
            (HUGE_FRAME, BrokenStream, "outside 5 to 64 MiB"),
            (SILENT, EngineTimeout, "engineComplete"),
        ]
        for script, error, text in cases:
            with self.subTest(expected=error.__name__, text=text):
                host = Host(SCHEMA, [sys.executable, "-c", script], BUILD_CONFIG, timeout=2)
                try:
                    with self.assertRaises(error) as caught:
                        host.start()
                    self.assertIn(text, str(caught.exception))
                finally:
                    host.kill()

    def test_a_failing_stderr_callback_does_not_stop_the_draining(self):
        def fails(line):
            raise ValueError("callback bug")
        host = Host(SCHEMA, [sys.executable, "-c", FLOODS_STDERR], BUILD_CONFIG, timeout=10, on_stderr=fails)
        try:
            with self.assertRaises(EngineExited) as caught:
                host.start()
            # the stand-in could write all of its 200 KB and exit: the pipe was drained
            self.assertIn("status 3", str(caught.exception))
        finally:
            host.kill()

    def test_an_engine_that_closes_its_output_and_runs_on_is_named(self):
        # the reader waits 5 s for an exit that does not come, then says so
        host = Host(SCHEMA, [sys.executable, "-c", CLOSES_OUTPUT], BUILD_CONFIG, timeout=15)
        try:
            with self.assertRaises(HostError) as caught:
                host.start()
            self.assertIs(type(caught.exception), HostError)
            self.assertIn("closed its end of the stream but had not exited", str(caught.exception))
        finally:
            host.kill()


if __name__ == "__main__":
    unittest.main()
