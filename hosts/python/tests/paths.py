"""Where the tests find the schema and the vectors: the package's files by default."""

import os

HERE = os.path.dirname(os.path.abspath(__file__))
PACKAGE = os.path.normpath(os.path.join(HERE, "..", "..", ".."))
SCHEMA = os.environ.get("WEATHER_ENGINE_SCHEMA", os.path.join(PACKAGE, "dist", "host-schema.json"))
VECTORS = os.environ.get("WEATHER_ENGINE_VECTORS", os.path.join(PACKAGE, "vectors", "codec.json"))
