"""The engine's channel codec, driven by the host schema document.

The standard value encoding (type bytes 0-14) is fixed; everything about
records -- the tag table of each API, the fields of each record in wire order
and their kinds -- is read from the schema (``weather-engine schema``, or
``dist/host-schema.json`` in the package). Nothing here names a record.

Python values on the wire:

* ``None``, ``bool``, ``int`` (int32 when it fits, else int64; :class:`Int64`
  forces int64), ``float`` (a double, also when integral), ``str``, ``bytes``
* ``list`` / ``tuple`` (a list), ``dict`` or :class:`Map` (a map)
* :class:`Int32Array`, :class:`Int64Array`, :class:`Float32Array`,
  :class:`Float64Array` (the typed arrays)
* :class:`Record` (a record of the API's tag table)
"""

import json
import math
import struct

__all__ = [
    "Schema", "ApiCodec", "Record", "Map", "Int64",
    "Int32Array", "Int64Array", "Float32Array", "Float64Array",
    "CodecError", "DecodeError", "RecordError", "EncodeError",
]

INT32_MIN, INT32_MAX = -(2 ** 31), 2 ** 31 - 1
INT64_MIN, INT64_MAX = -(2 ** 63), 2 ** 63 - 1
MAX_DEPTH = 256


class CodecError(Exception):
    """A value that cannot be read or written."""


class DecodeError(CodecError):
    """Bytes that are not a valid message: ``offset`` is where reading failed."""

    def __init__(self, offset, detail):
        super().__init__("Message corrupted at byte %d: %s" % (offset, detail))
        self.offset = offset
        self.detail = detail


class RecordError(CodecError):
    """A record whose field list does not match its description; ``path`` names the field."""

    def __init__(self, path, problem):
        super().__init__("%s: %s" % (path, problem))
        self.path = path
        self.problem = problem


class EncodeError(CodecError):
    """A value that does not match the kind it is written as."""


class Int64(int):
    """An int written as int64 even where it fits in 32 bits."""


class Int32Array(list):
    """Type 9."""


class Int64Array(list):
    """Type 10."""


class Float32Array(list):
    """Type 14."""


class Float64Array(list):
    """Type 11."""


class Map(list):
    """A map as a list of (key, value) pairs: for keys a dict cannot hold apart (1 and True, lists)."""


class Record:
    """A record by name, with its fields by name (a missing field is null)."""

    __slots__ = ("name", "fields")

    def __init__(self, name, fields=None, /, **named):
        self.name = name
        self.fields = dict(fields or {})
        self.fields.update(named)

    def __getitem__(self, field):
        return self.fields.get(field)

    def __eq__(self, other):
        return isinstance(other, Record) and other.name == self.name and other.fields == self.fields

    def __repr__(self):
        return "%s(%s)" % (self.name, ", ".join("%s=%r" % kv for kv in self.fields.items()))


_TYPED = ((Int32Array, 9, 4, "i"), (Int64Array, 10, 8, "q"), (Float64Array, 11, 8, "d"), (Float32Array, 14, 4, "f"))
_TYPED_BY_BYTE = {byte: (cls, width, code) for cls, byte, width, code in _TYPED}


def _utf8(text):
    try:
        return text.encode("utf-8")
    except UnicodeEncodeError:
        # a lone surrogate cannot travel: it is written as U+FFFD
        return text.encode("utf-16", "surrogatepass").decode("utf-16", "replace").encode("utf-8")


def _is_int(value):
    return isinstance(value, int) and not isinstance(value, bool)


class Schema:
    """The host schema document: records and the three APIs' tag tables and operations."""

    def __init__(self, document):
        self.document = document
        self.records = {name: body["fields"] for name, body in document["records"].items()}
        self.apis = {name: ApiCodec(self, name, api) for name, api in document["apis"].items()}

    @classmethod
    def load(cls, path):
        with open(path, encoding="utf-8") as handle:
            return cls(json.load(handle))

    def codec(self, api):
        return self.apis[api]


