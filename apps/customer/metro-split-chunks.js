// Web export: keep code that only signed-in pages use out of what the sign-in page loads.
//
// Expo's chunker moves every module that two lazily loaded route chunks share into one common
// chunk, which the page loads before anything else. With a route per screen that puts nearly the
// whole app in front of the sign-in page. This hook leaves in the common chunk only what the
// start-up path needs (the entry, the layouts and the routes named below) and gives each other
// shared module back to every lazy chunk that uses it. A module defined by two chunks is run once:
// Metro's `__d` ignores a module id it already holds, so the copies cost bytes, never identity.
const { mkdirSync, writeFileSync } = require('node:fs');
const path = require('node:path');
const { Chunk } = require('@expo/metro-config/build/serializer/serializeChunks');

function staticClosure(roots, graph) {
  const seen = new Set();
  const stack = [...roots];
  while (stack.length > 0) {
    const module = stack.pop();
    if (seen.has(module)) continue;
    seen.add(module);
    for (const dependency of module.dependencies.values()) {
      if (dependency.data?.data?.asyncType) continue;
      const next = graph.dependencies.get(dependency.absolutePath);
      if (next) stack.push(next);
    }
  }
  return seen;
}

function rebalance(
  chunks,
  chunkByPath,
  { isStartRoute, isGateRoute, isRoute, signedInBase, insideBase },
) {
  const common = chunks.find((chunk) => chunk.name.endsWith('/__common.js'));
  const entry = chunks.find((chunk) => chunk.isEntry);
  if (!common || !entry) return;
  const graph = entry.graph;
  const lazy = chunks.filter(
    (chunk) => chunk.isAsync && !chunk.sealed && chunk !== common && chunk !== entry,
  );
  const startRoots = [
    ...entry.deps,
    ...lazy
      .filter((chunk) => [...chunk.entries].some((m) => isStartRoute(m.path)))
      .flatMap((chunk) => [...chunk.entries]),
  ];
  const start = staticClosure(startRoots, graph);
  const movable = new Set([...common.deps].filter((module) => !start.has(module)));
  if (movable.size === 0) return;
  for (const chunk of lazy) {
    for (const module of staticClosure(chunk.entries, graph)) {
      if (movable.has(module)) chunk.deps.add(module);
    }
  }
  for (const module of movable) common.deps.delete(module);

  // Every page past sign-in is drawn inside the signed-in base, and the modules named in
  // `insideBase` run only after it, so the base's chunk has always run before theirs: what it
  // holds need not be copied into them. Chunks that the start-up path or a gate page can load
  // without the base keep their own copies.
  const base = lazy.find((chunk) => [...chunk.entries].some((m) => m.path === signedInBase));
  if (!base) return;
  const held = [...staticClosure(base.entries, graph)].filter((module) => !start.has(module));
  for (const module of held) base.deps.add(module);
  const outside = new Set();
  const visit = (chunk) => {
    if (chunk === base || outside.has(chunk)) return;
    outside.add(chunk);
    for (const module of staticClosure(chunk.entries, graph)) {
      for (const dependency of module.dependencies.values()) {
        if (!dependency.data?.data?.asyncType) continue;
        const target = chunkByPath.get(dependency.absolutePath);
        if (!target?.isAsync) continue;
        const file = dependency.absolutePath;
        if ((isRoute(file) && !isGateRoute(file)) || insideBase.has(file)) continue;
        visit(target);
      }
    }
  };
  visit(entry);
  for (const chunk of lazy) {
    if ([...chunk.entries].some((m) => isGateRoute(m.path))) visit(chunk);
  }
  for (const chunk of lazy) {
    if (outside.has(chunk) || chunk === base) continue;
    const own = new Set(chunk.entries);
    for (const module of held) if (!own.has(module)) chunk.deps.delete(module);
  }
}

/** Module id → source path, so `npm run size` can name the modules of a production bundle. */
function writeModuleMap(chunks, file) {
  const ids = {};
  for (const chunk of chunks) {
    for (const module of chunk.deps) {
      ids[chunk.options.createModuleId(module.path)] = path.relative(
        chunk.options.projectRoot,
        module.path,
      );
    }
  }
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(ids));
}

/**
 * Installs the hook. `startRoutes` are route files (relative to `appDir`) whose code the start-up
 * path may load; layouts always count. `gateRoutes` are the pages drawn outside `signedInBase`,
 * the module every other page is drawn inside; `insideBase` modules are only ever loaded after it.
 * `moduleMapFile` receives the module names.
 */
function splitSignedInChunks({
  appDir,
  startRoutes,
  gateRoutes,
  signedInBase,
  insideBase = [],
  moduleMapFile,
}) {
  const inside = new Set(insideBase);
  const isRoute = (file) => file.startsWith(appDir + path.sep);
  const start = new Set(startRoutes.map((route) => path.join(appDir, route)));
  const gates = new Set(gateRoutes.map((route) => path.join(appDir, route)));
  const isStartRoute = (file) => start.has(file) || path.basename(file).startsWith('_layout.');
  const isGateRoute = (file) => gates.has(file) || path.basename(file).startsWith('_layout.');
  const done = new WeakSet();
  const original = Chunk.prototype.getAsyncChunkTargets;
  // The first call of a serialisation pass sees every chunk, before any file name is hashed.
  Chunk.prototype.getAsyncChunkTargets = function getAsyncChunkTargets(chunkByPath) {
    if (!done.has(chunkByPath)) {
      done.add(chunkByPath);
      if (this.options.serializerOptions?.exporting && this.getPlatform() === 'web') {
        const chunks = [...new Set(chunkByPath.values())];
        rebalance(chunks, chunkByPath, {
          isStartRoute,
          isGateRoute,
          isRoute,
          signedInBase,
          insideBase: inside,
        });
        if (moduleMapFile) writeModuleMap(chunks, moduleMapFile);
      }
    }
    return original.call(this, chunkByPath);
  };
}

module.exports = { splitSignedInChunks };
