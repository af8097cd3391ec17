"""Reference host of the weather engine: a schema-driven codec and a host over ``weather-engine serve``."""

from .codec import (ApiCodec, CodecError, DecodeError, EncodeError, Float32Array, Float64Array, Int32Array, Int64,
                    Int64Array, Map, Record, RecordError, Schema)
from .host import (BrokenStream, EngineError, EngineExited, EngineTimeout, HandlerFailure, Host, HostError, NullReply,
                   default_handlers)

__all__ = [
    "ApiCodec", "CodecError", "DecodeError", "EncodeError", "Float32Array", "Float64Array", "Int32Array", "Int64",
    "Int64Array", "Map", "Record", "RecordError", "Schema", "BrokenStream", "EngineError", "EngineExited",
    "EngineTimeout", "HandlerFailure", "Host", "HostError", "NullReply", "default_handlers",
]