class ApiCodec:
    """The codec of one API (its tag table) with the operations of that API."""

    def __init__(self, schema, name, api):
        self.schema = schema
        self.name = name
        self.record_by_tag = {}
        self.tag_by_record = {}
        for row in api["tags"]:
            if row["record"] is None:
                continue
            self.record_by_tag[row["tag"]] = row["record"]
            if not row["readOnly"]:
                self.tag_by_record.setdefault(row["record"], row["tag"])
        self.operations = {op["name"]: op for op in api["operations"]}

    # -- writing -------------------------------------------------------------

    def encode(self, value):
        """One value of no declared kind as a message."""
        writer = _Writer(self)
        writer.value(value)
        return bytes(writer.buf)

    def encode_list(self, kinds, values, path):
        """A list whose elements have declared kinds (a call's arguments, a reply's one result)."""
        writer = _Writer(self)
        writer.size_of(12, len(kinds))
        for i, (kind, value) in enumerate(zip(kinds, values)):
            writer.declared(kind["kind"], kind["nullable"], value, "%s[%d]" % (path, i), tagged=True)
        return bytes(writer.buf)

    def encode_call(self, operation, args):
        """A call's message: no payload when the operation takes no arguments."""
        op = self.operations[operation]
        if not op["args"]:
            return b""
        return self.encode_list(op["args"], args, operation)

    def encode_result(self, operation, value):
        """A success reply: ``[result]``, ``[null]`` for an operation without a result."""
        op = self.operations[operation]
        result = op["result"]
        if result is None:
            return self.encode([None])
        # a host may answer null for a required result; the engine then reports "null-error"
        return self.encode_list([{"kind": result["kind"], "nullable": True}], [value], operation)

    def encode_error(self, code, message=None, details=None):
        """An error reply: ``[code, message, details]``."""
        return self.encode([code, message, details])

    # -- reading -------------------------------------------------------------

    def decode(self, data):
        """One message; an empty one is null."""
        if len(data) == 0:
            return None
        reader = _Reader(self, bytes(data))
        value = reader.value()
        if reader.pos != len(reader.data):
            raise DecodeError(reader.pos, "%d bytes left over after the value" % (len(reader.data) - reader.pos))
        return value


