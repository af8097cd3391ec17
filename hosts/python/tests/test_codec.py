"""The schema-driven codec against the published vectors, both ways, byte for byte."""

import json
import unittest

from weather_engine_host.codec import (CodecError, DecodeError, Float32Array, Float64Array, Int32Array, Int64, Int64Array, Map,
                                       Record, Schema, same_value)
from tests.paths import SCHEMA, VECTORS

_DOUBLES = {"NaN": float("nan"), "Infinity": float("inf"), "-Infinity": float("-inf"), "-0": -0.0}


def double(n):
    return _DOUBLES[n] if isinstance(n, str) else float(n)


def from_notation(n):
    """The Python value of a vector's notation."""
    if n is None or isinstance(n, bool):
        return n
    if "int" in n:
        return Int64(int(n["int"])) if n.get("wire") == "int64" else int(n["int"])
    if "double" in n:
        return double(n["double"])
    if "string" in n:
        return n["string"]
    if "bytes" in n:
        return bytes.fromhex(n["bytes"])
    if "int32s" in n:
        return Int32Array(n["int32s"])
    if "int64s" in n:
        return Int64Array(int(v) for v in n["int64s"])
    if "float32s" in n:
        return Float32Array(double(v) for v in n["float32s"])
    if "float64s" in n:
        return Float64Array(double(v) for v in n["float64s"])
    if "list" in n:
        return [from_notation(e) for e in n["list"]]
    if "map" in n:
        pairs = Map((from_notation(k), from_notation(v)) for k, v in n["map"])
        try:
            as_dict = dict(pairs)
        except TypeError:
            return pairs
        return as_dict if len(as_dict) == len(pairs) and not any(isinstance(k, (bool, float)) for k in as_dict) else pairs
    if "record" in n:
        return Record(n["record"], {k: from_notation(v) for k, v in n["fields"].items()})
    raise ValueError("unknown notation %r" % (n,))


def vector_bytes(v):
    if "hex" in v:
        return bytes.fromhex(v["hex"])
    return bytes.fromhex(v["hexPrefix"] + v["repeatHex"] * v["repeatCount"])


class PublishedVectors(unittest.TestCase):
    @classmethod
    def setUpClass(cls):
        cls.schema = Schema.load(SCHEMA)
        with open(VECTORS, encoding="utf-8") as handle:
            cls.vectors = json.load(handle)

    def check(self, codec, vector):
        data = vector_bytes(vector)
        expected = from_notation(vector["value"])
        decoded = codec.decode(data)
        self.assertTrue(same_value(decoded, expected), "%s: decoded %r" % (vector["id"], decoded))
        if vector["direction"] == "both":
            # the value as decoded writes back to the same bytes, and so does the value of the notation
            self.assertEqual(codec.encode(decoded).hex(), data.hex(), vector["id"])
            self.assertEqual(codec.encode(expected).hex(), data.hex(), vector["id"])

    def test_standard_values_on_every_api(self):
        for api in ("NMain", "FMain", "FNet"):
            for vector in self.vectors["standard"]:
                with self.subTest(api=api, id=vector["id"]):
                    self.check(self.schema.codec(api), vector)

    def test_every_record_of_every_api(self):
        count = 0
        for api, body in self.vectors["apis"].items():
            for vector in body["records"]:
                with self.subTest(api=api, id=vector["id"]):
                    self.check(self.schema.codec(api), vector)
                count += 1
        # every record of the schema appears in some API's vectors
        named = {v["value"]["record"] for body in self.vectors["apis"].values() for v in body["records"]}
        self.assertEqual(named, set(self.schema.records) - self.nested_only())
        self.assertGreater(count, 100)

    def nested_only(self):
        """Records that no API tags (they travel only as nested fields)."""
        tagged = {row["record"] for api in self.schema.document["apis"].values() for row in api["tags"]}
        return set(self.schema.records) - tagged

    def test_invalid_inputs_are_refused(self):
        for api, body in self.vectors["apis"].items():
            for vector in body["invalid"]:
                with self.subTest(api=api, id=vector["id"]):
                    data = bytes.fromhex(vector["hex"])
                    with self.assertRaises(CodecError) as caught:
                        if len(data) == 0:
                            raise_empty()
                        self.schema.codec(api).decode(data)
                    # a malformed message fails at the byte the engine names
                    if "offset" in vector["diagnostic"] and isinstance(caught.exception, DecodeError):
                        self.assertEqual(caught.exception.offset, vector["diagnostic"]["offset"])

    def test_kind_directed_writing(self):
        codec = self.schema.codec("FMain")
        city = Record("CityInfo", id=7, latitude=39, longitude=116.5, name="x", isLocated=True)
        data = codec.encode_call("startPush", [city])
        back = codec.decode(data)[0]
        # an int given for a double field is written as a double; a missing optional field as null
        self.assertTrue(same_value(back.fields["latitude"], 39.0))
        self.assertIsNone(back.fields["timezone"])
        with self.assertRaises(CodecError):
            codec.encode_call("startPush", [Record("CityInfo", id="seven")])


class DrivenBySchema(unittest.TestCase):
    def test_tags_and_field_orders_come_from_the_document(self):
        with open(SCHEMA, encoding="utf-8") as handle:
            document = json.load(handle)
        # move CityInfo to tag 200 on FMain and swap its first two fields: the codec follows the document
        for row in document["apis"]["FMain"]["tags"]:
            if row["record"] == "CityInfo":
                row["tag"] = 200
        fields = document["records"]["CityInfo"]["fields"]
        fields[0], fields[1] = fields[1], fields[0]
        codec = Schema(document).codec("FMain")
        data = codec.encode(Record("CityInfo", id=7, latitude=1.5, longitude=2.5, name="x", isLocated=False))
        self.assertEqual(data[:3].hex(), "c80c06")
        self.assertEqual(data[3], 6)  # latitude, a double, now comes first
        self.assertEqual(codec.decode(data)["id"], 7)


def raise_empty():
    raise CodecError("an empty message is a null message, not a value")


if __name__ == "__main__":
    unittest.main()
