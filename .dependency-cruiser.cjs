// The layers of src/ and what each may import. Lower layers never reach up:
// platform <- bridge <- store <- runtime <- net / push / ads / radar <- engine,
// with text/ (pure number and time texts) usable from runtime up. The devkit
// (reference host, back-end, replay) is for tests and tools: the product never
// imports it. Type-only imports count too, for the layers and for cycles.
const layer = (name, allowed) => ({
  name: `layer-${name}`,
  comment: `${name}/ may import only ${allowed.join(", ")}`,
  severity: "error",
  from: { path: `^src/${name}/` },
  to: { path: "^src/", pathNot: `^src/(${allowed.join("|")})/` },
});

module.exports = {
  forbidden: [
    {
      name: "no-cycles",
      comment: "no import cycle, type-only ones included",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    {
      name: "product-never-imports-devkit",
      severity: "error",
      from: { path: "^src/", pathNot: "^src/(devkit/|cli\\.ts$|index\\.ts$)" },
      to: { path: "^src/devkit/" },
    },
    {
      name: "tests-and-tools-stay-outside",
      comment: "src/ never imports tests, benchmarks or soak runs",
      severity: "error",
      from: { path: "^src/" },
      to: { path: "^(test|bench|soak|scripts)/" },
    },
    layer("platform", ["platform"]),
    layer("bridge", ["platform", "bridge"]),
    layer("store", ["platform", "bridge", "store"]),
    layer("text", ["text"]),
    layer("runtime", ["platform", "bridge", "store", "runtime"]),
    layer("net", ["platform", "bridge", "store", "runtime", "text", "net"]),
    // the server push configuration is JSON read with the net layer's reader
    layer("push", ["platform", "bridge", "store", "runtime", "text", "push", "net/json"]),
    layer("ads", ["platform", "bridge", "store", "runtime", "text", "ads"]),
    layer("radar", ["platform", "bridge", "store", "runtime", "text", "radar"]),
    layer("engine", ["platform", "bridge", "store", "runtime", "text", "net", "push", "ads", "radar", "engine"]),
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    moduleSystems: ["es6"],
  },
};