class _Writer:
    def __init__(self, codec):
        self.codec = codec
        self.buf = bytearray()

    def size(self, n):
        if n < 254:
            self.buf.append(n)
        elif n <= 0xFFFF:
            self.buf.append(254)
            self.buf += struct.pack("<H", n)
        else:
            self.buf.append(255)
            self.buf += struct.pack("<I", n)

    def size_of(self, type_byte, n):
        self.buf.append(type_byte)
        self.size(n)

    def align(self, width):
        # counted from the first byte of the message
        self.buf += bytes((-len(self.buf)) % width)

    def int(self, value, path):
        if not INT64_MIN <= value <= INT64_MAX:
            raise EncodeError("%s: int %d is outside 64 bits" % (path, value))
        if INT32_MIN <= value <= INT32_MAX and not isinstance(value, Int64):
            self.buf.append(3)
            self.buf += struct.pack("<i", value)
        else:
            self.buf.append(4)
            self.buf += struct.pack("<q", value)

    def double(self, value):
        self.buf.append(6)
        self.align(8)
        self.buf += struct.pack("<d", value)

    def string(self, value):
        data = _utf8(value)
        self.size_of(7, len(data))
        self.buf += data

    def map(self, value, write_entry):
        pairs = list(value.items()) if isinstance(value, dict) else list(value)
        self.size_of(13, len(pairs))
        for key, item in pairs:
            write_entry(key, item)

    def value(self, value, path="value"):
        """A value of no declared kind."""
        if value is None:
            self.buf.append(0)
        elif isinstance(value, bool):
            self.buf.append(1 if value else 2)
        elif isinstance(value, int):
            self.int(value, path)
        elif isinstance(value, float):
            self.double(value)
        elif isinstance(value, str):
            self.string(value)
        elif isinstance(value, (bytes, bytearray)):
            self.size_of(8, len(value))
            self.buf += value
        elif isinstance(value, Record):
            self.record(value, path, tagged=True)
        elif isinstance(value, (Map, dict)):
            self.map(value, lambda k, v: (self.value(k, path), self.value(v, path)))
        elif isinstance(value, (list, tuple)):
            for cls, byte, width, code in _TYPED:
                if isinstance(value, cls):
                    self.size_of(byte, len(value))
                    self.align(width)
                    self.buf += struct.pack("<%d%s" % (len(value), code), *value)
                    return
            self.size_of(12, len(value))
            for i, element in enumerate(value):
                self.value(element, "%s[%d]" % (path, i))
        else:
            raise EncodeError("%s: %s has no encoding" % (path, type(value).__name__))

    def record(self, value, path, tagged):
        """A record: its tag (when tagged) and its field list by the schema's kinds."""
        if isinstance(value, dict):
            raise EncodeError("%s: a record needs its name: give a Record" % path)
        fields = self.codec.schema.records.get(value.name)
        if fields is None:
            raise EncodeError("%s: unknown record %s" % (path, value.name))
        if tagged:
            tag = self.codec.tag_by_record.get(value.name)
            if tag is None:
                raise EncodeError("%s: %s is not a record of %s" % (path, value.name, self.codec.name))
            self.buf.append(tag)
        self.fields(value.name, fields, value.fields, path)

    def fields(self, name, fields, values, path):
        unknown = set(values) - {f["name"] for f in fields}
        if unknown:
            raise EncodeError("%s: %s has no field %s" % (path, name, ", ".join(sorted(unknown))))
        self.size_of(12, len(fields))
        for field in fields:
            self.declared(field["kind"], field["nullable"], values.get(field["name"]), "%s.%s" % (name, field["name"]), tagged=False)

    def declared(self, kind, nullable, value, path, tagged):
        """A value of a declared kind; a record is tagged as an argument or list element, bare as a field."""
        if value is None:
            if not nullable:
                raise EncodeError("%s: required value is null" % path)
            self.buf.append(0)
            return
        kind_type = kind["type"]
        if kind_type == "int":
            if not _is_int(value):
                raise EncodeError("%s: expected int, got %s" % (path, type(value).__name__))
            self.int(value, path)
        elif kind_type == "double":
            if not isinstance(value, (int, float)) or isinstance(value, bool):
                raise EncodeError("%s: expected double, got %s" % (path, type(value).__name__))
            self.double(float(value))
        elif kind_type == "string":
            if not isinstance(value, str):
                raise EncodeError("%s: expected string, got %s" % (path, type(value).__name__))
            self.string(value)
        elif kind_type == "bool":
            if not isinstance(value, bool):
                raise EncodeError("%s: expected bool, got %s" % (path, type(value).__name__))
            self.buf.append(1 if value else 2)
        elif kind_type == "record":
            if isinstance(value, dict):
                value = Record(kind["record"], value)
            if not isinstance(value, Record) or value.name != kind["record"]:
                raise EncodeError("%s: expected %s, got %r" % (path, kind["record"], value))
            self.record(value, path, tagged)
        elif kind_type == "list":
            if not isinstance(value, (list, tuple)):
                raise EncodeError("%s: expected a list, got %s" % (path, type(value).__name__))
            self.size_of(12, len(value))
            for i, element in enumerate(value):
                self.declared(kind["of"], kind["nullableElements"], element, "%s[%d]" % (path, i), tagged=True)
        elif kind_type == "map":
            if not isinstance(value, (dict, Map)):
                raise EncodeError("%s: expected a map, got %s" % (path, type(value).__name__))
            self.map(value, lambda k, v: (
                self.declared(kind["key"], False, k, path, tagged=True),
                self.declared(kind["value"], False, v, path, tagged=True),
            ))
        else:
            self.value(value, path)


class _Reader:
    def __init__(self, codec, data):
        self.codec = codec
        self.data = data
        self.pos = 0
        self.depth = 0

    def cut(self, what):
        raise DecodeError(self.pos, "message cut short in %s" % what)

    def need(self, n, what):
        if self.pos + n > len(self.data):
            self.cut(what)

    def byte(self, what):
        if self.pos >= len(self.data):
            self.cut(what)
        b = self.data[self.pos]
        self.pos += 1
        return b

    def peek(self, what):
        if self.pos >= len(self.data):
            self.cut(what)
        return self.data[self.pos]

    def unpack(self, fmt, n, what):
        self.need(n, what)
        (value,) = struct.unpack_from(fmt, self.data, self.pos)
        self.pos += n
        return value

    def size(self):
        first = self.byte("a size")
        if first < 254:
            return first
        if first == 254:
            return self.unpack("<H", 2, "a size")
        return self.unpack("<I", 4, "a size")

    def count(self, min_bytes_each, what):
        # refused before anything is allocated when the bytes left cannot hold
        # it; the offset named is that of the size, as the engine names it
        at = self.pos
        n = self.size()
        left = len(self.data) - self.pos
        if n * min_bytes_each > left:
            raise DecodeError(at, "%s of size %d is larger than the %d bytes left" % (what, n, left))
        return n

    def align(self, width):
        self.pos += (-self.pos) % width

    def enter(self):
        self.depth += 1
        if self.depth > MAX_DEPTH:
            raise DecodeError(self.pos, "nesting deeper than %d" % MAX_DEPTH)

    def int64(self):
        value = self.unpack("<q", 8, "an int64")
        return Int64(value) if INT32_MIN <= value <= INT32_MAX else value

    def float64(self):
        self.align(8)
        return self.unpack("<d", 8, "a double")

    def text(self):
        n = self.count(1, "a string")
        start = self.pos
        self.pos += n
        try:
            return self.data[start:self.pos].decode("utf-8")
        except UnicodeDecodeError:
            raise DecodeError(start, "string is not valid UTF-8") from None

    def value(self):
        at = self.pos
        t = self.byte("a type byte")
        if t == 0:
            return None
        if t in (1, 2):
            return t == 1
        if t == 3:
            return self.unpack("<i", 4, "an int32")
        if t == 4:
            return self.int64()
        if t in (5, 7):
            return self.text()  # type 5: a legacy big integer, read as its hex text
        if t == 6:
            return self.float64()
        if t == 8:
            n = self.count(1, "a byte array")
            self.pos += n
            return self.data[self.pos - n:self.pos]
        if t in _TYPED_BY_BYTE:
            cls, width, code = _TYPED_BY_BYTE[t]
            n = self.size()
            self.align(width)
            self.need(n * width, "a typed array")
            values = struct.unpack_from("<%d%s" % (n, code), self.data, self.pos)
            self.pos += n * width
            return cls(values)
        if t == 12:
            n = self.count(1, "a list")
            self.enter()
            items = [self.value() for _ in range(n)]
            self.depth -= 1
            return items
        if t == 13:
            n = self.count(2, "a map")
            self.enter()
            pairs = Map((self.value(), self.value()) for _ in range(n))
            self.depth -= 1
            return _as_dict(pairs)
        name = self.codec.record_by_tag.get(t)
        if name is None:
            raise DecodeError(at, "unknown type byte %d in %s" % (t, self.codec.name))
        return self.record_body(name, name, t)

    def record_body(self, name, path, tag=None):
        """A record's field list, read by the schema's kinds."""
        fields = self.codec.schema.records[name]
        at = self.pos
        t = self.peek("a field list")
        if t != 12:
            raise RecordError(path, "expected the field list of %s, got %s" % (name, self.describe(at)))
        self.pos += 1
        n = self.count(1, "a field list")
        if n < len(fields):
            where = "%s tag %d is %s" % (self.codec.name, tag, name) if tag is not None else name
            raise RecordError(path, "%s (%d fields); got a list of %d, %s is missing" % (where, len(fields), n, fields[n]["name"]))
        self.enter()
        values = {}
        for field in fields:
            values[field["name"]] = self.declared(field["kind"], field["nullable"], "%s.%s" % (path, field["name"]))
        for _ in range(len(fields), n):
            self.value()  # extra trailing elements are read past and ignored
        self.depth -= 1
        return Record(name, values)

    def describe(self, at):
        t = self.data[at] if at < len(self.data) else None
        if t is not None and t >= 128 and t in self.codec.record_by_tag:
            return "a tagged %s" % self.codec.record_by_tag[t]
        return _TYPE_NAMES.get(t, "type byte %s" % t)

    def declared(self, kind, nullable, path, element=False):
        at = self.pos
        t = self.peek("a field")
        if t == 0:
            self.pos += 1
            if not nullable:
                raise RecordError(path, "required value is null")
            return None
        kind_type = kind["type"]
        if kind_type == "record":
            if element:
                value = self.value()
                if not isinstance(value, Record) or value.name != kind["record"]:
                    raise RecordError(path, "expected a tagged %s, got %s" % (kind["record"], self.describe(at)))
                return value
            if t != 12:
                if t >= 128:
                    raise RecordError(path, "a record field is written as its bare field list, got %s" % self.describe(at))
                raise RecordError(path, "expected the field list of %s, got %s" % (kind["record"], self.describe(at)))
            return self.record_body(kind["record"], path)
        if kind_type == "list":
            if t != 12:
                raise RecordError(path, "expected a list, got %s" % self.describe(at))
            self.pos += 1
            n = self.count(1, "a list")
            self.enter()
            items = [self.declared(kind["of"], kind["nullableElements"], "%s[%d]" % (path, i), element=True) for i in range(n)]
            self.depth -= 1
            return items
        if kind_type == "map":
            if t != 13:
                raise RecordError(path, "expected a map, got %s" % self.describe(at))
            self.pos += 1
            n = self.count(2, "a map")
            pairs = Map()
            for _ in range(n):
                pairs.append((self.declared(kind["key"], False, path, True), self.declared(kind["value"], False, path, True)))
            return _as_dict(pairs)
        expected = {"int": (3, 4), "double": (6,), "string": (7,), "bool": (1, 2)}.get(kind_type)
        if expected is not None and t not in expected:
            raise RecordError(path, "expected %s, got %s" % (kind_type, self.describe(at)))
        return self.value()


_TYPE_NAMES = {
    0: "null", 1: "a bool", 2: "a bool", 3: "an int", 4: "an int", 5: "a legacy big integer", 6: "a double",
    7: "a string", 8: "a byte array", 9: "an int32 array", 10: "an int64 array", 11: "a float64 array", 12: "a list",
    13: "a map", 14: "a float32 array", None: "the end of the message",
}


def _as_dict(pairs):
    """A dict when the keys stay apart in one, else the pairs as a Map."""
    try:
        as_dict = dict(pairs)
    except TypeError:
        return pairs
    if len(as_dict) != len(pairs) or any(isinstance(k, (bool, float)) for k in as_dict):
        return pairs
    return as_dict


def same_value(a, b):
    """Equality that tells int from float, and NaN and -0.0 apart as their bits do."""
    if isinstance(a, float) or isinstance(b, float):
        if type(a) is not float or type(b) is not float:
            return False
        return struct.pack("<d", a) == struct.pack("<d", b) or (math.isnan(a) and math.isnan(b))
    if isinstance(a, bool) or isinstance(b, bool):
        return type(a) is type(b) and a == b
    if isinstance(a, int) and isinstance(b, int):
        return a == b  # int against Int64: the wire width is checked by writing the value back
    if isinstance(a, Record):
        return isinstance(b, Record) and a.name == b.name and set(a.fields) == set(b.fields) and all(
            same_value(a.fields[k], b.fields[k]) for k in a.fields)
    if isinstance(a, dict) or isinstance(b, dict):
        a_pairs = list(a.items()) if isinstance(a, dict) else a
        b_pairs = list(b.items()) if isinstance(b, dict) else b
        return isinstance(a_pairs, list) and isinstance(b_pairs, list) and len(a_pairs) == len(b_pairs) and all(
            same_value(ka, kb) and same_value(va, vb) for (ka, va), (kb, vb) in zip(a_pairs, b_pairs))
    if isinstance(a, (list, tuple)):
        return isinstance(b, (list, tuple)) and type(a) is type(b) and len(a) == len(b) and all(
            same_value(x, y) for x, y in zip(a, b))
    return type(a) is type(b) and a == b
